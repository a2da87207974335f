// Debian's Chromium under playwright-core for the browser benchmarks, the app served by the
// maker's server on loopback, and the DevTools throttling profiles.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';

export const PHONE = { width: 390, height: 844 } as const;

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Site {
  readonly url: string;
  close(): Promise<void>;
}

/** The maker's server on a free loopback port, serving `staticDir`, with a throw-away database. */
export async function serve(staticDir: string): Promise<Site> {
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`${staticDir} has no index.html: build it first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const server: RunningServer = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir, logLevel: 'silent' });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A mobile network as DevTools throttles it: round-trip latency and throughput. */
export interface NetworkProfile {
  readonly label: string;
  readonly latencyMs: number;
  readonly downKbps: number;
  readonly upKbps: number;
}

/** Lighthouse's "slow 4G" as applied by DevTools throttling (its simulated figures, adjusted for request-level throttling). */
export const SLOW_4G: NetworkProfile = { label: 'slow 4G', latencyMs: 562.5, downKbps: 1474.56, upKbps: 675 };

export interface Conditions {
  readonly cpu: number;
  readonly network?: NetworkProfile;
}

export function describe(conditions: Conditions): string {
  return `${conditions.cpu}x CPU${conditions.network ? `, ${conditions.network.label}` : ''}`;
}

export async function throttle(page: Page, conditions: Conditions): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latencyMs,
      downloadThroughput: (conditions.network.downKbps * 1024) / 8,
      uploadThroughput: (conditions.network.upKbps * 1024) / 8,
    });
  }
  return cdp;
}

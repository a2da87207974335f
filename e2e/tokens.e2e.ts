import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { launchBrowser, openPage, startAppServer, waitForHome, type AppServer } from './harness';

/** The shared e2e build, or a build of one's own named by VESK_E2E_DIST (so parallel builds do not collide). */
async function startApp(): Promise<AppServer> {
  const ownDist = process.env.VESK_E2E_DIST?.trim();
  if (!ownDist) return startAppServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'vesk-e2e-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: ownDist });
  return {
    url: server.url,
    server,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const INSTALLATION_ID_KEY = 'vesk_quran.installation_id';

async function serverBalance(app: AppServer, page: Page): Promise<number | null> {
  const id = await page.evaluate((key) => localStorage.getItem(key), INSTALLATION_ID_KEY);
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  const res = await fetch(`${app.url}/api/token-state/vesk-quran/${encodeURIComponent(`web:${id}`)}`, { headers: { Accept: 'application/json' } });
  if (res.status === 404) return null;
  const body = (await res.json()) as { data: { balance: number } };
  return body.data.balance;
}

async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last: T = await read();
  while (last !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toBe(expected);
}

/** The page as the user leaves it and comes back (visibilityState is read-only, so it is shadowed). */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe('token balance through the real server', () => {
  let app: AppServer;
  let browser: Browser;
  beforeAll(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('seeds a fresh installation with 50, mirrors it, keeps it on restart and takes the server balance on resume', async () => {
    const { page, context, logs } = await openPage(browser, app.url);
    await waitForHome(page);
    await eventually(async () => logs.includes('[AppProvider] syncTokenBalance: tokens set to 50'), true);
    expect(logs).toContain('[Storage] syncTokensOnStart: no server record, using 50 tokens (local=0)');
    expect(logs.some((line) => line.startsWith('│ Device : web:'))).toBe(true);
    await page.getByLabel('Tokens: 50').waitFor({ timeout: 10_000 });
    await eventually(() => serverBalance(app, page), 50);

    await page.reload();
    await waitForHome(page);
    await eventually(async () => logs.includes('[Storage] syncTokensOnStart: server confirmed 50 tokens'), true);

    // Another device of the same installation changed the balance on the server meanwhile.
    const id = await page.evaluate((key) => localStorage.getItem(key), INSTALLATION_ID_KEY);
    const post = await fetch(`${app.url}/api/token-state/vesk-quran/${encodeURIComponent(`web:${id}`)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ app_id: 'vesk-quran', balance: 120 }),
    });
    expect(post.status).toBe(200);
    await leaveAndReturn(page);
    await eventually(async () => logs.includes('[AppProvider] Token resync: balance updated to 120'), true);
    await page.getByLabel('Tokens: 120').waitFor({ timeout: 10_000 });
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

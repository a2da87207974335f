// Shared end-to-end harness: a real server on 127.0.0.1 serving the e2e build, and
// Debian's Chromium driven by playwright-core in a phone-sized portrait viewport.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { INSTALLATION_ID_KEY } from '../src/platform/web/device';

export const PHONE = { width: 390, height: 844 } as const;
export const E2E_DIST = process.env.E2E_DIST ?? join(process.cwd(), 'dist-e2e');
/** The recitation catalogue address baked into the e2e build (see the build:e2e script). */
export const FIXTURE_CATALOGUE_PORT = 47821;
/** The commentary collection address baked into the e2e build (see the build:e2e script). */
export const FIXTURE_COMMENTARY_PORT = 47822;

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface AppServer {
  readonly url: string;
  readonly server: RunningServer;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** Starts the maker's server on a free loopback port, serving the e2e build, with a fresh database. */
export async function startAppServer(options: Partial<ServerOptions> = {}): Promise<AppServer> {
  if (!existsSync(join(E2E_DIST, 'index.html'))) {
    throw new Error(`${E2E_DIST} has no index.html: run 'npm run build:e2e' first (or point E2E_DIST at a build)`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vesk-e2e-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: E2E_DIST, ...options });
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

export interface PageOptions {
  /** Keep the service worker (offline tests); blocked otherwise so each test sees the live build. */
  readonly serviceWorkers?: boolean;
  readonly viewport?: { width: number; height: number };
}

export async function openPage(browser: Browser, url: string, options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  await page.goto(url);
  return { context, page, logs };
}

/** Waits until the splash has handed over to the home screen. */
export async function waitForHome(page: Page): Promise<void> {
  // Found by its class rather than its name, which is in the interface language.
  await page.locator('nav.bottom-nav').waitFor({ state: 'visible', timeout: 30_000 });
  // Built under the splash, the home is held unseen until it enters.
  await page.waitForFunction(() => !document.querySelector('.nav-held'), undefined, { timeout: 30_000 });
}

export interface FileEnvironment {
  readonly app: AppServer;
  readonly browser: Browser;
}

/** One app server and one browser for the calling test file: started before its tests, closed after them. */
export function appAndBrowserForFile(options: Partial<ServerOptions> = {}): FileEnvironment {
  let app: AppServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [app, browser] = await Promise.all([startAppServer(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  const started = <T,>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started: use it inside a test`);
    return value;
  };
  return {
    get app() {
      return started(app, 'the app server');
    },
    get browser() {
      return started(browser, 'the browser');
    },
  };
}

export function tokenStateUrl(env: FileEnvironment, installationId: string): string {
  return `${env.app.url}/api/token-state/vesk-quran/${encodeURIComponent(`web:${installationId}`)}`;
}

/** The balance the token-state server holds for the browser's installation. */
export async function serverBalance(env: FileEnvironment, installationId: string): Promise<number> {
  const response = await fetch(tokenStateUrl(env, installationId));
  const body = (await response.json()) as { data: { balance: number } };
  return body.data.balance;
}

/** Opens `path` in a fresh browser whose device the server knows with `balance` tokens. */
export async function openWithBalance(
  env: FileEnvironment,
  path: string,
  balance: number,
  options: PageOptions = {},
): Promise<{ page: Page; context: BrowserContext; installationId: string; close: () => Promise<void> }> {
  const installationId = crypto.randomUUID();
  const seeded = await fetch(tokenStateUrl(env, installationId), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_id: 'vesk-quran', balance }),
  });
  if (seeded.status !== 200) throw new Error(`seeding the balance answered ${seeded.status}`);
  const context = await env.browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  await context.addInitScript(
    ([key, id]) => {
      window.localStorage.setItem(key, id);
    },
    [INSTALLATION_ID_KEY, installationId] as const,
  );
  const page = await context.newPage();
  await page.goto(`${env.app.url}${path}`);
  return { page, context, installationId, close: () => context.close() };
}

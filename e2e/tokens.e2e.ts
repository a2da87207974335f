import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INSTALLATION_ID_KEY } from '../src/platform/web/device';
import { appAndBrowserForFile, openPage, waitForHome, type AppServer } from './harness';

async function tokenStateUrl(app: AppServer, page: Page): Promise<string> {
  const id = await page.evaluate((key) => localStorage.getItem(key), INSTALLATION_ID_KEY);
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  return `${app.url}/api/token-state/vesk-quran/${encodeURIComponent(`web:${id}`)}`;
}

async function serverBalance(app: AppServer, page: Page): Promise<number | null> {
  const res = await fetch(await tokenStateUrl(app, page), { headers: { Accept: 'application/json' } });
  if (res.status === 404) return null;
  const body = (await res.json()) as { data: { balance: number } };
  return body.data.balance;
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
  const env = appAndBrowserForFile();

  it('seeds a fresh installation with 50, mirrors it, keeps it on restart and takes the server balance on resume', async () => {
    const { page, context, logs } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    await expect.poll(() => logs.includes('[AppProvider] syncTokenBalance: tokens set to 50'), { timeout: 10_000 }).toBe(true);
    expect(logs).toContain('[Storage] syncTokensOnStart: no server record, using 50 tokens (local=0)');
    expect(logs.some((line) => line.startsWith('│ Device : web:'))).toBe(true);
    await page.getByLabel('Tokens: 50').waitFor({ timeout: 10_000 });
    await expect.poll(() => serverBalance(env.app, page), { timeout: 10_000 }).toBe(50);

    await page.reload();
    await waitForHome(page);
    await expect.poll(() => logs.includes('[Storage] syncTokensOnStart: server confirmed 50 tokens'), { timeout: 10_000 }).toBe(true);

    // The server's record changes while the app is in the background.
    const post = await fetch(await tokenStateUrl(env.app, page), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ app_id: 'vesk-quran', balance: 120 }),
    });
    expect(post.status).toBe(200);
    await leaveAndReturn(page);
    await expect.poll(() => logs.includes('[AppProvider] Token resync: balance updated to 120'), { timeout: 10_000 }).toBe(true);
    await page.getByLabel('Tokens: 120').waitFor({ timeout: 10_000 });
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

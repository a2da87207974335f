/*
 * Drives the built app against the real token-state server and checks that the balance on screen,
 * the one saved in the browser and the server's record end up equal. Each test opens its own
 * browser context, waits for the server to hold the first 50 tokens, then disturbs one side: the
 * record is changed behind the app's back, saves are refused, or the connection is cut. A
 * simulated return to the foreground or a reload makes the app sync again. The app's log lines
 * show which path the sync took, and direct requests to the server show what was really stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INSTALLATION_ID_KEY } from '../src/platform/web/device';
import { appAndBrowserForFile, openPage, waitForHome, type AppServer } from './harness';

/**
 * Builds the record's address from the installation id in the page's localStorage, so the app must
 * have stored one already; a missing id is null and fails the match. The colon of the "web:"
 * prefix is percent-encoded to keep the key a single path segment.
 */
async function tokenStateUrl(app: AppServer, page: Page): Promise<string> {
  const id = await page.evaluate((key) => localStorage.getItem(key), INSTALLATION_ID_KEY);
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  return `${app.url}/api/token-state/vesk-quran/${encodeURIComponent(`web:${id}`)}`;
}

/**
 * Runs in the test process, not in the page, so the routes set on the context below do not touch
 * it: it reads the true record even while the app is refused or offline. A 404 gives null, which
 * lets a poll go on until the first save arrives.
 */
async function serverBalance(app: AppServer, page: Page): Promise<number | null> {
  const res = await fetch(await tokenStateUrl(app, page), { headers: { Accept: 'application/json' } });
  if (res.status === 404) return null;
  const body = (await res.json()) as { data: { balance: number } };
  return body.data.balance;
}

/** The page as the user leaves it and comes back (visibilityState is read-only, so it is shadowed). */
async function leaveAndReturn(page: Page): Promise<void> {
  // Hidden must come before visible to make it a return. The property is configurable so that the
  // second round can redefine it; a reload brings a new document without the shadow.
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

    // The context keeps its localStorage, so the same installation id comes back and the server
    // now has a record to confirm.
    await page.reload();
    await waitForHome(page);
    await expect.poll(() => logs.includes('[Storage] syncTokensOnStart: server confirmed 50 tokens'), { timeout: 10_000 }).toBe(true);

    // The server's record changes while the app is in the background.
    const post = await fetch(await tokenStateUrl(env.app, page), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ app_id: 'vesk-quran', balance: 120 }),
    });
    // The new balance must be stored before the app resumes, or the resync would read 50 again.
    expect(post.status).toBe(200);
    await leaveAndReturn(page);
    await expect.poll(() => logs.includes('[AppProvider] Token resync: balance updated to 120'), { timeout: 10_000 }).toBe(true);
    await page.getByLabel('Tokens: 120').waitFor({ timeout: 10_000 });
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('keeps a reward whose save failed through a return to the foreground and a reload, and sends it until the server has it', async () => {
    const { page, context, logs } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    await page.getByLabel('Tokens: 50').waitFor({ timeout: 10_000 });
    // The first 50 must be saved before refusals begin; the later checks compare against that
    // older record.
    await expect.poll(() => serverBalance(env.app, page), { timeout: 10_000 }).toBe(50);

    // The server refuses every save for now.
    let refuse = true;
    // The handler reads the flag at each request, so flipping it takes effect at once, and a route
    // on the context outlives the reload. Reads still pass, so the app keeps being told the
    // outdated 50.
    await context.route('**/api/token-state/**', (route) =>
      refuse && route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{"error":"boom"}' }) : route.continue(),
    );
    await page.getByLabel('Tokens: 50').click();
    await page.getByRole('button', { name: 'Watch Ad +25 Tokens' }).click();
    await page.getByText('+25 tokens added!').waitFor({ timeout: 10_000 });
    // Proves that the save was tried and failed before the app is left.
    await expect.poll(() => logs.includes('│ Status : 500'), { timeout: 10_000 }).toBe(true);

    // Back in the foreground, the server's older 50 does not take the reward back.
    await leaveAndReturn(page);
    // A wrong resync would show up only after a moment, so this waits a fixed time before checking
    // that 75 still stands.
    await page.waitForTimeout(500);
    await page.getByText('75 / 300 tokens').waitFor({ timeout: 1_000 });
    await page.reload();
    await waitForHome(page);
    await expect.poll(() => logs.includes('[Storage] syncTokensOnStart: sending unacknowledged balance 75'), { timeout: 10_000 }).toBe(true);
    await page.getByLabel('Tokens: 75').waitFor({ timeout: 10_000 });
    // The 75 shown after the reload can only come from the device, as the server still holds 50.
    expect(await serverBalance(env.app, page)).toBe(50);

    refuse = false;
    await leaveAndReturn(page);
    await expect.poll(() => serverBalance(env.app, page), { timeout: 10_000 }).toBe(75);
    await page.getByLabel('Tokens: 75').waitFor();
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('starts offline on the saved balance, not yet confirmed, lets it be spent and earned, and settles with the server once it answers', async () => {
    const { page, context, logs } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    // The seed has to be settled while online, so that the offline start has a saved balance to
    // use.
    await expect.poll(() => serverBalance(env.app, page), { timeout: 10_000 }).toBe(50);

    let offline = true;
    // Reads and saves both fail here, but just for the token service; the app itself still loads.
    await context.route('**/api/token-state/**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.reload();
    await waitForHome(page);
    await expect.poll(() => logs.includes('[Storage] syncTokensOnStart: offline → 50 saved tokens (not yet confirmed)'), { timeout: 10_000 }).toBe(true);
    await page.getByLabel('Tokens: 50').click();
    await page.getByText('Saved on this device, not yet confirmed by the server').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Watch Ad +25 Tokens' }).click();
    await page.getByText('+25 tokens added!').waitFor({ timeout: 10_000 });
    await page.getByText('75 / 300 tokens').waitFor({ timeout: 1_000 });
    // The reward, 50 + 25 = 75, exists on the device alone until the connection returns.
    expect(await serverBalance(env.app, page)).toBe(50);

    offline = false;
    await leaveAndReturn(page);
    await expect.poll(() => serverBalance(env.app, page), { timeout: 10_000 }).toBe(75);
    // The notice was seen earlier, so its removal shows that the server's answer confirmed the
    // balance.
    await page.getByText('Saved on this device, not yet confirmed by the server').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('75 / 300 tokens').waitFor();
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

// Journeys where something gets in the way: back during an ad, a second tab, a verse file
// that cannot be fetched, a browser killed right after the first start.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { INSTALLATION_ID_KEY } from '../src/platform/web/device';
import { launchBrowser, PHONE, startAppServer, waitForHome, type AppServer } from './harness';

const OPEN_ELSEWHERE = 'Vesk Quran is open in another tab';
/** The whole verse text, which follows the home. */
const QURAN_FILE = /\/assets\/quran-[^/]*\.json$/;
/** The whole verse text and its blocks, one of which the home is drawn from. */
const ANY_QURAN_FILE = /\/assets\/quran[-.][^/]*\.json$/;

// The servers and the browser serve all the tests here, while each test opens its own context and
// so starts with empty browser storage.
describe('resilience', () => {
  let app: AppServer;
  let gated: AppServer;
  let browser: Browser;
  beforeAll(async () => {
    // Started side by side. The second server asks for at least version 9.0.0, which brings up the
    // update screen in place of the home.
    [app, gated, browser] = await Promise.all([
      startAppServer(),
      startAppServer({ latestVersion: '9.1.0', minSupportedVersion: '9.0.0' }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    // The browser goes first, so no page is still open against the servers when they stop. The
    // optional calls cover a set-up that failed before these variables were assigned.
    await browser?.close();
    await Promise.all([app?.close(), gated?.close()]);
  });

  // Service workers are blocked because requests they answer would bypass the routes with which
  // some tests make a file fail.
  const newContext = () => browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, serviceWorkers: 'block' });

  async function newPage(context: BrowserContext): Promise<{ page: Page; logs: string[] }> {
    const page = await context.newPage();
    // The array is returned at once and keeps filling. The listeners are attached before the
    // caller navigates, so messages from the very start of the app are in it.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    // The prefix sets uncaught exceptions apart from console lines, so a test can filter for them
    // alone.
    page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
    return { page, logs };
  }

  // The colon of the key is escaped too: an id of abc gives web%3Aabc as the last part of the
  // path.
  const tokenStateUrl = (server: AppServer, installationId: string) =>
    `${server.url}/api/token-state/vesk-quran/${encodeURIComponent(`web:${installationId}`)}`;

  it('closes the ad with back, as skipped, and keeps the recharge screen with its message', async () => {
    const installationId = randomUUID();
    // The balance is stored on the server before the browser opens, under an id chosen here, so
    // the recharge screen starts from a known 100.
    const seeded = await fetch(tokenStateUrl(app, installationId), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_id: 'vesk-quran', balance: 100 }),
    });
    expect(seeded.status).toBe(200);
    const context = await newContext();
    // An init script runs before the page's own scripts on each load, so the app finds the seeded
    // id on its first read instead of creating one.
    await context.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [INSTALLATION_ID_KEY, installationId] as const);
    const { page } = await newPage(context);
    await page.goto(`${app.url}/recharge`);
    // Everything is looked up inside the page that has this heading, since the home screen lies
    // under it.
    const recharge = page.locator('.screen-page').filter({ has: page.getByRole('heading', { name: 'Token Recharge' }) });
    await recharge.getByText('100 / 300 tokens').waitFor({ timeout: 30_000 });

    await recharge.getByRole('button', { name: 'Watch Ad +25 Tokens' }).click();
    const player = page.getByRole('dialog', { name: 'Rewarded video' });
    await player.waitFor();
    await page.evaluate(() => history.back());
    // The limit of one second is shorter than the ad, so the player must have closed because of
    // the back step and not because the ad ran out.
    await player.waitFor({ state: 'detached', timeout: 1_000 });
    await page.getByText('Ad not completed — no tokens earned').waitFor();
    // Past the end of the 2-second ad: nothing is credited and the screen is still there.
    await page.waitForTimeout(2_500);
    // A credited ad would show 125 here.
    await recharge.getByText('100 / 300 tokens').waitFor({ state: 'visible', timeout: 1_000 });
    await expect(recharge.getByRole('button', { name: 'Watch Ad +25 Tokens' }).isEnabled()).resolves.toBe(true);

    // The next back is the app's again: it returns to the home screen under the recharge screen.
    await page.evaluate(() => history.back());
    await waitForHome(page);
    await context.close();
  });

  it('shows a second tab that the app is open elsewhere, and "Use here" hands the app over both ways', async () => {
    // Both tabs have to come from one context: separate contexts share no storage and would not
    // notice each other.
    const context = await newContext();
    const first = await newPage(context);
    await first.page.goto(app.url);
    await waitForHome(first.page);

    const second = await newPage(context);
    await second.page.goto(app.url);
    await second.page.getByRole('heading', { name: OPEN_ELSEWHERE }).waitFor({ timeout: 30_000 });
    await second.page.getByRole('button', { name: 'Use here' }).click();
    await waitForHome(second.page);
    // The first tab is not reloaded or touched. It has to give way by itself when the second takes
    // over.
    await first.page.getByRole('heading', { name: OPEN_ELSEWHERE }).waitFor({ timeout: 10_000 });

    // A change made in the second tab is there when the first takes the app back.
    await second.page.getByRole('button', { name: 'Toggle theme' }).click();
    // The theme colour in the page's head shows that the toggle has taken effect. Waiting for it
    // keeps the hand-over below from overtaking the change.
    await second.page.waitForFunction(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === '#121212');
    await first.page.getByRole('button', { name: 'Use here' }).click();
    await waitForHome(first.page);
    await second.page.getByRole('heading', { name: OPEN_ELSEWHERE }).waitFor({ timeout: 10_000 });
    await first.page.waitForFunction(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === '#121212');
    for (const { logs } of [first, second]) expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('does not leave the update screen\'s download page on a dead tab', async () => {
    const context = await newContext();
    const { page } = await newPage(context);
    await page.goto(gated.url);
    await page.getByRole('heading', { name: 'A New Journey Awaits' }).waitFor({ timeout: 30_000 });
    // The wait is set up before the click and awaited after it. Set up later, it could miss the
    // new tab's event.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Update Now' }).click();
    const store = await opened;
    await store.getByRole('link', { name: 'Open Vesk Quran' }).click();
    // The link starts the app in the new tab while the first one still holds it, so this tab meets
    // the same notice as any second tab.
    await store.getByRole('heading', { name: OPEN_ELSEWHERE }).waitFor({ timeout: 30_000 });
    await store.getByRole('button', { name: 'Use here' }).click();
    // Taking over leads to the update screen and not to the home, because this server still
    // requires the newer version.
    await store.getByRole('heading', { name: 'A New Journey Awaits' }).waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { name: OPEN_ELSEWHERE }).waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('says why the start failed when the verse text cannot be fetched, and starts on Retry', async () => {
    const context = await newContext();
    let failing = true;
    // The handler reads `failing` at every request, so flipping the flag lets the retry through
    // without removing the route. The wider pattern is needed: with the blocks still served, the
    // home could be drawn and the start would not fail.
    await context.route(ANY_QURAN_FILE, (route) => (failing ? route.abort('connectionrefused') : route.continue()));
    const { page, logs } = await newPage(context);
    await page.goto(app.url);
    await page.getByText('Vesk Quran could not start').waitFor({ timeout: 30_000 });
    await page.getByText('The Quran text could not be loaded. Check your connection and try again.').waitFor();
    expect(await page.getByText('Loading...').count()).toBe(0);
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForHome(page);
    // Only the beginning of the line is compared, because the rest carries the error's own text.
    expect(logs.some((line) => line.startsWith('[Splash] Start-up failed: '))).toBe(true);
    await context.close();
  });

  it('shows the home without the whole verse text; a chapter opened while it cannot be fetched says so, and opens on Try again', async () => {
    const context = await newContext();
    let failing = true;
    // This pattern wants a hyphen right after the word quran, so a block with a dot there, such as
    // quran.5-x.json, is still served and the home can be drawn.
    await context.route(QURAN_FILE, (route) => (failing ? route.abort('connectionrefused') : route.continue()));
    const { page } = await newPage(context);
    await page.goto(app.url);
    await waitForHome(page);
    // The verse of the day came from its block.
    await expect.poll(() => page.locator('.daily-verse-text').textContent()).toMatch(/\p{Script=Arabic}/u);
    // The index counts from 0, so this is the second item of the bar. Going by position keeps the
    // step independent of the item's label.
    await page.locator('nav.bottom-nav .bottom-nav-item').nth(1).click();
    await page.getByText('The Quran text could not be loaded. Check your connection and try again.').waitFor();
    expect(await page.getByRole('heading', { name: 'Quran text not loaded' }).count()).toBe(1);
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    // Hidden home pages stay in the document, so the search is limited to the one on show. `first`
    // is needed because a wait on several matches is an error.
    await page.locator('.home-page:not(.home-page--hidden)').getByText('Al-Fatihah').first().waitFor();
    await context.close();
  });

  it('keeps the device key when the browser is killed right after the first start and loses localStorage', async () => {
    const context = await newContext();
    const first = await newPage(context);
    await first.page.goto(app.url);
    await waitForHome(first.page);
    // The whole line must match. It marks the end of a first start that found nothing on the
    // server, and its absence on the second start is part of the proof below.
    await expect.poll(() => first.logs.includes('[Storage] syncTokensOnStart: no server record, using 50 tokens (local=0)'), { timeout: 10_000 }).toBe(true);
    const id = await first.page.evaluate((key) => localStorage.getItem(key), INSTALLATION_ID_KEY);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The kill came before localStorage reached the disk; the box (the private file system) kept its copy.
    await first.page.evaluate((key) => localStorage.removeItem(key), INSTALLATION_ID_KEY);
    // Only the page closes, without its beforeunload handlers. The context stays open, so the
    // private file system is still there for the next page.
    await first.page.close({ runBeforeUnload: false });

    const again = await newPage(context);
    const asked: string[] = [];
    // Attached before navigating, so that requests made during the start are recorded as well.
    again.page.on('request', (request) => asked.push(request.url()));
    await again.page.goto(app.url);
    await waitForHome(again.page);
    // The log shows the key masked; the address asked for carries it whole.
    const resource = `/api/token-state/vesk-quran/${encodeURIComponent(`web:${id}`)}`;
    // Only the end of the address is compared, which leaves the server's host and port out of it.
    await expect.poll(() => asked.some((url) => url.endsWith(resource)), { timeout: 10_000 }).toBe(true);
    expect(again.logs).toContain(`│ Device : web:${id!.slice(0, 4)}…`);
    // Had the app made a new key, the server would have had no record for it and this line would
    // be back.
    expect(again.logs).not.toContain('[Storage] syncTokensOnStart: no server record, using 50 tokens (local=0)');
    // The entry removed above is present again with the same id, so the app also wrote the
    // recovered key back to localStorage.
    await expect(again.page.evaluate((key) => localStorage.getItem(key), INSTALLATION_ID_KEY)).resolves.toBe(id);
    await context.close();
  });
});

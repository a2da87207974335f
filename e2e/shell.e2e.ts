/*
 * Checks the frame around the app's screens in a real browser: start-up without a token server,
 * the update gate, the theme, launch addresses, back, and the layout at two window sizes. One
 * ordinary server and one that demands a newer version are shared by the tests, while each test
 * opens its own context and closes it, so stored choices such as the theme do not carry over. Most
 * tests first wait for the home screen, because measuring or clicking earlier would meet a
 * half-started app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, PHONE, startAppServer, waitForHome, type AppServer } from './harness';

/**
 * Written as rgb() because getComputedStyle reports colours in that form. The dark value, 18 for
 * each channel, equals the #121212 expected in the theme-color tag.
 */
const LIGHT_PAGE = 'rgb(249, 249, 249)';
const DARK_PAGE = 'rgb(18, 18, 18)';

const columnBackground = (page: Page) =>
  page.locator('.app-column').evaluate((el) => getComputedStyle(el).backgroundColor);

describe('app shell', () => {
  let app: AppServer;
  let gated: AppServer;
  let browser: Browser;
  beforeAll(async () => {
    [app, gated, browser] = await Promise.all([
      startAppServer(),
      startAppServer({ latestVersion: '9.1.0', minSupportedVersion: '9.0.0' }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([app?.close(), gated?.close()]);
  });

  it('starts with the token server down and reaches the home screen with a balance of 0', async () => {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    // Set before goto, so even the first balance request of the start-up is refused.
    await context.route('**/api/token-state/**', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(app.url);
    await waitForHome(page);
    await expect(page.getByRole('button', { name: 'Tokens: 0' }).textContent()).resolves.toBe('0');
    for (const label of ['Home', 'Quran', 'Audio', 'Search', 'Saved']) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).waitFor();
    }
    expect(logs).toContain('║              VESK QURAN  –  ENVIRONMENT              ║');
    await context.close();
  });

  it('shows the update gate when an update is required, and back does not leave it', async () => {
    const { page, context } = await openPage(browser, gated.url);
    await page.getByRole('heading', { name: 'A New Journey Awaits' }).waitFor({ timeout: 30_000 });
    await page.getByText('v9.1.0').waitFor();
    await page.evaluate(() => history.back());
    // There is no event to wait for when back is correctly ignored, so the page gets a moment in
    // which it could wrongly leave the gate.
    await page.waitForTimeout(600);
    await page.getByRole('heading', { name: 'A New Journey Awaits' }).waitFor({ state: 'visible', timeout: 1000 });
    // Home's navigation must not exist at all, not even hidden behind the gate.
    expect(await page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);

    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Update Now' }).click();
    const store = await opened;
    await store.waitForLoadState();
    expect(new URL(store.url()).pathname).toBe('/appstore/vesk-quran');
    await context.close();
  });

  it('re-colours the whole app with the theme switch and keeps the choice over a reload', async () => {
    const { page, context } = await openPage(browser, app.url);
    await waitForHome(page);
    await expect(columnBackground(page)).resolves.toBe(LIGHT_PAGE);
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    // The colour is polled, as it may not have changed yet when the click returns. The function
    // runs in the page, so the expected colour has to be passed in.
    await page.waitForFunction((dark) => getComputedStyle(document.querySelector('.app-column')!).backgroundColor === dark, DARK_PAGE);
    await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe('#121212');
    await page.reload();
    await waitForHome(page);
    // Nothing is clicked after the reload, so the dark colour must come from the stored choice.
    await expect(columnBackground(page)).resolves.toBe(DARK_PAGE);
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    await page.waitForFunction((light) => getComputedStyle(document.querySelector('.app-column')!).backgroundColor === light, LIGHT_PAGE);
    await context.close();
  });

  it('opens a launch address on top of the home screen, tidies the address bar, and back returns home', async () => {
    const { page, context } = await openPage(browser, `${app.url}/recharge?chapter=abc`);
    // Two .nav-page elements mean home with the recharge screen on top, and the path must already
    // be back to a bare / without the query. The null fills the argument slot so that the timeout
    // is read as an option.
    await page.waitForFunction(() => location.pathname === '/' && document.querySelectorAll('.nav-page').length === 2, null, { timeout: 30_000 });
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ state: 'hidden' });
    await page.goBack();
    await waitForHome(page);
    // The upper screen has to be removed, not merely covered, which leaves home as the single
    // page.
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
    await context.close();
  });

  it.each([
    ['a phone, where the actions reach the centred title and it gives way', PHONE, 'gives way'],
    ['the landscape column, where the title fits centred', { width: 844, height: 390 }, 'centred'],
  ] as const)('lays out the home header on %s', async (_name, viewport, expected) => {
    const { page, context } = await openPage(browser, app.url, { viewport });
    await waitForHome(page);
    const [bar, title, actions] = await Promise.all(
      ['.home-header', '.home-header-title', '.home-header-actions'].map((s) => page.locator(s).boundingBox()),
    );
    // Centres are compared because the title and the bar differ in width. A box is null for an
    // invisible element, so a missing part fails here.
    const titleCentre = title!.x + title!.width / 2;
    const barCentre = bar!.x + bar!.width / 2;
    if (expected === 'centred') expect(Math.abs(titleCentre - barCentre)).toBeLessThan(1);
    else {
      expect(titleCentre).toBeLessThan(barCentre);
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so the title has to end about 16
      // px before the actions begin.
      expect(actions!.x - (title!.x + title!.width)).toBeCloseTo(16, 0);
    }
    await context.close();
  });

  it('keeps a portrait-shaped column in an 844 x 390 landscape window', async () => {
    const { page, context } = await openPage(browser, app.url, { viewport: { width: 844, height: 390 } });
    await waitForHome(page);
    const column = await page.locator('.app-column').boundingBox();
    // The column is 480 wide and centred: (844 - 480) / 2 leaves 182 px on either side, and it
    // fills the full height of 390.
    expect(column).toEqual({ x: (844 - 480) / 2, y: 0, width: 480, height: 390 });
    const nav = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    // The bar's lower edge meets the bottom of the window, and its width follows the column, not
    // the 844 px window.
    expect(nav!.y + nav!.height).toBe(390);
    expect(nav!.width).toBe(480);
    await context.close();
  });
});

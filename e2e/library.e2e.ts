// Journeys through the reading and library screens: the chapter list, reading, search,
// saved verses and settings, in a phone-sized Chromium against the local server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { surahs } from '../src/services/surah_table';
import { translationAssetPath, versePosition } from '../src/services/translation_service';
import { appAndBrowserForFile, openPage, waitForHome } from './harness';

/**
 * Drives the running app through its reading, search, saved verses and settings screens, and
 * compares what they show with the JSON assets read from disk. The tests share one server and
 * browser, while each opens its own page, whose context is kept in a list and closed once the last
 * test is done. Most steps go through the helpers for tabs, opening a chapter and going back, and
 * each helper that changes screen waits for the change before the test goes on. Screen state is
 * mostly polled, because the app updates after the click has already returned.
 */
interface AssetVerse {
  chapter: number;
  verse: number;
  text: string;
}
/**
 * Read once when the module loads, by a path relative to the working directory, so the run has to
 * start in the project root.
 */
const verses: AssetVerse[] = JSON.parse(readFileSync(join(process.cwd(), 'assets/data/quran.json'), 'utf8')).quran;
/**
 * The pair must exist in the asset: for an unknown chapter or verse, find gives undefined and
 * reading text throws.
 */
const verseText = (chapter: number, verse: number) => verses.find((v) => v.chapter === chapter && v.verse === verse)!.text;
/**
 * A flat list with one entry per verse, indexed by versePosition rather than by chapter and verse.
 */
const english: string[] = JSON.parse(readFileSync(join(process.cwd(), translationAssetPath('en')), 'utf8'));

describe('reading and library screens', () => {
  const env = appAndBrowserForFile();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    // A context that fails to close is ignored, so the remaining ones still get closed.
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  // Returns only after the first screen is up. The context is registered before that wait, so a
  // page that never settles is still closed at the end. Without a viewport, openPage gets an empty
  // options object and uses its own size.
  async function start(path = '/', viewport?: { width: number; height: number }): Promise<Page> {
    const { context, page } = await openPage(env.browser, `${env.app.url}${path}`, viewport ? { viewport } : {});
    contexts.push(context);
    await settle(page, path);
    return page;
  }

  /** Waits for the start-up to finish: the home screen, or the page a link opened on top of it. */
  async function settle(page: Page, path: string): Promise<void> {
    // Only the exact path '/' counts as home. Any other path is expected to show a reading title,
    // so a link to some other screen would run into the 30 second limit.
    if (path === '/') await waitForHome(page);
    else await page.locator('.reading-screen h1').waitFor({ timeout: 30_000 });
  }

  // Scoped to the main navigation, because a button elsewhere on the screen may carry the same
  // word in its name.
  const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
  // A locator is looked up again at each use, so polling it sees the title change when another
  // chapter replaces the current one.
  const readingTitle = (page: Page) => page.locator('.reading-screen h1');
  const chapterBar = (page: Page) => page.getByRole('navigation', { name: 'Chapter navigation' });

  // The filter is what gets typed and the name is the title expected on the tile and on the
  // reading screen, for example 'kahf' and 'Al-Kahf'. Needs a screen where the main navigation can
  // be clicked.
  async function openFromList(page: Page, filter: string, name: string): Promise<void> {
    await tab(page, 'Quran');
    await page.getByRole('textbox', { name: 'Search surah name or number' }).fill(filter);
    await page.locator('.surah-tile', { hasText: name }).first().click();
    await expect.poll(() => readingTitle(page).textContent()).toBe(name);
  }

  // Waits until the reading screen has left the document, so that the next step does not act on a
  // screen that is still closing.
  async function back(page: Page): Promise<void> {
    await page.locator('.reading-screen').getByRole('button', { name: 'Back' }).click();
    await page.locator('.reading-screen').waitFor({ state: 'detached' });
  }

  it('opens chapter 18 from the list at its top and at verse 10 from a link, then offers to continue there', async () => {
    const page = await start();
    await openFromList(page, 'kahf', 'Al-Kahf');
    // The first list item is the chapter's own card with its Arabic name, not a verse. Finding it
    // shows that the list starts at its top.
    const first = page.locator('.reading-screen [role="listitem"]').first();
    await expect.poll(() => first.textContent()).toContain('الكهف');
    await expect.poll(() => page.getByRole('article', { name: 'Verse 1' }).isVisible()).toBe(true);
    await back(page);

    // A full page load in the same context, so whatever the app stored before is still there.
    await page.goto(`${env.app.url}/reading?chapter=18&verse=10`);
    await settle(page, '/reading');
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Kahf');
    // The list opens at the verse the link names.
    await expect.poll(() => page.getByRole('article', { name: 'Verse 10' }).isVisible()).toBe(true);
    // The exact match matters, since 'Verse 1' would otherwise also match 'Verse 10'. isVisible
    // ignores the scroll position, so false means that the card of verse 1 is not laid out at all,
    // not merely scrolled away.
    expect(await page.getByRole('article', { name: 'Verse 1', exact: true }).isVisible()).toBe(false);
    await back(page);
    await tab(page, 'Home');
    await page.getByText('Continue Reading').waitFor();
    const card = page.locator('.continue-card');
    await expect.poll(() => card.textContent()).toContain('Al-Kahf');
    await expect.poll(() => card.textContent()).toContain('Verse 10');
  });

  it('saves two verses newest first, removes one by a swipe, and keeps that after a reload', async () => {
    const page = await start();
    await openFromList(page, 'fatihah', 'Al-Fatihah');
    for (const n of [2, 5]) {
      const button = page.getByRole('button', { name: `Bookmark verse ${n}` });
      await button.click();
      // The button must report the saved state before the next verse is pressed, which fixes the
      // order of saving: 2, then 5.
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    }
    await back(page);
    await tab(page, 'Saved');
    const cards = page.locator('.bookmarks-screen [role="listitem"]');
    // Comparing the whole array checks count and order together: exactly two cards, with verse 5,
    // saved last, in front.
    await expect.poll(() => cards.allTextContents()).toEqual([
      expect.stringContaining('Al-Fatihah 1:5'),
      expect.stringContaining('Al-Fatihah 1:2'),
    ]);
    await expect.poll(() => cards.first().textContent()).toContain('Saved today');

    // The drag acts on the sliding content inside the row, and the list is then polled until only
    // 1:2 is left.
    await swipeLeft(page, cards.first().locator('.swipe-content'));
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('Al-Fatihah 1:2')]);
    // The box writes in the background; give it a moment before the page goes away.
    await page.waitForTimeout(500);

    // The reload drops everything held in memory, so the list seen afterwards has to come from
    // storage.
    await page.reload();
    await waitForHome(page);
    await tab(page, 'Saved');
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('Al-Fatihah 1:2')]);
  });

  it('removes a saved verse with a touch swipe too', async () => {
    // Built directly instead of through start, because this test needs touch input and mobile
    // emulation. Service workers are blocked so that none can answer requests in place of the
    // local server.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${env.app.url}/reading?chapter=112`);
    await settle(page, '/reading');
    await page.getByRole('button', { name: 'Bookmark verse 3' }).click();
    await back(page);
    await tab(page, 'Saved');
    const cards = page.locator('.bookmarks-screen [role="listitem"]');
    await expect.poll(() => cards.count()).toBe(1);

    const box = (await cards.first().boundingBox())!;
    const y = box.y + box.height / 2;
    const x0 = box.x + box.width - 12;
    // Playwright's own touchscreen offers taps but no drags, so the finger is sent through the
    // DevTools protocol, which works only in Chromium.
    const cdp = await context.newCDPSession(page);
    // The same id on each point makes the events one continuous finger. A touchEnd must list no
    // remaining points, so its x has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    await touch('touchStart', x0);
    // Twelve even steps cover 70% of the row's width. For a row 360 px wide that is 252 px in
    // steps of 21 px, so the app sees a moving finger rather than one jump.
    for (let i = 1; i <= 12; i += 1) await touch('touchMove', x0 - (box.width * 0.7 * i) / 12);
    await touch('touchEnd', x0 - box.width * 0.7);
    await expect.poll(() => cards.count()).toBe(0);
    await page.getByText('No saved verses yet').waitFor();
  });

  it('finds verses by a word, opens a result in its chapter and records that verse', async () => {
    const page = await start();
    // The fifth word of 18:10, taken from the asset so that there is at least one match.
    const word = verseText(18, 10).split(' ')[4];
    // A plain substring test that counts a verse once however often the word occurs in it. The
    // number announced by the app has to agree with this.
    const matches = verses.filter((v) => v.text.includes(word));
    expect(matches.length).toBeGreaterThan(0);
    await tab(page, 'Search');
    await page.getByRole('searchbox', { name: 'Search the Quran' }).fill(word);
    await page.getByText(`${matches.length} verses found`).waitFor();
    const firstMatch = matches[0];
    // Chapters count from 1 and the table from 0, so chapter 18 is at index 17. The first result
    // on screen is expected to be the first match in asset order.
    const name = surahs[firstMatch.chapter - 1].nameTransliterated;
    await page.locator('.search-result').first().click();
    await expect.poll(() => readingTitle(page).textContent()).toBe(name);
    await back(page);
    await tab(page, 'Home');
    await expect.poll(() => page.locator('.continue-card').textContent()).toContain(`Verse ${firstMatch.verse}`);
  });

  it('resizes the verses from the font sheet and from the settings page', async () => {
    const page = await start('/reading?chapter=1');
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Fatihah');
    // A function rather than a value, so that each poll measures the computed size anew.
    const verseFont = () => page.locator('.verse-card-text').first().evaluate((el) => getComputedStyle(el).fontSize);
    expect(await verseFont()).toBe('24px');

    await page.getByRole('button', { name: 'Font size' }).click();
    const slider = page.getByRole('slider', { name: 'Arabic font size' });
    await slider.focus();
    // End moves a focused range slider to its maximum, here 40. Home, used later on the settings
    // page, moves it to its minimum, 16.
    await page.keyboard.press('End');
    await expect.poll(verseFont).toBe('40px');
    await expect.poll(() => slider.inputValue()).toBe('40');
    await expect.poll(() => page.locator('.font-slider-label').first().textContent()).toBe('40');
    // The sample line in the sheet stays at 24px while the verses behind it have grown to 40px.
    expect(await page.locator('.font-size-sheet-sample').evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
    // Close the sheet with a tap on the dimmed page above it.
    await page.mouse.click(180, 40);
    // The sheet has to be gone before Back is pressed on the screen beneath it.
    await slider.waitFor({ state: 'detached' });
    await back(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    const settingsSlider = page.getByRole('slider', { name: 'Arabic Font Size' });
    await settingsSlider.waitFor();
    // The settings page must already show the value chosen in the sheet, which proves that both
    // sliders work on one setting.
    await page.getByText('40px').waitFor();
    await settingsSlider.focus();
    await page.keyboard.press('Home');
    await page.getByText('16px').waitFor();
    await page.locator('.settings-screen').getByRole('button', { name: 'Back' }).click();
    await page.locator('.settings-screen').waitFor({ state: 'detached' });
    await openFromList(page, 'fatihah', 'Al-Fatihah');
    await expect.poll(verseFont).toBe('16px');
  });

  it('disables Previous on chapter 1 and Next on chapter 114, and steps to the next chapter', async () => {
    const page = await start('/reading?chapter=1');
    await expect.poll(() => chapterBar(page).textContent()).toContain('1 / 114');
    // Read once without polling, which is enough because the bar already shows '1 / 114' at this
    // point.
    expect(await chapterBar(page).getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
    await chapterBar(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Baqarah');
    await expect.poll(() => chapterBar(page).textContent()).toContain('2 / 114');
    // 286 verses, but only the cards in and around the view are built.
    const built = await page.locator('.verse-card').count();
    console.log(`[library e2e] chapter 2: ${built} of 286 verse cards built`);
    // The two bounds catch opposite failures: no cards at all, and a list that builds the whole
    // chapter.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(30);

    await page.goto(`${env.app.url}/reading?chapter=114`);
    await settle(page, '/reading');
    await expect.poll(() => chapterBar(page).textContent()).toContain('114 / 114');
    expect(await chapterBar(page).getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    expect(await chapterBar(page).getByRole('button', { name: 'Previous' }).isDisabled()).toBe(false);
  });

  it('copies a verse with its reference to the system clipboard', async () => {
    const page = await start('/reading?chapter=112');
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Ikhlas');
    // The browser speaks English, so the English translation is shown and copied with the verse.
    await page.getByRole('article', { name: 'Verse 1' }).locator('.verse-translation-line[lang="en"]').waitFor();
    await page.getByRole('button', { name: 'Copy verse 1' }).click();
    await page.getByText('Verse copied').waitFor();
    // Three lines are expected: the Arabic text, the English translation and the reference in
    // brackets. The clipboard is read after the message appears and polled in case the write lands
    // later.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${verseText(112, 1)}\n${english[versePosition(112, 1)]}\n(Al-Ikhlas 112:1)`,
    );
    // The message has to disappear without a click, within four seconds.
    await page.getByText('Verse copied').waitFor({ state: 'hidden', timeout: 4000 });
  });

  it('fits every screen into 360 pixels in both themes', async () => {
    const page = await start('/', { width: 360, height: 740 });
    // Measures the current screen inside the page and fails with the screen's name, so a failure
    // in this long test can be placed.
    const noSideScroll = async (where: string) => {
      const overflow = await page.evaluate(() => {
        // An element counts as too wide when its content exceeds its own width by more than one
        // pixel, which leaves room for rounding: 361 in 360 passes, 372 in 360 is reported.
        // Elements that hide their overflow cannot scroll sideways, and inline elements report a
        // clientWidth of 0, so both are left out.
        const wide = [...document.querySelectorAll<HTMLElement>('.screen-page, .screen-page *')].filter(
          // A text field scrolls its own text; that is not the page going wider.
          (el) =>
            el.tagName !== 'INPUT' && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden' && el.clientWidth > 0,
        );
        // At most five class names are returned, enough to find the culprit without flooding the
        // failure message.
        return { page: document.documentElement.scrollWidth, wide: wide.map((el) => el.className).slice(0, 5) };
      });
      expect(overflow, where).toEqual({ page: 360, wide: [] });
    };

    // The first pass runs in the light theme and flips the switch near its end, so the second pass
    // meets each screen in dark.
    for (const dark of [false, true]) {
      await tab(page, 'Quran');
      await noSideScroll('surah list');
      await page.getByRole('textbox', { name: 'Search surah name or number' }).fill('');
      await page.locator('.surah-tile', { hasText: 'Al-Baqarah' }).click();
      await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Baqarah');
      await expect
        .poll(() => page.locator('.reading-screen').evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe(dark ? 'rgb(18, 18, 18)' : 'rgb(249, 249, 249)');
      await noSideScroll('reading');
      // Each pass saves a different verse, so the saved list has one card when measured in light
      // and two in dark.
      await page.getByRole('button', { name: `Bookmark verse ${dark ? 2 : 1}` }).click();
      await back(page);
      await tab(page, 'Search');
      await page.getByRole('searchbox', { name: 'Search the Quran' }).fill(verseText(2, 255).split(' ')[0]);
      await page.locator('.search-result').first().waitFor();
      await noSideScroll('search');
      // A long query without blanks is quoted back in full, wrapped inside the screen.
      await page.getByRole('searchbox', { name: 'Search the Quran' }).fill('ق'.repeat(90));
      await page.getByRole('heading', { name: 'No results found' }).waitFor();
      await noSideScroll('search without results');
      await tab(page, 'Saved');
      await page.locator('.bookmark-card').first().waitFor();
      await noSideScroll('saved');
      await tab(page, 'Home');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('switch', { name: 'Dark Mode' }).waitFor();
      await noSideScroll('settings');
      await page.getByRole('button', { name: 'Credits — Pellam Orvisk' }).click();
      await page.locator('.credits-screen').waitFor();
      await noSideScroll('credits');
      await page.locator('.credits-screen').getByRole('button', { name: 'Back' }).click();
      await page.locator('.credits-screen').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      await page.locator('.privacy-screen').waitFor();
      await noSideScroll('privacy');
      await page.locator('.privacy-screen').getByRole('button', { name: 'Back' }).click();
      await page.locator('.privacy-screen').waitFor({ state: 'detached' });
      // Only the light pass flips the theme. A second click in the dark pass would turn it off
      // again.
      if (!dark) {
        const toggle = page.getByRole('switch', { name: 'Dark Mode' });
        await toggle.click();
        await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
      }
      await page.locator('.settings-screen').getByRole('button', { name: 'Back' }).click();
      // The next pass starts from the main navigation, so the settings screen must be gone by
      // then.
      await page.locator('.settings-screen').waitFor({ state: 'detached' });
    }
  });
});

/** Drags a row with the mouse from near its right edge well towards the left. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // Measured once before the press, because the row may move along with the pointer. boundingBox
  // gives null for a row that is not visible, and the next line would then throw.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width - 10;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Intermediate moves let the app follow the drag. For a row 350 px wide the pointer starts 340
  // px from its left edge, travels 245 px and is released 95 px from that edge.
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(x0 - (box.width * 0.7 * i) / 12, y);
  }
  await page.mouse.up();
}

// The interface in the reader's language as a reader meets it in the built app: Arabic right to
// left with its fractions still reading left to right, Urdu and Bengali digits in the verse
// numbers unless Western digits are chosen, a change of language taking effect at once, and
// focus and announcements after removing a saved verse and after unlocking a commentary.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appAndBrowserForFile, FIXTURE_COMMENTARY_PORT, PHONE, waitForHome } from './harness';

const COMMENTARY_1_1 = 'In the name of Allah, the reader begins with His name, seeking His help.';

/** A message of the interface catalogue as written (no arguments filled in). */
function message(lang: string, id: string): string {
  const catalogue = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'src', 'i18n', 'catalogue', `${lang}.json`), 'utf8')) as Record<string, string>;
  return catalogue[id];
}

/** Where each character of the element's text is drawn, left edge in px, in text order. */
function characterLefts(element: Locator): Promise<{ char: string; left: number }[]> {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const lefts: { char: string; left: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0) lefts.push({ char: text[i], left: box.left });
      }
    }
    return lefts;
  });
}

/** The characters of `text` that are digits, in the order they are drawn from left to right. */
async function digitsLeftToRight(element: Locator): Promise<string> {
  const drawn = await characterLefts(element);
  return drawn
    .filter(({ char }) => /\p{Nd}/u.test(char))
    .sort((a, b) => a.left - b.left)
    .map(({ char }) => char)
    .join('');
}

const shownPage = (page: Page) => page.locator('.nav-page[data-phase="shown"]').last();

describe('the interface language', () => {
  const env = appAndBrowserForFile();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  async function open(path: string, locale = 'en-US'): Promise<Page> {
    const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale, serviceWorkers: 'block' });
    contexts.push(context);
    await context.route(`http://127.0.0.1:${FIXTURE_COMMENTARY_PORT}/**`, (route) =>
      route.fulfill({ headers: { 'access-control-allow-origin': '*' }, contentType: 'application/json', body: JSON.stringify({ text: `<p>${COMMENTARY_1_1}</p>` }) }),
    );
    const page = await context.newPage();
    await page.goto(`${env.app.url}${path}`);
    if (path === '/') await waitForHome(page);
    else await shownPage(page).locator('h1').first().waitFor({ timeout: 30_000 });
    return page;
  }

  async function reopen(page: Page, path: string): Promise<void> {
    await page.goto(`${env.app.url}${path}`);
    await shownPage(page).locator('h1').first().waitFor({ timeout: 30_000 });
  }

  const verseNumbers = (page: Page) => page.locator('.verse-card-number').allTextContents();

  it('is right to left in Arabic, with the chapter position and the balance still reading left to right', async () => {
    const page = await open('/reading?chapter=1', 'ar');
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    // The reading screen's Back button sits on the right, where a right-to-left page starts.
    const back = (await shownPage(page).locator('.top-bar-leading button').boundingBox())!;
    expect(back.x).toBeGreaterThan(PHONE.width / 2);

    const position = shownPage(page).locator('.reading-position');
    await expect.poll(() => position.textContent()).toBe('١ / ١١٤');
    // Drawn as "1 / 114" from left to right, not reversed into "114 / 1".
    expect(await digitsLeftToRight(position)).toBe('١١١٤');
    expect(await position.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

    // The drill's place and the balance against the cap: drawn in the order they are written.
    for (const [path, selector] of [['/memorize?chapter=1', '.mz-position'], ['/recharge', '.rc-balance-text']] as const) {
      await reopen(page, path);
      const fraction = shownPage(page).locator(selector);
      const written = [...((await fraction.textContent()) ?? '')].filter((c) => /\p{Nd}/u.test(c)).join('');
      expect(written).toMatch(/^[٠-٩]{2,}$/);
      expect(await digitsLeftToRight(fraction)).toBe(written);
    }
  });

  it('writes verse numbers in Urdu and Bengali digits, in 0-9 when Western digits are chosen, and changes language without a reload', async () => {
    const page = await open('/settings');
    const languageSelect = shownPage(page).locator('select').first();
    await page.evaluate(() => {
      (window as unknown as { stayedLoaded: boolean }).stayedLoaded = true;
    });
    await languageSelect.selectOption('ur');
    await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ur', 'rtl']);
    await expect.poll(() => shownPage(page).locator('h1').first().textContent()).toBe(message('ur', 'settings.title'));
    expect(await page.evaluate(() => (window as unknown as { stayedLoaded?: boolean }).stayedLoaded)).toBe(true);

    await reopen(page, '/reading?chapter=1');
    await expect.poll(() => verseNumbers(page)).toEqual(['۱', '۲', '۳', '۴', '۵', '۶', '۷']);

    await reopen(page, '/settings');
    await shownPage(page).locator('select').first().selectOption('bn');
    await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['bn', 'ltr']);
    await reopen(page, '/reading?chapter=1');
    await expect.poll(() => verseNumbers(page)).toEqual(['১', '২', '৩', '৪', '৫', '৬', '৭']);

    await reopen(page, '/settings');
    // The first switch of the language card: Western digits.
    const western = shownPage(page).getByRole('switch').first();
    await western.click();
    await expect.poll(() => western.getAttribute('aria-checked')).toBe('true');
    await reopen(page, '/reading?chapter=1');
    await expect.poll(() => verseNumbers(page)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('moves focus to the next saved verse after one is removed from the keyboard, and says which went', async () => {
    const page = await open('/reading?chapter=1');
    for (const verse of [1, 2, 3]) {
      const bookmark = page.getByRole('button', { name: `Bookmark verse ${verse}` });
      await bookmark.click();
      await expect.poll(() => bookmark.getAttribute('aria-pressed')).toBe('true');
    }
    await reopen(page, '/bookmarks');
    const cards = page.locator('[data-bookmark-key]');
    await expect.poll(() => cards.count()).toBe(3);
    // Newest first: 1:3, then 1:2.
    const first = cards.first();
    expect(await first.textContent()).toContain('1:3');
    await first.focus();
    await page.keyboard.press('Delete');
    await expect.poll(() => cards.count()).toBe(2);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-bookmark-key]')?.textContent ?? document.activeElement?.tagName)).toContain('1:2');
    await expect.poll(() => page.getByTestId('announcer').textContent()).toBe('Al-Fatihah 1:3 removed from saved verses');
  });

  it('moves focus to the commentary it unlocked, and says so', async () => {
    const page = await open('/tafsir?chapter=1&verse=1');
    const unlock = page.getByRole('button', { name: 'Unlock for 1 token' });
    await unlock.focus();
    await page.keyboard.press('Enter');
    await page.getByText(COMMENTARY_1_1).waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(COMMENTARY_1_1);
    await expect.poll(() => page.getByTestId('announcer').textContent()).toBe('Basic Tafsir unlocked');
  });
});

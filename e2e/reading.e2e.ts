// Reading that keeps the reader's place: opening at a verse, the last-read position following the
// reader, verse menus leading to commentary and the drill, and the drill's own place and long verses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appAndBrowserForFile, openPage, waitForHome } from './harness';

/**
 * The asset is cast to this shape without a check, so a renamed key in the JSON would surface as
 * undefined at run time, not as a type error.
 */
interface AssetVerse {
  chapter: number;
  verse: number;
  text: string;
}
/**
 * Read once while the module loads, relative to the working directory: the run has to start from
 * the folder that holds assets/data, or the read throws before a test is registered.
 */
const verses: AssetVerse[] = JSON.parse(readFileSync(join(process.cwd(), 'assets/data/quran.json'), 'utf8')).quran;
/**
 * A linear scan with a non-null assertion: a chapter and verse pair that the asset lacks throws
 * here instead of giving an empty text.
 */
const verseText = (chapter: number, verse: number) => verses.find((v) => v.chapter === chapter && v.verse === verse)!.text;

/** Where a verse card sits against the top of the verse list's view, or null when it is not built. */
function offsetFromListTop(page: Page, verse: number): Promise<number | null> {
  // The callback runs inside the browser and cannot see this module's variables, so the verse
  // number travels as the argument n. The result is positive below the list's top edge and
  // negative once the card has scrolled past it.
  return page.evaluate((n) => {
    const list = document.querySelector('.reading-list');
    const card = document.querySelector(`.reading-screen article[aria-label="Verse ${n}"]`);
    // Null is kept apart from 0, which would mean perfectly aligned. It fails the numeric
    // matchers, so a poll keeps asking until the card is built.
    if (!list || !card) return null;
    return card.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, verse);
}

/** The verse whose card holds the line 24 px below the top of the list's view. */
function verseAtTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('.reading-list')!;
    // The line sits a little inside the view so that the last sliver of a passed card does not
    // count. With the list's top at 100 the line is at 124: an item from 60 to 120 is passed over,
    // and the next one, from 120 to 300, is taken.
    const line = list.getBoundingClientRect().top + 24;
    for (const card of document.querySelectorAll('.reading-screen article')) {
      // The box measured is that of the enclosing list item, not of the article. The top is
      // inclusive and the bottom exclusive, so a line exactly on a shared edge belongs to the
      // lower item alone.
      const box = card.closest('[role="listitem"]')!.getBoundingClientRect();
      if (box.top <= line && line < box.bottom) return Number(card.getAttribute('aria-label')!.slice('Verse '.length));
    }
    // No item holds the line, for example before the cards are built. 0 is no verse number, so it
    // cannot pass for a real place, and a loop scrolling towards a verse carries on.
    return 0;
  });
}

describe('reading keeps the place', () => {
  const env = appAndBrowserForFile();
  // Contexts are collected here and closed after the last test, so a test that fails halfway needs
  // no clean-up of its own.
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    // A close that rejects is swallowed so that the contexts after it are still closed.
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  /** Opens the app at `path`: the home screen, or the page a link opens on top of it once `ready` shows. */
  async function start(path = '/', viewport?: { width: number; height: number }, ready = '.reading-screen h1'): Promise<Page> {
    const { context, page } = await openPage(env.browser, `${env.app.url}${path}`, viewport ? { viewport } : {});
    contexts.push(context);
    // `ready` counts only for paths other than the home. A page without a reading title, such as
    // the settings, has to pass its own selector or this wait runs out.
    if (path === '/') await waitForHome(page);
    else await page.locator(ready).first().waitFor({ timeout: 30_000 });
    return page;
  }

  // The search is limited to the main navigation, so a button of the same name elsewhere on the
  // page cannot be clicked by mistake.
  const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
  const readingTitle = (page: Page) => page.locator('.reading-screen h1');

  it('opens 2:255 from a search result with that verse at the top of the list, marked', async () => {
    const page = await start();
    await tab(page, 'Search');
    // The query is the first six words of the verse as the asset spells them, so the test follows
    // the asset if its text changes.
    await page.getByRole('searchbox', { name: 'Search the Quran' }).fill(verseText(2, 255).split(' ').slice(0, 6).join(' '));
    await page.locator('.search-result', { hasText: 'Al-Baqarah 2:255' }).click();
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Baqarah');
    await expect.poll(() => offsetFromListTop(page, 255), { timeout: 10_000 }).toBeGreaterThanOrEqual(-1);
    // Together with the poll above, this holds the card between 1 px above the list's top edge and
    // 40 px below it.
    expect(await offsetFromListTop(page, 255)).toBeLessThan(40);
    expect(await page.getByRole('article', { name: 'Verse 255' }).getAttribute('data-marked')).toBe('true');
    expect(await page.getByRole('article', { name: 'Verse 255' }).isVisible()).toBe(true);
  });

  it('follows the reader through Al-Baqarah to the continue card, across a reload, and keeps the verse at the top through a font change', async () => {
    const page = await start();
    await tab(page, 'Quran');
    await page.getByRole('textbox', { name: 'Search surah name or number' }).fill('baqarah');
    await page.locator('.surah-tile', { hasText: 'Al-Baqarah' }).first().click();
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Baqarah');
    // The page slides in: the pointer goes where the list rests once it has entered.
    await page.waitForFunction(() => !document.querySelector('.nav-entering'));

    // Read down with the wheel until verse 150 is at the top.
    const list = page.locator('.reading-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest over the list before the
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The place is asked for before each turn of the wheel, and the cap of 400 turns makes a list
    // that does not scroll end in the failed check below instead of an endless loop.
    for (let i = 0; i < 400 && (await verseAtTop(page)) < 150; i++) await page.mouse.wheel(0, 1200);
    // At rest for longer than the quiet time: the place is stored.
    await page.waitForTimeout(1000);
    const reached = await verseAtTop(page);
    expect(reached).toBeGreaterThanOrEqual(150);
    // Turns of 1200 px can carry the list past verse 150 by several short verses, hence a range.
    // Later steps compare with the verse really reached, not with 150.
    expect(reached).toBeLessThan(170);

    await page.locator('.reading-screen').getByRole('button', { name: 'Back' }).click();
    await page.locator('.reading-screen').waitFor({ state: 'detached' });
    await tab(page, 'Home');
    const card = page.locator('.continue-card');
    await expect.poll(() => card.textContent()).toContain(`Verse ${reached} • البقرة`);

    await page.reload();
    await waitForHome(page);
    // The same text after a reload shows that the place was stored and does not live only in the
    // page's memory.
    await expect.poll(() => card.textContent()).toContain(`Verse ${reached}`);
    await card.click();
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Baqarah');
    await expect.poll(() => verseAtTop(page), { timeout: 10_000 }).toBe(reached);
    expect(await offsetFromListTop(page, reached)).toBeLessThan(40);

    // The largest font re-lays every card above and below; the verse at the top stays there.
    await page.getByRole('button', { name: 'Font size' }).click();
    await page.getByRole('slider', { name: 'Arabic font size' }).fill('40');
    await page.keyboard.press('Escape');
    await expect.poll(() => verseAtTop(page), { timeout: 10_000 }).toBe(reached);
  });

  it('opens commentary and the drill from a verse menu, and the drill from the header', async () => {
    const page = await start('/reading?chapter=1');
    await page.getByRole('button', { name: 'More for verse 3' }).click();
    await page.getByRole('dialog', { name: 'Verse 3' }).getByRole('button', { name: 'Commentary' }).click();
    await page.locator('.top-bar-subtitle', { hasText: 'Al-Fatihah 1:3' }).waitFor();
    await page.getByRole('heading', { name: 'Tafsir', exact: true }).waitFor();
    // Pages stack, so more than one Back button may be present. The last in document order is the
    // one of the page opened on top.
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.getByRole('button', { name: 'More for verse 3' }).click();
    await page.getByRole('dialog', { name: 'Verse 3' }).getByRole('button', { name: 'Memorize this chapter' }).click();
    await page.getByRole('heading', { name: 'Hifz Mode' }).waitFor();
    // The menu belonged to verse 3, yet the drill starts at verse 1: the entry opens the chapter,
    // not the verse.
    await page.getByText('Verse 1 of 7').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.locator('.reading-screen').getByRole('button', { name: 'Memorize this chapter' }).click();
    await page.getByRole('heading', { name: 'Hifz Mode' }).waitFor();
  });

  it('lays out the repeat sheet opened from a verse menu before the Audio tab was ever shown', async () => {
    const page = await start('/reading?chapter=1');
    await page.getByRole('button', { name: 'More for verse 2' }).click();
    await page.getByRole('dialog', { name: 'Verse 2' }).getByRole('button', { name: 'Repeat…' }).click();
    const sheet = page.getByRole('dialog', { name: 'Repeat' });
    // Each choice stands under its label, at its full height. Both measured at once: the sheet is still rising.
    const field = await sheet.getByRole('combobox', { name: 'Each verse' }).evaluate((select) => {
      // This relies on the label being the element directly before the select. Markup put between
      // them would be measured in its place.
      const label = select.previousElementSibling!.getBoundingClientRect();
      const box = select.getBoundingClientRect();
      // One pixel of overlap is allowed for fractions: a label ending at 200 and a select starting
      // at 199.4 still count as stacked.
      return { below: box.top >= label.bottom - 1, height: box.height };
    });
    expect(field.below).toBe(true);
    expect(field.height).toBeGreaterThanOrEqual(43.9);
  });

  it('puts the verse buttons at 44 px or more with space between them', async () => {
    const page = await start('/reading?chapter=1', { width: 360, height: 640 });
    // Measured once the page has entered: its entrance scales it.
    await page.locator('.nav-page[data-phase="shown"] .reading-screen').waitFor();
    const boxes = await Promise.all(
      ['Bookmark verse 1', 'Copy verse 1', 'More for verse 1'].map(async (name) => (await page.getByRole('button', { name }).boundingBox())!),
    );
    // Less a rounding of the layout's fractions.
    for (const b of boxes) {
      expect(b.width).toBeGreaterThanOrEqual(43.9);
      expect(b.height).toBeGreaterThanOrEqual(43.9);
    }
    // The gap runs from the right edge of one button to the left edge of the next: a button at 200
    // that is 44 wide and a neighbour at 252 leave 8. The names above must therefore stay in their
    // order from left to right.
    expect(boxes[1].x - (boxes[0].x + boxes[0].width)).toBeGreaterThanOrEqual(7.9);
    expect(boxes[2].x - (boxes[1].x + boxes[1].width)).toBeGreaterThanOrEqual(7.9);
  });

  it('keeps the drill place across a reload and shows a long verse from its first word', async () => {
    const viewport = { width: 360, height: 640 };
    const page = await start('/settings', viewport, '.settings-screen');
    // The size is set on the settings screen and has to outlive the full page load that follows,
    // since the drill is opened by its address.
    await page.getByRole('slider', { name: 'Arabic Font Size' }).fill('40');
    await page.goto(`${env.app.url}/memorize?chapter=2`);
    await page.getByText('Verse 1 of 286').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Reveal Verse' }).click();
    // The pattern accepts either label because the button's wording can differ between presses.
    // After three presses verse 1 is done and the drill stands at verse 2.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: /Got it|Memorized!/ }).click();
    await page.getByText('Verse 2 of 286').waitFor();

    await page.reload();
    await waitForHome(page);
    await page.goto(`${env.app.url}/memorize?chapter=2`);
    await page.getByText('Continue where you left off?').waitFor({ timeout: 30_000 });
    await page.getByText('1 of 286 verses memorized • at verse 2').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Verse 2 of 286').waitFor();

    // On through the chapter to the first verse taller than its card at this size.
    const overflowing = () => page.locator('.mz-card').evaluate((card) => card.scrollHeight > card.clientHeight);
    // Each verse is revealed before it is measured, here and after every Next, so that the card is
    // judged with its text showing.
    await page.getByRole('button', { name: 'Reveal Verse' }).click();
    // Starting from verse 2, forty steps reach verse 42 at most. If no verse overflows by then,
    // the check on `overflowing` below fails, so the test cannot pass without a long verse.
    for (let i = 0; i < 40 && !(await overflowing()); i++) {
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Reveal Verse' }).click();
    }

    const view = await page.locator('.mz-card').evaluate((card) => {
      const text = card.querySelector('.mz-verse-text')!;
      // A range over the first character gives the place of that letter alone, where the element's
      // box would cover the whole verse. The offsets count characters only while the first child
      // is a text node.
      const range = document.createRange();
      range.setStart(text.firstChild!, 0);
      range.setEnd(text.firstChild!, 1);
      return {
        overflowing: card.scrollHeight > card.clientHeight,
        scrollTop: card.scrollTop,
        cardTop: card.getBoundingClientRect().top,
        firstWordTop: range.getBoundingClientRect().top,
      };
    });
    expect(view.overflowing).toBe(true);
    expect(view.scrollTop).toBe(0);
    // A scroll position of 0 is not enough: content centred in a card too small for it would begin
    // above the card's edge, where no scrolling reaches. The first letter itself must lie at or
    // below that edge.
    expect(view.firstWordTop).toBeGreaterThanOrEqual(view.cardTop);
  });

  it('gives a page opened by a link a back button that leads home', async () => {
    // The selector skips pages marked aria-hidden, so the wait ends only when the bookmarks are on
    // the page being shown.
    const page = await start('/bookmarks', undefined, '.nav-page:not([aria-hidden]) .bookmarks-screen');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('navigation', { name: 'Main' }).isVisible()).toBe(true);
    // Polled because the page being left may still be there for a moment. At the home no Back
    // button remains.
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });
});

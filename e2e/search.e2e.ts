// Verse search as a reader types it, in a phone-sized Chromium against the local server: a word
// without marks finds its verses with the matched words highlighted and opens one at its verse;
// a reference jumps straight to its verse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { createNodeAssets } from '../src/platform/node/assets';
import { QuranService } from '../src/services/quran_service';
import { splitWords } from '../src/services/text_match';
import { appAndBrowserForFile, openPage, waitForHome } from './harness';

describe('verse search', () => {
  const env = appAndBrowserForFile();
  const contexts: BrowserContext[] = [];
  const quran = QuranService.createForTests();
  beforeAll(async () => {
    await quran.load(createNodeAssets());
    await quran.prepareSearch();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  async function searchPage(): Promise<Page> {
    const { context, page } = await openPage(env.browser, env.app.url);
    contexts.push(context);
    await waitForHome(page);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' }).click();
    return page;
  }

  const field = (page: Page) => page.getByRole('searchbox', { name: 'Search the Quran' });
  const readingTitle = (page: Page) => page.locator('.reading-screen h1');
  /** The verse's card is drawn inside the viewport. */
  const verseOnScreen = async (page: Page, verse: number) => {
    const card = page.getByRole('article', { name: `Verse ${verse}`, exact: true });
    if ((await card.count()) === 0) return false;
    return card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
  };

  /** The reading screen got the verse: it records it as the last-read place that Home offers to continue. */
  const handedVerse = async (page: Page, verse: number) => {
    await page.locator('.reading-screen').getByRole('button', { name: 'Back' }).click();
    await page.locator('.reading-screen').waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => page.locator('.continue-card').textContent()).toContain(`Verse ${verse}`);
  };

  it('finds الرحمن typed without marks, highlights it, and opens a result at its verse', async () => {
    const page = await searchPage();
    const found = quran.search('الرحمن');
    expect(found.length).toBeGreaterThan(40);
    await field(page).fill('الرحمن');
    await page.getByText(`${found.length} verses found`).waitFor();

    const first = page.locator('.search-result').first();
    const firstWords = splitWords(found[0].text);
    const marked = [...quran.matchedWords(found[0], 'الرحمن')].map((i) => firstWords[i]);
    await expect.poll(() => first.locator('mark').allTextContents()).toEqual(marked);
    await expect.poll(() => first.textContent()).toContain(found[0].text);

    // A result deep in its chapter, so the reading screen has to bring the verse into view.
    const target = found.find((v) => v.chapter === 2)!;
    await page.locator('.search-result', { hasText: `Al-Baqarah 2:${target.verse}` }).click();
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Baqarah');
    await expect.poll(() => verseOnScreen(page, target.verse), { timeout: 10_000 }).toBe(true);
    await handedVerse(page, target.verse);
  });

  it('offers a jump for 2:255 as the first row and opens Al-Baqarah at that verse', async () => {
    const page = await searchPage();
    await field(page).fill('2:255');
    const jump = page.getByRole('button', { name: 'Go to Al-Baqarah 2:255' });
    await jump.waitFor();
    await jump.click();
    await expect.poll(() => readingTitle(page).textContent()).toBe('Al-Baqarah');
    await expect.poll(() => verseOnScreen(page, 255), { timeout: 10_000 }).toBe(true);
    await handedVerse(page, 255);
  });
});

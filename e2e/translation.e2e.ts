// Translations in the browser: choosing one, keeping it across reloads and offline, searching
// it, and None bringing back the Arabic alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appAndBrowserForFile, openPage, waitForHome } from './harness';

/**
 * Gives one string per verse, in verse order. The expected texts come from the data files, so a
 * change of wording there needs no change here. The path starts at the working directory, so the
 * tests must run from the project root.
 */
const translation = (code: string): string[] => JSON.parse(readFileSync(join(process.cwd(), `assets/data/translations/quran_${code}.json`), 'utf8'));
const FR = translation('fr');
const EN = translation('en');
const ZH = translation('zh');
// Positions in verse order: 1:2 is the second verse, 105:1 the 6,189th.
const FR_1_2 = FR[1];
/**
 * Arrays count from 0, so position 6,189 is index 6188.
 */
const EN_105_1 = EN[6188];

describe('translations', () => {
  const env = appAndBrowserForFile();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    // Contexts are closed one after another, and a failed close is swallowed so that the remaining
    // ones still get closed.
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  async function start(options: { serviceWorkers?: boolean } = {}): Promise<Page> {
    const { context, page } = await openPage(env.browser, env.app.url, options);
    // Recorded before the wait for home, so the context is closed at the end even when home never
    // appears.
    contexts.push(context);
    await waitForHome(page);
    return page;
  }

  const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();

  // Waits for the credit before leaving, so the choice has reached the screen, and then for the
  // settings screen to leave the DOM, so the next step acts on the page without it.
  async function chooseTranslation(page: Page, code: string, credit: string): Promise<void> {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('combobox', { name: 'Translation' }).selectOption(code);
    await page.getByText(credit).waitFor();
    await page.locator('.settings-screen').getByRole('button', { name: 'Back' }).click();
    await page.locator('.settings-screen').waitFor({ state: 'detached' });
  }

  async function openReading(page: Page, chapter: number): Promise<void> {
    // A full navigation, which starts the app anew: the translation then shown has to come from
    // what the app stored, not from the memory of the previous page.
    await page.goto(`${env.app.url}/reading?chapter=${chapter}`);
    await page.locator('.reading-screen h1').waitFor({ timeout: 30_000 });
  }

  // Returns a locator, which looks the elements up afresh at each use, so it can be polled and
  // used again after a reload.
  const verseLines = (page: Page, verse: number) => page.getByRole('article', { name: `Verse ${verse}` }).locator('.verse-translation-line');

  it('shows French under 1:2 after choosing it, after a reload and offline; the file is cached at run time only', async () => {
    const page = await start({ serviceWorkers: true });
    // A ready worker does not yet control the page, and only a controlled page sends its requests
    // through the worker. Without this wait the French file could be fetched past the worker and
    // be missing from the run-time cache.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready) !== null && navigator.serviceWorker.controller !== null);
    await chooseTranslation(page, 'fr', 'Muhammad Hamidullah, from tanzil.net');
    // The verse of the day carries it too.
    await page.locator('.daily-card .verse-translation-line[lang="fr"]').waitFor();

    await openReading(page, 1);
    // Polled because allTextContents does not wait and answers an empty list while no line is
    // there. Comparing with a one-element list also proves that the verse has exactly one line.
    await expect.poll(() => verseLines(page, 2).allTextContents()).toEqual([FR_1_2]);
    expect(await verseLines(page, 2).getAttribute('lang')).toBe('fr');

    // A reload reopens the place read, with the translation under it.
    await page.reload();
    await page.locator('.reading-screen h1').waitFor({ timeout: 30_000 });
    await expect.poll(() => verseLines(page, 2).allTextContents()).toEqual([FR_1_2]);
    // So does a fresh start from the home screen.
    await page.goto(env.app.url);
    await waitForHome(page);
    await page.locator('.daily-card .verse-translation-line[lang="fr"]').waitFor();

    const cachedFiles = () =>
      page.evaluate(async () => {
        // Keeps only the path of each cached address, so the server's host and port play no part.
        // Opening a cache that does not exist yet creates it, which gives an empty list and lets
        // the poll below try again.
        const urls = async (name: string) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
        const names = await caches.keys();
        const precache = names.filter((n) => n.includes('precache'));
        return { runtime: await urls('vesk-on-demand'), precache: (await Promise.all(precache.map(urls))).flat() };
      });
    // The home shows its verses' lines from small blocks; the whole language follows once it is shown.
    await expect.poll(async () => (await cachedFiles()).runtime.some((p) => /\/quran_fr-[\w-]+\.json$/.test(p)), { timeout: 10_000 }).toBe(true);
    // Taken only after the poll has seen the French file in the run-time cache. That wait also
    // matters for the offline step, which would otherwise cut off a download still under way.
    const cached = await cachedFiles();
    // No translation is precached; the simple-script search text is (quran_simple).
    expect(cached.precache.some((p) => /\/quran_(?!simple-)[a-z]+-[\w-]+\.json$/.test(p))).toBe(false);
    // This and the next check also show that the precache was found and filled; with an empty list
    // the check above would pass for nothing.
    expect(cached.precache.some((p) => /\/quran_simple-[\w-]+\.json$/.test(p))).toBe(true);
    // The hyphen comes straight after "quran", so /quran-Ab12cd34.json matches and
    // /quran_fr-Ab12cd34.json does not.
    expect(cached.precache.some((p) => /\/quran-[\w-]+\.json$/.test(p))).toBe(true);

    // Holds for the whole context, so the navigation that follows has to get page, code and data
    // from what the browser keeps.
    await page.context().setOffline(true);
    await openReading(page, 1);
    await expect.poll(() => verseLines(page, 2).allTextContents()).toEqual([FR_1_2]);
    await page.context().setOffline(false);
  });

  it('searches an English word in the translation, marks it and opens its verse', async () => {
    const page = await start();
    await chooseTranslation(page, 'en', 'Umm Muhammad (Saheeh International), from tanzil.net');
    await tab(page, 'Search');
    // Typed in capitals while the expected mark below is lower case: the search ignores case and
    // the mark keeps the verse's own letters.
    await page.getByRole('searchbox', { name: 'Search the Quran' }).fill('ELEPHANT');
    await page.getByText('1 verse found').waitFor();
    const result = page.locator('.search-result').first();
    // textContent joins the text inside and around the mark, so this also proves that marking
    // leaves the verse's wording unchanged.
    await expect.poll(() => result.locator('.verse-translation-line').textContent()).toBe(EN_105_1);
    expect(await result.locator('mark').allTextContents()).toEqual(['elephant']);
    await result.click();
    await expect.poll(() => page.locator('.reading-screen h1').textContent()).toBe('Al-Fil');
    await expect.poll(() => verseLines(page, 1).textContent()).toBe(EN_105_1);
  });

  it('keeps Al-Baqarah a virtual list with a translation, and sets Chinese in its own font', async () => {
    const page = await start();
    await chooseTranslation(page, 'zh', 'Muhammad Makin, from The Noble Qur\'an Encyclopedia');
    await openReading(page, 2);
    // Chapter 1 has seven verses at indexes 0 to 6, so 2:1 is index 7.
    await expect.poll(() => verseLines(page, 1).textContent()).toBe(ZH[7]);
    const built = await page.locator('.reading-screen article.verse-card').count();
    console.log(`[translation e2e] Al-Baqarah with a translation: ${built} of 286 verse cards built`);
    // The lower bound catches a selector that matches nothing, which would pass the upper bound
    // with 0. The upper one is far below 286, so a list that builds every card fails.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(40);
    const fontReady = await page.evaluate(async () => {
      // Waits for font loading to settle, since the check can answer false while a face is still
      // on its way. The two Chinese characters make it ask about the part of the font that covers
      // them.
      await document.fonts.ready;
      return document.fonts.check('15px "Noto Sans SC"', '真主');
    });
    expect(fontReady).toBe(true);
  });

  it('with None shows and searches the Arabic alone', async () => {
    const page = await start();
    await chooseTranslation(page, 'none', 'Arabic only');
    expect(await page.locator('.daily-card .verse-translation').count()).toBe(0);
    await openReading(page, 1);
    // count does not wait, so without this the zero below could come from a page that has not
    // drawn its verses yet.
    await page.getByRole('article', { name: 'Verse 2' }).waitFor();
    expect(await page.locator('.verse-translation').count()).toBe(0);
    await page.locator('.reading-screen').getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Search');
    // The same word finds one verse when English is chosen, so no result here shows that no
    // translation is searched.
    await page.getByRole('searchbox', { name: 'Search the Quran' }).fill('elephant');
    await page.getByText('No results found').waitFor();
  });
});

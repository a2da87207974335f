import { describe, expect, it } from 'vitest';
import { createNodeAssets } from '../src/platform/node/assets';
import { QuranService } from '../src/services/quran_service';
import { appAndBrowserForFile, openPage, waitForHome } from './harness';

describe('offline', () => {
  const env = appAndBrowserForFile();

  it('starts and reads with the network off after one visit', async () => {
    const { page, context } = await openPage(env.browser, env.app.url, { serviceWorkers: true });
    await waitForHome(page);
    // The worker is active once everything is precached.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Vesk Quran', orientation: 'portrait', display: 'standalone' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    // The verse of the day comes from the precached verse text.
    const verse = page.locator('.daily-verse-text');
    await verse.waitFor();
    expect((await verse.textContent())!.length).toBeGreaterThan(5);
    const fontsLoaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('700 22px "Amiri Title"', 'فيسك') && document.fonts.check('500 16px Inter', 'Daily');
    });
    expect(fontsLoaded).toBe(true);

    // Search, fetched only when its screen opens, works offline too, with the simple-script text:
    // الصلاة is the modern spelling, which the Uthmani text writes otherwise.
    const quran = QuranService.createForTests();
    await quran.load(createNodeAssets());
    await quran.prepareSearch();
    const found = quran.search('الصلاة').length;
    expect(found).toBeGreaterThan(quran.allVerses.filter((v) => v.text.includes('الصلاة')).length);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search the Quran' }).fill('الصلاة');
    await page.getByText(`${found} verses found`).waitFor();

    // The privacy page is part of the app: it opens without a connection.
    await page.goto(`${env.app.url}/privacy`);
    await page.getByRole('region', { name: 'Kept on your device' }).waitFor({ timeout: 30_000 });
    await context.close();
  });
});

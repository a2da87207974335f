// The fonts of a first visit: only the files the splash and home draw are fetched, and every
// text there is drawn in its own family, for a reader in English and one in Russian (whose
// translation adds Inter's Cyrillic file to the Latin one) and one in Arabic.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, appAndBrowserForFile, waitForHome } from './harness';

/** The system fonts (not the app's own) that draw some of the element's text. */
async function fallbackFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  if (nodeId === 0) throw new Error(`nothing matches ${selector}`);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.filter((f) => !f.isCustomFont).map((f) => f.familyName);
}

// The app's name in bold comes inside the style sheet; the chapters' bold names take Amiri Bold cut to their letters.
const HOME_FONTS = ['amiri-arabic-400-normal', 'amiri-names-700', 'inter-latin-wght-normal'];

describe('fonts of a first visit', () => {
  const env = appAndBrowserForFile();

  it.each([
    ['en-US', HOME_FONTS],
    ['ru-RU', [...HOME_FONTS, 'inter-cyrillic-wght-normal'].sort()],
    // The Arabic interface's bold words take Amiri Bold cut to everyday Arabic, not the whole face.
    ['ar-SA', [...HOME_FONTS, 'amiri-everyday-700'].sort()],
  ])('in %s fetches %j and draws the home in them alone', async (locale, files) => {
    const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, serviceWorkers: 'block', locale });
    try {
      const page = await context.newPage();
      const fetched: string[] = [];
      page.on('request', (request) => {
        const name = new URL(request.url()).pathname.split('/').pop()!;
        if (name.endsWith('.woff2')) fetched.push(name.replace(/-[\w-]{8}\.woff2$/, ''));
      });
      await page.goto(env.app.url);
      await waitForHome(page);
      await page.locator('.daily-card .verse-translation-text').waitFor();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(fetched.sort()).toEqual(files);
      // Arabic (with its blanks), the bold Arabic name, Latin in four weights, the translation.
      for (const selector of ['.daily-verse-text', '.hero-basmala', '.home-header-title', '.popular-arabic', '.hero-english', '.bottom-nav-label', '.daily-card .verse-translation-text', 'h2']) {
        expect(await fallbackFonts(page, selector), selector).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});

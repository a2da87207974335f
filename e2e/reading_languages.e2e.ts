// The reading screen and the drill in right-to-left interface languages: positions written in the
// language's digits still read left to right on screen, and the markers speak the language.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { PHONE, appAndBrowserForFile, waitForHome } from './harness';

const env = appAndBrowserForFile();

/** The letters of an element in the order they stand on screen, from left to right, spaces left out. */
function shownLeftToRight(element: Locator): Promise<string> {
  return element.evaluate((root) => {
    const letters: { letter: string; x: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (!text[i].trim()) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        letters.push({ letter: text[i], x: range.getBoundingClientRect().x });
      }
    }
    return letters
      .sort((a, b) => a.x - b.x)
      .map((l) => l.letter)
      .join('');
  });
}

async function open(locale: string, path: string) {
  const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, serviceWorkers: 'block', locale });
  const page = await context.newPage();
  await page.goto(`${env.app.url}/`);
  await waitForHome(page);
  await page.goto(`${env.app.url}${path}`);
  return { context, page };
}

describe('reading in a right-to-left interface', () => {
  it.each([
    ['ar', '٢/١١٤', ['الجزء ٢', 'الحزب ٣', 'الصفحة ٢٢']],
    ['ur', '۲/۱۱۴', ['پارہ ۲', 'حزب ۳', 'صفحہ ۲۲']],
  ])('in %s shows the chapter as %s from left to right, with the markers %j', async (locale, position, markers) => {
    const { context, page } = await open(locale, '/2/142');
    try {
      const card = page.locator('article[data-verse="142"]');
      await card.waitFor();
      expect(await shownLeftToRight(page.locator('.reading-bottom-bar .reading-position'))).toBe(position);
      expect(await card.locator('.verse-marker').allTextContents()).toEqual(markers);
      // The stable names stay as they are, whatever the language.
      expect(await card.locator('.verse-markers').getAttribute('data-markers')).toBe('Juz 2|Hizb 3|Page 22');
    } finally {
      await context.close();
    }
  });

  it('keeps the page and the drill positions left to right in Arabic', async () => {
    const { context, page } = await open('ar', '/reading?chapter=2&verse=1&page=2');
    try {
      await page.locator('.reading-page-screen .verse-card').first().waitFor();
      expect(await shownLeftToRight(page.locator('.reading-bottom-bar .reading-position'))).toBe('٢/٦٠٤');
      await page.goto(`${env.app.url}/memorize?chapter=1`);
      await page.locator('.mz-position').waitFor();
      expect(await shownLeftToRight(page.locator('.mz-position'))).toBe('١/٧');
    } finally {
      await context.close();
    }
  });
});

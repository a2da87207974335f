// The interface at the reader's own text size: doubled text (the browser's font size setting),
// the whole page zoomed to 200 % and a 320 px wide screen, in both directions; and the font-size
// slider, whose fill must end under its thumb whichever side the range starts on.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appAndBrowserForFile, PHONE, waitForHome } from './harness';

interface Reader {
  readonly locale: string;
  /** The browser's default text size doubled, as a reader's setting does (rem follows it). */
  readonly doubledText?: boolean;
  /** The whole page zoomed, as a WebView's text zoom or the browser's zoom does. */
  readonly zoom?: boolean;
  readonly width?: number;
}

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** What a reader cannot read: text cut off by its box, or pushed past the side of the screen. */
interface Fault {
  readonly what: string;
  readonly text: string;
}

/**
 * Walks the shown page (the top one of the navigator) and every open sheet, and names each
 * element whose content is cut off (overflow hidden with more than fits, or a button whose
 * content spills out of it) and each piece of text or control that lies past either side.
 */
function faultsOnScreen(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { what: string; text: string }[] = [];
    const pages = [...document.querySelectorAll('.nav-page')].filter((p) => !p.hasAttribute('inert'));
    const roots = [pages[pages.length - 1] ?? document.body, ...document.querySelectorAll('.overlay-layer')];
    const screen = document.documentElement.getBoundingClientRect();
    const scrollsSideways = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el instanceof SVGElement || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        const text = (el.textContent ?? '').trim().slice(0, 40);
        const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        const cuts = (axis: string) => axis === 'hidden' || axis === 'clip';
        if (cuts(style.overflowX) && el.scrollWidth > el.clientWidth + 1) faults.push({ what: `cut sideways: ${el.className}`, text });
        if (el.matches('button') && style.overflow === 'visible' && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
          faults.push({ what: `spills out of its button: ${el.className}`, text });
        }
        if ((ownText || el.matches('button, input, select, a')) && (box.left < screen.left - 1 || box.right > screen.right + 1) && !scrollsSideways(el)) {
          faults.push({ what: `past the side of the screen: ${el.className}`, text });
        }
      }
    }
    return faults;
  });
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const { left, right, top, bottom } = el.getBoundingClientRect();
    return { left, right, top, bottom };
  });

const overlaps = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;

describe('text that scales', () => {
  const env = appAndBrowserForFile();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
  });

  async function open(reader: Reader, path = '/'): Promise<Page> {
    const context = await env.browser.newContext({
      viewport: { width: reader.width ?? PHONE.width, height: PHONE.height },
      deviceScaleFactor: 1,
      serviceWorkers: 'block',
      locale: reader.locale,
    });
    contexts.push(context);
    if (reader.zoom) {
      await context.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.zoom = '2';
        });
      });
    }
    const page = await context.newPage();
    if (reader.doubledText) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    }
    await page.goto(`${env.app.url}${path}`);
    if (path === '/') await waitForHome(page);
    return page;
  }

  /** Waits until no page is sliding in or out, so that boxes are where they stay. */
  const settled = (page: Page) =>
    page.waitForFunction(() => document.querySelector('.nav-page') !== null && document.querySelector('.nav-entering, .nav-exiting') === null, undefined, { timeout: 30_000 });

  const chapterListTab = (page: Page) => page.locator('nav.bottom-nav .bottom-nav-item').nth(1).click();

  describe('the bottom bar keeps its five items whole and apart', () => {
    it.each<[string, Reader]>([
      ['doubled text', { locale: 'en-US', doubledText: true }],
      ['doubled text, right to left', { locale: 'ar', doubledText: true }],
      ['doubled text, Urdu', { locale: 'ur', doubledText: true }],
      ['the page zoomed to 200 %', { locale: 'en-US', zoom: true }],
      ['a 320 px screen with doubled text', { locale: 'ru', doubledText: true, width: 320 }],
    ])('%s', async (_, reader) => {
      const page = await open(reader);
      const bar = page.locator('nav.bottom-nav');
      const screen = await page.evaluate(() => {
        const { left, right, top, bottom } = document.documentElement.getBoundingClientRect();
        return { left, right, top, bottom };
      });
      const barBox = await boxOf(bar);
      expect(barBox.left).toBeGreaterThanOrEqual(screen.left - 0.5);
      expect(barBox.right).toBeLessThanOrEqual(screen.right + 0.5);
      const items = bar.locator('.bottom-nav-item');
      await expect(items.count()).resolves.toBe(5);
      const boxes: Box[] = [];
      for (let i = 0; i < 5; i++) {
        const item = items.nth(i);
        const box = await boxOf(item);
        expect(inside(box, barBox), `item ${i + 1} lies inside the bar`).toBe(true);
        const label = item.locator('.bottom-nav-label');
        const labelBox = await boxOf(label);
        expect(inside(labelBox, box), `label ${i + 1} lies inside its item`).toBe(true);
        await expect(label.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
        boxes.push(labelBox);
      }
      for (let i = 1; i < boxes.length; i++) expect(overlaps(boxes[i - 1], boxes[i]), `labels ${i} and ${i + 1} overlap`).toBe(false);
    });
  });

  describe('the chapter list shows every name whole', () => {
    it.each<[string, Reader]>([
      ['doubled text', { locale: 'en-US', doubledText: true }],
      ['a 320 px screen', { locale: 'en-US', width: 320 }],
      ['doubled text, right to left', { locale: 'ar', doubledText: true }],
    ])('%s', async (_, reader) => {
      const page = await open(reader);
      await chapterListTab(page);
      const list = page.locator('.surah-list-screen');
      await list.locator('.surah-tile').nth(2).waitFor();
      await settled(page);
      await expect(faultsOnScreen(page)).resolves.toEqual([]);
      if (reader.locale === 'en-US') {
        // The meaning is the tile's content: wrapped onto a second line, never cut to "Family of Im…".
        const meaning = list.locator('.surah-tile').nth(2).locator('.surah-tile-english');
        await expect(meaning.textContent()).resolves.toBe('Family of Imran');
        await expect(meaning.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
      }
    });
  });

  describe('the recharge screen keeps its button and cards whole', () => {
    it.each<[string, Reader]>([
      ['doubled text', { locale: 'en-US', doubledText: true }],
      ['doubled text on a 320 px screen', { locale: 'en-US', doubledText: true, width: 320 }],
      ['doubled text, right to left', { locale: 'ar', doubledText: true }],
    ])('%s', async (_, reader) => {
      const page = await open(reader, '/recharge');
      const watch = page.locator('.rc-watch');
      await watch.waitFor({ timeout: 30_000 });
      await settled(page);
      if (reader.locale === 'en-US') await expect(watch.innerText()).resolves.toMatch(/^Watch Ad\s+\+25 Tokens$/);
      const content = await boxOf(watch.locator('.keep-spaces'));
      expect(inside(content, await boxOf(watch)), 'the label lies inside the button').toBe(true);
      await expect(faultsOnScreen(page)).resolves.toEqual([]);
    });
  });

  it('keeps the search results inside the screen at 200 % zoom, right to left', async () => {
    const page = await open({ locale: 'ar', zoom: true }, '/search');
    const field = page.getByRole('searchbox');
    await field.fill('الرحمن');
    await page.locator('.search-jump').waitFor({ timeout: 30_000 });
    await page.locator('.search-result').first().waitFor();
    await settled(page);
    await expect(faultsOnScreen(page)).resolves.toEqual([]);
  });

  it('sizes the translation apart from the Arabic, and both follow the reader\'s text size', async () => {
    const page = await open({ locale: 'en-US', doubledText: true }, '/settings');
    const slider = page.getByRole('slider', { name: 'Translation Font Size' });
    await slider.waitFor({ timeout: 30_000 });
    await slider.focus();
    for (let i = 0; i < 5; i++) await slider.press('ArrowUp');
    await expect(slider.inputValue()).resolves.toBe('20');
    await page.goto(`${env.app.url}/reading?chapter=112`);
    const verse = page.getByRole('article', { name: 'Verse 1' });
    const translation = verse.locator('.verse-translation-line[lang="en"]');
    await translation.waitFor({ timeout: 30_000 });
    // Doubled text: 20 px becomes 40, while the Arabic keeps its own 24 (48).
    await expect(translation.evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe('40px');
    await expect(verse.locator('.verse-card-text').evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe('48px');
  });

  it.each<[string, string, 'ltr' | 'rtl']>([
    ['left to right', 'en-US', 'ltr'],
    ['right to left', 'ar', 'rtl'],
  ])('puts a switch\'s thumb at the end side when on and the start side when off, %s', async (_, locale, direction) => {
    const page = await open({ locale }, '/settings');
    const switches = page.locator('.settings-switch');
    await switches.first().waitFor({ timeout: 30_000 });
    await settled(page);
    const count = await switches.count();
    expect(count).toBeGreaterThan(1);
    const seen = new Set<string>();
    for (let i = 0; i < count; i++) {
      const control = switches.nth(i);
      const on = (await control.getAttribute('aria-checked')) === 'true';
      seen.add(String(on));
      const track = await boxOf(control);
      const thumb = await boxOf(control.locator('.settings-switch-thumb'));
      const thumbOnRight = (thumb.left + thumb.right) / 2 > (track.left + track.right) / 2;
      // On is the end side: the right when reading left to right, the left when reading right to left.
      expect(thumbOnRight, `switch ${i + 1} (${on ? 'on' : 'off'})`).toBe(on === (direction === 'ltr'));
    }
    expect([...seen].sort()).toEqual(['false', 'true']);
  });

  describe('the font-size slider draws its fill from the start side to the thumb', () => {
    /**
     * Reads the slider off the screen: along the track's middle row the fill and the thumb are
     * drawn in the primary colour, the rest of the track in a faint tint; a row above the track
     * crosses the thumb alone. Positions are from the slider's left edge, in CSS pixels.
     */
    async function drawnSlider(page: Page, slider: Locator): Promise<{ width: number; thumbCentre: number; filled: readonly boolean[] }> {
      const box = await slider.boundingBox();
      if (box === null) throw new Error('the slider is not shown');
      const shot = await page.screenshot({ clip: box });
      const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--c-primary').trim());
      return page.evaluate(
        async ({ png, colour }) => {
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
          const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(image.width, image.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
          probe.fillStyle = colour;
          probe.fillRect(0, 0, 1, 1);
          const [pr, pg, pb] = probe.getImageData(0, 0, 1, 1).data;
          const isPrimary = (row: number) => {
            const data = ctx.getImageData(0, row, image.width, 1).data;
            return Array.from({ length: image.width }, (_, x) => Math.abs(data[x * 4] - pr) + Math.abs(data[x * 4 + 1] - pg) + Math.abs(data[x * 4 + 2] - pb) < 60);
          };
          const middle = Math.floor(image.height / 2);
          const thumbRow = isPrimary(middle - 6);
          const thumbColumns = thumbRow.flatMap((on, x) => (on ? [x] : []));
          const thumbCentre = (thumbColumns[0] + thumbColumns[thumbColumns.length - 1] + 1) / 2;
          return { width: image.width, thumbCentre, filled: isPrimary(middle) };
        },
        { png: shot.toString('base64'), colour: primary },
      );
    }

    it.each<[string, string, 'ltr' | 'rtl']>([
      ['left to right', 'en-US', 'ltr'],
      ['right to left', 'ar', 'rtl'],
    ])('%s', async (_, locale, direction) => {
      const page = await open({ locale }, '/settings');
      // The Arabic size's row, the first of the two sizes.
      const row = page.locator('.settings-font').first();
      const slider = row.locator('input[type="range"]');
      await slider.waitFor({ timeout: 30_000 });
      await settled(page);
      await slider.scrollIntoViewIfNeeded();
      await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(direction);
      const [min, max] = await slider.evaluate((el: HTMLInputElement) => [Number(el.min), Number(el.max)]);

      for (const steps of [0, 6]) {
        await slider.focus();
        for (let i = 0; i < steps; i++) await slider.press('ArrowUp');
        const value = Number(await slider.inputValue());
        const fraction = (value - min) / (max - min);
        const drawn = await drawnSlider(page, slider);
        // The thumb sits where the value puts it, counted from the start side.
        const fromStart = direction === 'ltr' ? drawn.thumbCentre : drawn.width - drawn.thumbCentre;
        expect(Math.abs(fromStart - (10 + fraction * (drawn.width - 20))), `thumb at ${value}`).toBeLessThanOrEqual(1.5);
        // Filled from the start edge (past its rounded end) up to the thumb, and nothing filled beyond it.
        const beforeThumb =
          direction === 'ltr' ? drawn.filled.slice(2, Math.floor(drawn.thumbCentre) - 10) : drawn.filled.slice(Math.ceil(drawn.thumbCentre) + 10, drawn.width - 2);
        const beyondThumb = direction === 'ltr' ? drawn.filled.slice(Math.ceil(drawn.thumbCentre) + 11) : drawn.filled.slice(0, Math.floor(drawn.thumbCentre) - 11);
        expect(beforeThumb.every(Boolean), `filled up to the thumb at ${value}`).toBe(true);
        expect(beyondThumb.some(Boolean), `nothing filled past the thumb at ${value}`).toBe(false);
        // The value's label, shown while the slider has focus, stands over the thumb.
        const label = await boxOf(row.locator('.font-slider-label'));
        const sliderBox = await boxOf(slider);
        expect(Math.abs((label.left + label.right) / 2 - (sliderBox.left + drawn.thumbCentre))).toBeLessThanOrEqual(1.5);
      }
    });
  });
});

// The main screens and their sheets checked by axe-core in the built app, in English (left to
// right) and Arabic (right to left), light and dark: no serious or critical violation. The
// recitation catalogue and the commentary collection are answered inside the browser, so this
// file holds no fixed port and runs beside the files that do.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appAndBrowserForFile, FIXTURE_CATALOGUE_PORT, FIXTURE_COMMENTARY_PORT, PHONE, waitForHome } from './harness';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const FIXTURES = join(import.meta.dirname, 'fixtures');

/** A message of the interface catalogue, as the screens show it. */
function message(lang: string, id: string): string {
  const catalogue = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'src', 'i18n', 'catalogue', `${lang}.json`), 'utf8')) as Record<string, string>;
  return catalogue[id];
}

interface AxeNode {
  readonly target: readonly unknown[];
  readonly html: string;
}
interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly nodes: readonly AxeNode[];
}

/** Waits until every finite animation (page slides, sheets rising, fades) has come to rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Serious and critical axe violations on the page as it is now, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

/**
 * Text in Arabic script whose language the page does not name as one written in it, so that a
 * screen reader would read it with the interface language's voice; one line per element.
 */
async function untaggedArabic(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !/[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/.test(node.textContent ?? '')) continue;
      if (parent.closest('[aria-hidden="true"], [inert], script, style, option')) continue;
      const lang = parent.closest('[lang]')?.getAttribute('lang') ?? '';
      if (!/^(ar|ur|fa)\b/.test(lang)) found.add(`untagged Arabic: ${parent.outerHTML.slice(0, 120)}`);
    }
    return [...found];
  });
}

/** The recitation catalogue's listings and the commentary collection, answered in the browser. */
async function answerOutsideServices(context: BrowserContext): Promise<void> {
  const cors = { 'access-control-allow-origin': '*' };
  await context.route(`http://127.0.0.1:${FIXTURE_CATALOGUE_PORT}/**`, async (route) => {
    const url = new URL(route.request().url());
    const language = url.searchParams.get('language');
    if (url.pathname === '/api/v3/reciters' && (language === 'eng' || language === 'ar')) {
      await route.fulfill({ headers: cors, contentType: 'application/json', body: readFileSync(join(FIXTURES, `reciters_${language}.json`)) });
    } else {
      await route.fulfill({ status: 404, headers: cors });
    }
  });
  await context.route(`http://127.0.0.1:${FIXTURE_COMMENTARY_PORT}/**`, (route) =>
    route.fulfill({ headers: cors, contentType: 'application/json', body: JSON.stringify({ text: '<p>In the name of Allah, the Most Merciful.</p>' }) }),
  );
}

const COMBINATIONS = [
  { locale: 'en-US', lang: 'en', dir: 'ltr', theme: 'light' },
  { locale: 'en-US', lang: 'en', dir: 'ltr', theme: 'dark' },
  { locale: 'ar', lang: 'ar', dir: 'rtl', theme: 'light' },
  { locale: 'ar', lang: 'ar', dir: 'rtl', theme: 'dark' },
] as const;

describe.each(COMBINATIONS)('no serious or critical axe violation, no untagged Arabic in $lang ($dir), $theme theme', ({ locale, lang, dir, theme }) => {
  const env = appAndBrowserForFile();
  let context: BrowserContext;
  let page: Page;
  // What the checks of the running test found, by screen and state.
  let found: Record<string, string[]> = {};
  beforeEach(() => {
    found = {};
  });

  /** Checks the page as it is now and keeps what is found under `state`. */
  async function check(state: string): Promise<void> {
    const lines = [...(await seriousViolations(page)), ...(await untaggedArabic(page))];
    if (lines.length > 0) found[state] = lines;
  }

  /** Opens a launch address and waits for its page to come to rest. */
  async function openAt(path: string): Promise<void> {
    await page.goto(`${env.app.url}${path}`);
    await page.locator('.nav-page[data-phase="shown"] h1').last().waitFor({ timeout: 30_000 });
  }

  /** Opens a sheet or dialog with `opener`, checks the page with it open, and closes it with Escape. */
  async function checkSheet(opener: Locator, state: string): Promise<void> {
    await opener.click();
    await page.getByRole('dialog').waitFor();
    await check(state);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    // The interface language comes from the browser's; addScriptTag needs the page's CSP set aside.
    context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale, serviceWorkers: 'block', bypassCSP: true });
    await answerOutsideServices(context);
    page = await context.newPage();
    await page.goto(env.app.url);
    await waitForHome(page);
    if (theme === 'dark') await page.locator('button[data-icon="dark_mode"]').click();
    await page.waitForFunction((wanted) => document.documentElement.dataset.theme === wanted, theme);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('sets the document language and direction', async () => {
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
  });

  it('home, the chapter list with its juz and page views, audio with its reciters, search with results', async () => {
    await check('home');
    const tabs = page.locator('nav.bottom-nav button');
    await tabs.nth(1).click();
    await check('chapter list');
    for (const [index, view] of [[1, 'juz'], [2, 'page']] as const) {
      await page.getByRole('tab').nth(index).click();
      await check(`chapter list, ${view} view`);
    }
    await tabs.nth(2).click();
    await page.locator('.audio-reciter-line').waitFor({ timeout: 15_000 });
    await check('audio');
    await checkSheet(page.locator('.audio-reciter-line'), 'audio, reciter sheet');
    // The repeat and sleep-timer choosers: the options that open a sheet.
    const choosers = page.locator('.audio-screen button.audio-option[aria-haspopup="dialog"]');
    await checkSheet(choosers.nth(0), 'audio, repeat sheet');
    await checkSheet(choosers.nth(1), 'audio, sleep-timer sheet');
    await tabs.nth(3).click();
    await page.getByRole('searchbox').first().fill('الرحمن');
    await page.locator('.search-result').first().waitFor({ timeout: 15_000 });
    await check('search with results');
    expect(found).toEqual({});
  });

  it('the reading screen with its verse menu, font-size and chapter sheets, then the saved verse', async () => {
    await openAt('/reading?chapter=1');
    await check('reading');
    const firstVerse = page.locator('article.verse-card').first();
    await firstVerse.locator('button[aria-pressed]').click();
    await checkSheet(firstVerse.locator('button[aria-haspopup="dialog"]'), 'reading, verse menu');
    // The top bar's last two actions: the font size, then the chapter list.
    const actions = page.locator('.nav-page[data-phase="shown"] .top-bar-actions .icon-button');
    await checkSheet(actions.nth(-2), 'reading, font-size sheet');
    await checkSheet(actions.nth(-1), 'reading, chapter sheet');
    await openAt('/reading?page=1');
    await check('reading, page view');
    await openAt('/bookmarks');
    await page.locator('[data-bookmark-key]').first().waitFor();
    await check('saved verses');
    expect(found).toEqual({});
  });

  it('settings with its About dialog, recharge with its ad, memorisation, revision, credits, privacy', async () => {
    await openAt('/settings');
    await check('settings');
    await page.locator('.settings-nav-tile', { hasText: message(lang, 'settings.aboutApp') }).click();
    await page.getByRole('dialog').waitFor();
    await check('settings, About dialog');
    await openAt('/memorize?chapter=1');
    await check('memorisation');
    await page.locator('.mz-reveal').click();
    await check('memorisation, verse revealed');
    for (const [path, state] of [['/revision', 'revision'], ['/credits', 'credits'], ['/privacy', 'privacy'], ['/plan', 'reading plan']] as const) {
      await openAt(path);
      await check(state);
    }
    await openAt('/recharge');
    await check('recharge');
    await page.locator('.rc-watch').click();
    // The e2e build's ad lasts 2 s: checked at once, without waiting for its endless sky to rest.
    await page.locator('.vesk-ad').waitFor();
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
    const during = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: string, options: object): Promise<{ violations: { id: string; impact?: string }[] }> } }).axe;
      return (await axe.run('.vesk-ad', { resultTypes: ['violations'] })).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
    });
    if (during.length > 0) found['recharge, ad playing'] = during;
    await page.locator('.vesk-ad').waitFor({ state: 'detached', timeout: 10_000 });
    expect(found).toEqual({});
  });

  it('tafsir, locked and with a section unlocked', async () => {
    await openAt('/tafsir?chapter=1&verse=1');
    await check('tafsir');
    await page.locator('.tf-unlock').first().click();
    await page.locator('.tf-text').waitFor();
    await check('tafsir, section unlocked');
    expect(found).toEqual({});
  });

});

describe('after a rewarded ad', () => {
  const env = appAndBrowserForFile();

  it('gives focus back to the watch button and says the result through a live region that was there before it', async () => {
    const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${env.app.url}/recharge`);
    const watch = page.locator('.rc-watch');
    await watch.waitFor({ timeout: 30_000 });
    const region = page.locator('.snackbar-region[aria-live="polite"]');
    expect(await region.count()).toBe(1);
    await watch.focus();
    await page.keyboard.press('Enter');
    await page.locator('.vesk-ad').waitFor();
    // The player is the one thing in reach while it shows.
    expect(await page.locator('body > :not(.vesk-ad):not([inert])').count()).toBe(0);
    await page.locator('.vesk-ad').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => watch.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => region.textContent()).toMatch(/tokens added/);
    await context.close();
  });
});

/** What one Tab press reached: the element's mark, and whether it looks other than before it had focus. */
interface TabStop {
  readonly mark: string | null;
  readonly label: string;
  /** Null for an element drawn after the marks were set, whose look without focus is not known. */
  readonly shows: boolean | null;
}

declare global {
  interface Window {
    /** How each marked control looked without focus, by mark. */
    __unfocusedLook?: Record<string, string>;
    /** The parts of an element's look that show focus. */
    __lookOf?: (el: HTMLElement) => string;
  }
}

/** Presses Tab and tells where focus went, and whether the control shows it. */
async function pressTab(page: Page): Promise<TabStop | null> {
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const mark = el.dataset.tabMark ?? null;
    const before = mark === null ? undefined : window.__unfocusedLook?.[mark];
    const now = window.__lookOf?.(el);
    return { mark, label: `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`, shows: before === undefined ? null : before !== now };
  });
}

describe.each([
  { locale: 'en-US', name: 'English' },
  { locale: 'ar', name: 'Arabic' },
] as const)('from the keyboard alone, in $name', ({ locale }) => {
  const env = appAndBrowserForFile();
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale, serviceWorkers: 'block' });
    await answerOutsideServices(context);
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
  });

  /**
   * Marks every control of the page in view that Tab should reach, then tabs round the page:
   * each marked control must be reached, and each stop must show that it has focus.
   */
  async function tabRound(): Promise<{ unreached: string[]; unmarked: string[] }> {
    await settled(page);
    const marked = await page.evaluate(() => {
      // Its outline, shadow, border and fill, and its frame's (a field shows focus on its frame).
      const lookOfEl = (el: HTMLElement): string => {
        const own = getComputedStyle(el);
        const around = el.parentElement ? getComputedStyle(el.parentElement) : own;
        const outline = own.outlineStyle === 'none' ? 'none' : `${own.outlineStyle} ${own.outlineWidth} ${own.outlineColor}`;
        return [outline, own.boxShadow, own.borderColor, own.backgroundColor, around.borderColor, around.boxShadow, around.outlineStyle].join('|');
      };
      window.__lookOf = lookOfEl;
      (document.activeElement as HTMLElement | null)?.blur();
      const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]');
      const names: Record<string, string> = {};
      window.__unfocusedLook = {};
      let n = 0;
      for (const el of controls) {
        if (el.matches(':disabled, [tabindex="-1"]') || el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
        el.dataset.tabMark = String(n);
        names[String(n)] = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
        window.__unfocusedLook[String(n)] = lookOfEl(el);
        n += 1;
      }
      return names;
    });
    const reached = new Set<string>();
    const unmarked: string[] = [];
    let first: string | null = null;
    for (let i = 0; i < 200; i++) {
      const stop = await pressTab(page);
      if (stop === null) continue;
      const key = stop.mark ?? stop.label;
      if (key === first) break;
      first ??= key;
      if (stop.mark !== null) reached.add(stop.mark);
      if (stop.shows === false) unmarked.push(stop.label);
    }
    return { unreached: Object.entries(marked).filter(([mark]) => !reached.has(mark)).map(([, label]) => label), unmarked };
  }

  it.each(['/', '/settings', '/reading?chapter=1', '/recharge', '/tafsir?chapter=1&verse=1', '/memorize?chapter=1', '/credits', '/plan'])(
    'reaches every control of %s with Tab, each showing its focus',
    async (path) => {
      await page.goto(`${env.app.url}${path}`);
      if (path === '/') await waitForHome(page);
      else await page.locator('.nav-page[data-phase="shown"] h1').last().waitFor({ timeout: 30_000 });
      expect(await tabRound()).toEqual({ unreached: [], unmarked: [] });
    },
  );

  it('reaches the Audio tab and a sheet opened from it, and Escape gives focus back to what opened it', async () => {
    await page.goto(env.app.url);
    await waitForHome(page);
    await page.locator('nav.bottom-nav button').nth(2).click();
    await page.locator('.audio-reciter-line').waitFor({ timeout: 15_000 });
    expect(await tabRound()).toEqual({ unreached: [], unmarked: [] });
    const opener = page.locator('.audio-reciter-line');
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    expect(await tabRound()).toEqual({ unreached: [], unmarked: [] });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

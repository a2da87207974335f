// Tap to next paint at 4x CPU for the taps a reader makes most: opening a chapter from the chapter
// list, the reading screen's chapter-list and font-size sheets, a tab switch and the theme toggle.
// Each tap is timed two ways: the Event Timing API's duration of the interaction (the browser's
// own tap to next paint, in steps of 8 ms, reported only at 16 ms and over), and in the page from
// the tap's pointerdown to the frame after its click (an animation frame, then a task), which
// stands in when no entry is reported. A third figure, tap to the frame that shows what the tap
// opened, catches work that the next paint does not wait for (a chunk fetched, a page held).
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { stats, valueLine, type Goal } from '../measure';
import { PHONE, throttle } from './chromium';

const TAP_GOAL: Goal = { max: 100 };
const CPU = 4;
const RUNS = 7;
/** Event Timing entries arrive after the paint they end at; this long after the tap they all have. */
const ENTRY_WAIT_MS = 400;

/** What one tap cost, in milliseconds from its pointerdown. */
interface TapTiming {
  /** The longest Event Timing entry of the tap's interaction; null when none reached 16 ms. */
  readonly event: number | null;
  /** The frame after the click handler, measured in the page. */
  readonly frame: number;
  /** The frame that first showed what the tap opened. */
  readonly shown: number;
}

declare global {
  interface Window {
    vesk_tap?: Promise<TapTiming>;
  }
  // Chromium's Event Timing field that groups the events of one tap; not yet in TypeScript's DOM types.
  interface PerformanceEventTiming {
    readonly interactionId?: number;
  }
}

/**
 * Arms the page for the next tap: `shownSelector` names what the tap brings (an element
 * matching it, outside any page that still holds its entrance). Serialised into the page.
 */
function armTap({ shownSelector, waitMs }: { shownSelector: string; waitMs: number }): void {
  window.vesk_tap = new Promise<TapTiming>((resolve) => {
    let downAt: number | null = null;
    let frame: number | null = null;
    let shown: number | null = null;
    const entries: Array<{ id: number; duration: number }> = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) entries.push({ id: entry.interactionId, duration: entry.duration });
      }
    });
    observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    const afterNextPaint = (done: (at: number) => void) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    const isShown = () => {
      const el = document.querySelector(shownSelector);
      return el !== null && el.closest('.nav-held') === null;
    };
    const finish = () => {
      if (frame === null || shown === null || downAt === null) return;
      const start = downAt;
      setTimeout(() => {
        observer.takeRecords().forEach((entry) => {
          const timing = entry as PerformanceEventTiming;
          if (timing.interactionId) entries.push({ id: timing.interactionId, duration: timing.duration });
        });
        observer.disconnect();
        // The tap's interaction is the last one: the pointerdown, pointerup and click share its id.
        const id = entries.at(-1)?.id;
        const mine = entries.filter((e) => e.id === id);
        resolve({ event: mine.length > 0 ? Math.max(...mine.map((e) => e.duration)) : null, frame: frame! - start, shown: shown! - start });
      }, waitMs);
    };
    // Looked at in each frame's animation callbacks, before its paint: the first frame that shows it ends with the task after.
    const watchShown = () =>
      requestAnimationFrame(() => {
        if (!isShown()) return watchShown();
        setTimeout(() => {
          shown = performance.now();
          finish();
        }, 0);
      });
    addEventListener('pointerdown', (event) => (downAt = event.timeStamp), { capture: true, once: true });
    addEventListener(
      'click',
      () => {
        afterNextPaint((at) => {
          frame = at;
          finish();
        });
        watchShown();
      },
      { capture: true, once: true },
    );
  });
}

async function tap(page: Page, target: Locator, shownSelector: string): Promise<TapTiming> {
  await target.waitFor();
  await page.evaluate(armTap, { shownSelector, waitMs: ENTRY_WAIT_MS });
  await target.click();
  return page.evaluate(() => window.vesk_tap!);
}

interface Journey {
  readonly label: string;
  /** From the home screen to where the tap is made, unthrottled. */
  readonly setUp: (page: Page) => Promise<void>;
  readonly target: (page: Page) => Locator;
  readonly shown: string;
  /** Back to where the next tap is made. */
  readonly undo: (page: Page) => Promise<void>;
}

const mainTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
const readingBack = (page: Page) => page.locator('.reading-screen').getByRole('button', { name: 'Back' });

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await page.locator('.sheet-layer').waitFor({ state: 'detached' });
}

async function toReading(page: Page): Promise<void> {
  await mainTab(page, 'Quran').click();
  await page.locator('.surah-tile', { hasText: 'Al-Baqarah' }).first().click();
  await page.locator('.reading-screen [role="listitem"]').first().waitFor();
  // The page has entered and the bars answer.
  await page.waitForTimeout(600);
}

const JOURNEYS: readonly Journey[] = [
  {
    label: 'open a chapter from the chapter list (Al-Baqarah)',
    setUp: async (page) => mainTab(page, 'Quran').click(),
    target: (page) => page.locator('.surah-tile', { hasText: 'Al-Baqarah' }).first(),
    shown: '.reading-screen article',
    undo: async (page) => {
      await page.waitForTimeout(600);
      await readingBack(page).click();
      await page.locator('.reading-screen').waitFor({ state: 'detached' });
    },
  },
  {
    label: "the reading screen's chapter-list sheet",
    setUp: toReading,
    target: (page) => page.getByRole('button', { name: 'Chapter list' }),
    shown: '.sheet-panel .chapter-picker',
    undo: closeSheet,
  },
  {
    label: 'the font-size sheet',
    setUp: toReading,
    target: (page) => page.getByRole('button', { name: 'Font size' }),
    shown: '.sheet-panel .font-size-sheet',
    undo: closeSheet,
  },
  {
    label: 'a tab switch (Home to Quran)',
    setUp: async () => undefined,
    target: (page) => mainTab(page, 'Quran'),
    shown: '.surah-list-screen .surah-tile',
    undo: async (page) => {
      await mainTab(page, 'Home').click();
      await page.waitForTimeout(300);
    },
  },
  {
    label: 'a tab switch (Quran to Home)',
    setUp: async (page) => mainTab(page, 'Quran').click(),
    target: (page) => mainTab(page, 'Home'),
    shown: '.home-header-title',
    undo: async (page) => {
      await mainTab(page, 'Quran').click();
      await page.waitForTimeout(300);
    },
  },
  {
    label: 'the theme toggle',
    setUp: async () => undefined,
    target: (page) => page.getByRole('button', { name: 'Toggle theme' }),
    shown: '.home-header-title',
    // The switch cross-fades the app; the next tap waits for it to end.
    undo: async (page) => page.waitForTimeout(600),
  },
];

async function runJourney(browser: Browser, url: string, journey: Journey): Promise<void> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-bottom-bar]').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);
    await journey.setUp(page);
    await page.waitForTimeout(300);
    const cdp = await throttle(page, { cpu: CPU });
    // The first tap builds what later taps find built (code compiled, glyphs shaped): it is shown on its own.
    const first = await tap(page, journey.target(page), journey.shown);
    await journey.undo(page);
    const samples: TapTiming[] = [];
    for (let run = 0; run < RUNS; run++) {
      samples.push(await tap(page, journey.target(page), journey.shown));
      await journey.undo(page);
    }
    await cdp.detach();
    const events = samples.map((s) => s.event ?? s.frame);
    const missing = samples.filter((s) => s.event === null).length;
    const note = missing > 0 ? ` (${missing} of ${RUNS} taps under 16 ms by Event Timing: the in-page frame stands in)` : '';
    console.log(valueLine(`tap to next paint, ${journey.label}, ${CPU}x CPU`, stats(events), 'ms', TAP_GOAL) + note);
    console.log(valueLine(`  in-page frame after the click`, stats(samples.map((s) => s.frame)), 'ms'));
    console.log(valueLine(`  tap to the frame showing it (and the task after it)`, stats(samples.map((s) => s.shown)), 'ms'));
    console.log(`  the first tap, not counted: ${(first.event ?? first.frame).toFixed(0)} ms to next paint, ${first.shown.toFixed(0)} ms to shown`);
  } finally {
    await context.close();
  }
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  // tsx keeps function names with a helper that page-side functions would otherwise miss.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

/** Every journey in a fresh context of its own, at phone size. */
export async function benchInteractions(browser: Browser, url: string): Promise<void> {
  for (const journey of JOURNEYS) await runJourney(browser, url, journey);
}

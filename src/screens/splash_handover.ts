// The page draws the splash from its HTML before the script runs; the component's splash takes
// over in the same frame of its animations, so the hand-over shows no jump.

/** When the page's splash animations started, on the document timeline, by the element that runs them. */
export interface PageSplashClock {
  readonly content: number | null;
  readonly spinner: number | null;
}

const PAGE_SPLASH = '[data-page-splash]';

function startTime(el: Element | null): number | null {
  if (!el || typeof el.getAnimations !== 'function') return null;
  const times = el.getAnimations().map((a) => a.startTime);
  const first = times.find((t) => t !== null);
  return typeof first === 'number' ? first : null;
}

/** The page splash's clock, or null when the page drew none (or its animations have not started). */
export function readPageSplashClock(doc: Document | undefined): PageSplashClock | null {
  const splash = doc?.querySelector(PAGE_SPLASH);
  if (!splash) return null;
  const clock = { content: startTime(splash.querySelector('.splash-content')), spinner: startTime(splash.querySelector('.spinner')) };
  return clock.content === null && clock.spinner === null ? null : clock;
}

function setStart(el: Element | null, time: number | null): void {
  if (!el || time === null || typeof el.getAnimations !== 'function') return;
  for (const animation of el.getAnimations()) animation.startTime = time;
}

/** Runs the splash's animations from where the page's splash had them. */
export function adoptPageSplashClock(splash: Element, clock: PageSplashClock | null): void {
  if (!clock) return;
  setStart(splash.querySelector('.splash-content'), clock.content);
  setStart(splash.querySelector('.spinner'), clock.spinner);
}

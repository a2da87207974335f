import type { AdsClient, AdsInitOptions, AdsLoadCallbacks, AdsShowCallbacks, AdsShowError } from '../ads';
import { buildConstants } from '../../utils/constants';
// The player's look ships in the app's stylesheet: the page's CSP allows no inline <style>.
import './ads_player.css';

/**
 * The web build's rewarded-video client: there is no ad network in the browser, so a
 * "video" is our own full-screen player that counts down a fixed time. Closing it early
 * reports skipped; reaching the end reports completed.
 */
export interface WebAdsOptions {
  /** Length of one video in seconds; buildConstants.adSeconds by default. */
  readonly seconds?: number;
  /** Defaults to the page's document. */
  readonly document?: Document;
  /** Milliseconds since some fixed point; Date.now by default. */
  readonly now?: () => number;
  /** Whose history the back button walks; the page's window by default (the client listens on it from its creation). */
  readonly window?: Window;
}

function isAdEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { veskAd?: unknown }).veskAd === true;
}

// Matches the progress bar's transition in ads_player.css.
const TICK_MS = 100;

// Fixed positions so the sky looks the same every time.
const STARS: ReadonlyArray<readonly [left: number, top: number, delay: number]> = [
  [12, 18, 0], [28, 8, 0.6], [44, 22, 1.2], [70, 12, 0.3], [86, 26, 1.8],
  [18, 64, 0.9], [80, 70, 1.5], [62, 84, 0.4], [34, 80, 2.0], [92, 48, 1.1],
];

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function countdownText(secondsLeft: number): string {
  return secondsLeft > 0 ? `Reward in ${secondsLeft} s` : 'Reward earned';
}

export function createWebAdsClient(options: WebAdsOptions = {}): AdsClient {
  const seconds = options.seconds ?? buildConstants.adSeconds;
  const now = options.now ?? (() => Date.now());
  let initialised = false;
  let showing = false;
  // Listening from the start, before the app's own back handling, so that a press the player
  // takes can be kept from it (listeners at the window run in the order they were added).
  const win = options.window ?? globalThis.window;
  let backHandler: (() => void) | null = null;
  win?.addEventListener(
    'popstate',
    (event) => {
      if (!backHandler) return;
      event.stopImmediatePropagation();
      backHandler();
    },
    true,
  );

  const fail = (callbacks: AdsShowCallbacks, placementId: string, error: AdsShowError, message: string) =>
    queueMicrotask(() => callbacks.onFailed(placementId, error, message));

  function play(doc: Document, placementId: string, callbacks: AdsShowCallbacks): void {
    const totalMs = seconds * 1000;
    const started = now();
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

    const root = element(doc, 'div', 'vesk-ad');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Rewarded video');

    const bar = element(doc, 'div', 'vesk-ad__bar');
    bar.appendChild(element(doc, 'span', 'vesk-ad__badge', 'AD'));
    const count = element(doc, 'span', 'vesk-ad__count', countdownText(seconds));
    count.setAttribute('aria-live', 'polite');
    bar.appendChild(count);
    const close = element(doc, 'button', 'vesk-ad__close', '\u00d7') as HTMLButtonElement;
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad (no reward)');
    bar.appendChild(close);

    const stage = element(doc, 'div', 'vesk-ad__stage');
    stage.setAttribute('aria-hidden', 'true');
    for (let i = 0; i < 3; i++) stage.appendChild(element(doc, 'div', 'vesk-ad__ring'));
    stage.appendChild(element(doc, 'div', 'vesk-ad__star'));
    for (const [left, top, delay] of STARS) {
      const dot = element(doc, 'div', 'vesk-ad__dot');
      dot.style.left = `${left}%`;
      dot.style.top = `${top}%`;
      dot.style.animationDelay = `${delay}s`;
      stage.appendChild(dot);
    }
    stage.appendChild(element(doc, 'div', 'vesk-ad__caption', 'Thank you for supporting Vesk Quran'));

    const track = element(doc, 'div', 'vesk-ad__track');
    track.setAttribute('role', 'progressbar');
    track.setAttribute('aria-label', 'Ad progress');
    track.setAttribute('aria-valuemin', '0');
    track.setAttribute('aria-valuemax', String(seconds));
    track.setAttribute('aria-valuenow', '0');
    const fill = element(doc, 'div', 'vesk-ad__fill');
    track.appendChild(fill);

    root.append(bar, stage, track);

    let timer: ReturnType<typeof setTimeout> | undefined;
    // The player owns the back button while it shows, as the ad network's own player does: a history
    // entry of its own takes the press, which closes the ad as skipped and leaves the page below as it was.
    let ownEntry = false;
    const onPop = (swallowed: boolean) => {
      backHandler = null;
      if (swallowed) return;
      ownEntry = false;
      finish(() => callbacks.onSkipped(placementId));
    };
    const releaseBack = () => {
      if (win && ownEntry && isAdEntry(win.history.state)) {
        ownEntry = false;
        // The step off the player's entry is no press of the user's: the app must not see it either.
        backHandler = () => onPop(true);
        win.history.back();
      } else {
        backHandler = null;
      }
    };
    const finish = (report: () => void) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      releaseBack();
      doc.removeEventListener('keydown', onKey, true);
      root.remove();
      showing = false;
      previousFocus?.focus();
      report();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(() => callbacks.onSkipped(placementId));
      } else if (event.key === 'Tab') {
        // The close button is the player's only control: keep focus on it.
        event.preventDefault();
        close.focus();
      }
    };
    const tick = () => {
      const elapsed = Math.min(totalMs, now() - started);
      fill.style.width = `${totalMs > 0 ? (elapsed / totalMs) * 100 : 100}%`;
      track.setAttribute('aria-valuenow', String(Math.floor(elapsed / 1000)));
      count.textContent = countdownText(Math.ceil((totalMs - elapsed) / 1000));
      if (elapsed >= totalMs) {
        finish(() => callbacks.onComplete(placementId));
        return;
      }
      timer = setTimeout(tick, TICK_MS);
    };

    close.addEventListener('click', () => finish(() => callbacks.onSkipped(placementId)));
    stage.addEventListener('click', () => callbacks.onClick(placementId));
    doc.addEventListener('keydown', onKey, true);

    doc.body.appendChild(root);
    if (win) {
      backHandler = () => onPop(false);
      win.history.pushState({ veskAd: true }, '', win.location.href);
      ownEntry = true;
    }
    close.focus();
    callbacks.onStart(placementId);
    timer = setTimeout(tick, TICK_MS);
  }

  return {
    async initialize(init: AdsInitOptions): Promise<void> {
      initialised = true;
      queueMicrotask(() => init.onComplete());
    },

    async load(placementId: string, callbacks: AdsLoadCallbacks): Promise<void> {
      // Nothing to fetch: the player is drawn locally.
      queueMicrotask(() =>
        initialised
          ? callbacks.onComplete(placementId)
          : callbacks.onFailed(placementId, 'initializeFailed', 'The ad client is not initialised'),
      );
    },

    async show(placementId: string, callbacks: AdsShowCallbacks): Promise<void> {
      const doc = options.document ?? globalThis.document;
      if (!initialised) return fail(callbacks, placementId, 'notInitialized', 'The ad client is not initialised');
      if (showing) return fail(callbacks, placementId, 'alreadyShowing', 'Another ad is being shown');
      if (!doc?.body) return fail(callbacks, placementId, 'internalError', 'No page to show the ad on');
      showing = true;
      play(doc, placementId, callbacks);
    },
  } satisfies AdsClient;
}

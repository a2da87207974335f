import type { AdPlayerTexts, AdsShowCallbacks } from '../ads';
// The player's look ships in the app's stylesheet: the page's CSP allows no inline <style>.
import './ads_player.css';

/** What the web ad client hands the player for one ad. */
export interface AdPlay {
  readonly doc: Document;
  /** Whose history the back button walks. */
  readonly win: Window | undefined;
  readonly seconds: number;
  readonly now: () => number;
  readonly placementId: string;
  readonly callbacks: AdsShowCallbacks;
  /** The player's words; English when the caller gives none. */
  readonly texts?: AdPlayerTexts;
  /** Hands the client's early popstate listener the press to take, or none. */
  readonly setBackHandler: (handler: (() => void) | null) => void;
  /** The player is gone: another ad may be shown. */
  readonly onClosed: () => void;
}

export function isAdEntry(state: unknown): boolean {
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

const ENGLISH: AdPlayerTexts = {
  lang: 'en',
  dir: 'ltr',
  dialog: 'Rewarded video',
  badge: 'AD',
  close: 'Close ad (no reward)',
  caption: 'Thank you for supporting Vesk Quran',
  progress: 'Ad progress',
  rewardEarned: 'Reward earned',
  rewardIn: (seconds) => `Reward in ${seconds} s`,
};

// A screen reader hears the countdown this often at most; the visible count follows every second.
const ANNOUNCE_EVERY_S = 5;

function countdownText(texts: AdPlayerTexts, secondsLeft: number): string {
  return secondsLeft > 0 ? texts.rewardIn(secondsLeft) : texts.rewardEarned;
}

/** Draws the full-screen player and counts down; closing early reports skipped, the end completed. */
export function playAd({ doc, win, seconds, now, placementId, callbacks, texts = ENGLISH, setBackHandler, onClosed }: AdPlay): void {
  const totalMs = seconds * 1000;
  const started = now();
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  const root = element(doc, 'div', 'vesk-ad');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', texts.dialog);
  root.lang = texts.lang;
  root.dir = texts.dir;

  const bar = element(doc, 'div', 'vesk-ad__bar');
  bar.appendChild(element(doc, 'span', 'vesk-ad__badge', texts.badge));
  // The visible count changes every second; its twin, heard by screen readers, every few seconds.
  const count = element(doc, 'span', 'vesk-ad__count', countdownText(texts, seconds));
  count.setAttribute('aria-hidden', 'true');
  bar.appendChild(count);
  const announced = element(doc, 'span', 'vesk-ad__announce', countdownText(texts, seconds));
  announced.setAttribute('aria-live', 'polite');
  announced.setAttribute('aria-atomic', 'true');
  bar.appendChild(announced);
  let announcedSeconds = seconds;
  const close = element(doc, 'button', 'vesk-ad__close', '\u00d7') as HTMLButtonElement;
  close.type = 'button';
  close.setAttribute('aria-label', texts.close);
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
  stage.appendChild(element(doc, 'div', 'vesk-ad__caption', texts.caption));

  const track = element(doc, 'div', 'vesk-ad__track');
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-label', texts.progress);
  track.setAttribute('aria-valuemin', '0');
  track.setAttribute('aria-valuemax', String(seconds));
  track.setAttribute('aria-valuenow', '0');
  const fill = element(doc, 'div', 'vesk-ad__fill');
  track.appendChild(fill);

  root.append(bar, stage, track);

  // The page under the player is out of reach while it shows: aria-modal alone does not keep
  // every screen reader's reading cursor, nor a pointer, out of it.
  const stilled = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));

  let timer: ReturnType<typeof setTimeout> | undefined;
  // The player owns the back button while it shows, as the ad network's own player does: a history
  // entry of its own takes the press, which closes the ad as skipped and leaves the page below as it was.
  let ownEntry = false;
  const onPop = (swallowed: boolean) => {
    setBackHandler(null);
    if (swallowed) return;
    ownEntry = false;
    finish(() => callbacks.onSkipped(placementId));
  };
  const releaseBack = () => {
    if (win && ownEntry && isAdEntry(win.history.state)) {
      ownEntry = false;
      // The step off the player's entry is no press of the user's: the app must not see it either.
      setBackHandler(() => onPop(true));
      win.history.back();
    } else {
      setBackHandler(null);
    }
  };
  const finish = (report: () => void) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    releaseBack();
    doc.removeEventListener('keydown', onKey, true);
    root.remove();
    for (const el of stilled) el.removeAttribute('inert');
    onClosed();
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
    const left = Math.ceil((totalMs - elapsed) / 1000);
    count.textContent = countdownText(texts, left);
    if (announcedSeconds - left >= ANNOUNCE_EVERY_S) {
      announcedSeconds = left;
      announced.textContent = countdownText(texts, left);
    }
    if (elapsed >= totalMs) {
      finish(() => callbacks.onComplete(placementId));
      return;
    }
    timer = setTimeout(tick, TICK_MS);
  };

  close.addEventListener('click', () => finish(() => callbacks.onSkipped(placementId)));
  stage.addEventListener('click', () => callbacks.onClick(placementId));
  doc.addEventListener('keydown', onKey, true);

  for (const el of stilled) el.setAttribute('inert', '');
  doc.body.appendChild(root);
  if (win) {
    setBackHandler(() => onPop(false));
    win.history.pushState({ veskAd: true }, '', win.location.href);
    ownEntry = true;
  }
  close.focus();
  callbacks.onStart(placementId);
  timer = setTimeout(tick, TICK_MS);
}

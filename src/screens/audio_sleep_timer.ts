// Clock access for the audio screen's timers (sleep timer, stall limit), so tests can run them
// without waiting, and the sleep timer itself.

export interface AudioClock {
  now(): number;
  /** Runs `callback` once after `ms`; the result cancels it. */
  schedule(callback: () => void, ms: number): () => void;
}

export const systemClock: AudioClock = {
  now: () => Date.now(),
  schedule: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** The listener's choices: a number of minutes, or the end of the chapter that plays. */
export type SleepChoice = 15 | 30 | 45 | 60 | 'endOfChapter';
export const sleepChoices: readonly SleepChoice[] = [15, 30, 45, 60, 'endOfChapter'];

export type SleepTimerView = { readonly kind: 'minutes'; readonly minutes: number; readonly remainingMs: number } | { readonly kind: 'endOfChapter' };

const minuteMs = 60_000;
const tickMs = 1000;

/**
 * Counts down a sleep choice. `onExpire` runs once when minutes run out; `onTick` at every
 * second while they count, so the screen can show the time left. The end-of-chapter choice
 * has no clock: its owner ends it through `endOfChapterReached`.
 */
export class SleepTimer {
  private choice: SleepChoice | null = null;
  private endsAt = 0;
  private cancelWait: (() => void) | null = null;
  private readonly clock: AudioClock;
  private readonly onExpire: () => void;
  private readonly onTick: () => void;

  constructor(clock: AudioClock, onExpire: () => void, onTick: () => void) {
    this.clock = clock;
    this.onExpire = onExpire;
    this.onTick = onTick;
  }

  get view(): SleepTimerView | null {
    if (this.choice === null) return null;
    if (this.choice === 'endOfChapter') return { kind: 'endOfChapter' };
    return { kind: 'minutes', minutes: this.choice, remainingMs: Math.max(0, this.endsAt - this.clock.now()) };
  }

  get waitsForEndOfChapter(): boolean {
    return this.choice === 'endOfChapter';
  }

  set(choice: SleepChoice): void {
    this.cancel();
    this.choice = choice;
    if (choice === 'endOfChapter') return;
    this.endsAt = this.clock.now() + choice * minuteMs;
    this.schedule();
  }

  cancel(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    this.choice = null;
  }

  /** Ends an end-of-chapter choice; true when there was one. */
  endOfChapterReached(): boolean {
    if (this.choice !== 'endOfChapter') return false;
    this.choice = null;
    return true;
  }

  private schedule(): void {
    const left = this.endsAt - this.clock.now();
    if (left <= 0) {
      this.cancelWait = null;
      this.choice = null;
      this.onExpire();
      return;
    }
    // Wake at the next whole second of the time left, so the shown countdown steps evenly.
    const wait = left % tickMs || tickMs;
    this.cancelWait = this.clock.schedule(() => {
      this.cancelWait = null;
      this.onTick();
      this.schedule();
    }, wait);
  }
}

/** Writes one log line for `count` occurrences of a failure. */
export type FailureLine = (count: number) => void;

interface Failure {
  lastLineAt: number;
  /** Occurrences since the last line. */
  unwritten: number;
  /** The latest occurrence's line, written when the minute is up. */
  line: FailureLine;
  timer?: ReturnType<typeof setTimeout>;
}

export interface RepeatedFailureOptions {
  /** At most one line per failure in this long; a minute by default. */
  readonly intervalMs?: number;
  readonly now?: () => number;
}

// More distinct failures than this at once are not worth tracking apart.
const maxTracked = 256;

/**
 * Keeps a failure that repeats (every write on a full disk) from flooding the log: its first
 * occurrence is written at once, the ones after it are counted, and the count goes out in at
 * most one line per interval while the failure lasts. Every line carries the number of
 * occurrences it stands for, so no failure goes uncounted.
 */
export class RepeatedFailures {
  private readonly failures = new Map<string, Failure>();
  private readonly intervalMs: number;
  private readonly now: () => number;

  constructor(options: RepeatedFailureOptions = {}) {
    this.intervalMs = options.intervalMs ?? 60_000;
    this.now = options.now ?? Date.now;
  }

  /** One occurrence of the failure named `key`; `line` writes it with its count. */
  report(key: string, line: FailureLine): void {
    const now = this.now();
    const known = this.failures.get(key);
    if (known && now - known.lastLineAt < this.intervalMs) {
      known.unwritten++;
      known.line = line;
      known.timer ??= this.schedule(known);
      return;
    }
    if (!known && this.failures.size >= maxTracked) this.forget(this.failures.keys().next().value as string);
    const count = (known?.unwritten ?? 0) + 1;
    if (known?.timer) clearTimeout(known.timer);
    this.failures.set(key, { lastLineAt: now, unwritten: 0, line });
    line(count);
  }

  /** Writes every count not yet written, and stops the timers. */
  flush(): void {
    for (const key of [...this.failures.keys()]) this.forget(key);
  }

  private schedule(failure: Failure): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      failure.timer = undefined;
      if (failure.unwritten === 0) return;
      const count = failure.unwritten;
      failure.unwritten = 0;
      failure.lastLineAt = this.now();
      failure.line(count);
    }, Math.max(0, failure.lastLineAt + this.intervalMs - this.now()));
    timer.unref?.();
    return timer;
  }

  private forget(key: string): void {
    const failure = this.failures.get(key);
    if (!failure) return;
    this.failures.delete(key);
    if (failure.timer) clearTimeout(failure.timer);
    if (failure.unwritten > 0) failure.line(failure.unwritten);
  }
}

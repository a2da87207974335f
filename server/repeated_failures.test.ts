import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepeatedFailures } from './repeated_failures';

describe('a failure that repeats', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lines written, as [seconds since the start, failure, count]. */
  function run(events: readonly [atSeconds: number, key: string][], endSeconds: number): [number, string, number][] {
    const start = Date.now();
    const lines: [number, string, number][] = [];
    const failures = new RepeatedFailures({ intervalMs: 60_000 });
    for (const [at, key] of events) {
      vi.advanceTimersByTime(start + at * 1000 - Date.now());
      failures.report(key, (count) => lines.push([Math.round((Date.now() - start) / 1000), key, count]));
    }
    vi.advanceTimersByTime(start + endSeconds * 1000 - Date.now());
    return lines;
  }

  it('is written once at once, then once a minute with the count since the last line, while it lasts', () => {
    const everySecond = Array.from({ length: 150 }, (_, i) => [i, 'disk full'] as [number, string]);
    expect(run(everySecond, 300)).toEqual([[0, 'disk full', 1], [60, 'disk full', 59], [120, 'disk full', 60], [180, 'disk full', 30]]);
  });

  it('keeps different failures apart, and writes a failure that comes back after a quiet minute at once', () => {
    expect(run([[0, 'a'], [1, 'b'], [2, 'a'], [200, 'a'], [250, 'b']], 400)).toEqual([
      [0, 'a', 1], [1, 'b', 1], [60, 'a', 1], [200, 'a', 1], [250, 'b', 1],
    ]);
  });

  it('writes the counts still unwritten when flushed', () => {
    const lines: number[] = [];
    const failures = new RepeatedFailures();
    for (let i = 0; i < 5; i++) failures.report('x', (count) => lines.push(count));
    failures.flush();
    expect(lines).toEqual([1, 4]);
    vi.advanceTimersByTime(120_000);
    expect(lines).toEqual([1, 4]);
  });
});

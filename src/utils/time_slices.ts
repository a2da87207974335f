// Long pieces of start-up work (decoding and reading the verse text) run in slices, with the
// main thread handed back between them, so that none of them holds up input or drawing for long.

/** How long a slice may run before it gives way: a 50 ms long task on a phone four times slower. */
export const SLICE_MS = 8;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Hands the main thread back for a moment: the rest runs in a later task. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // Node (tests, benchmarks) has no page to give way to, and a cheaper turn than a timer.
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  // A message rather than a timer: a page started in the background has its timers slowed to a
  // second or more, and its messages not.
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Slicer {
  /** Gives way when the current slice has run its time; otherwise goes on at once. */
  pause(): Promise<void>;
}

export function timeSlicer(sliceMs = SLICE_MS, now: () => number = () => performance.now(), giveWay: () => Promise<void> = yieldToPage): Slicer {
  let sliceStart = now();
  return {
    async pause() {
      if (now() - sliceStart < sliceMs) return;
      await giveWay();
      sliceStart = now();
    },
  };
}

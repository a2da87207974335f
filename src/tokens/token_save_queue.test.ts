/*
 * Drives the save queue with a hand-moved clock and scripted send answers, so backoff, replacement
 * and immediate resending are checked without real waiting. Each test submits balances, lets
 * pending promises settle with `turn`, then fires the recorded timer or resends. The order
 * matters: the queue arms its retry timer only once a send has settled, so firing before a turn
 * would run nothing.
 */
import { describe, expect, it } from 'vitest';
import { RETRY_DELAYS_MS, TokenSaveQueue, type Clock } from './token_save_queue';
import { SaveOutcome } from './token_sync_service';

/** A clock that records each wait and fires it only when told. */
function recordingClock() {
  const waits: number[] = [];
  let due: (() => void) | null = null;
  const clock: Clock = {
    setTimeout: (callback, ms) => {
      waits.push(ms);
      due = callback;
      return waits.length;
    },
    clearTimeout: () => {
      due = null;
    },
  };
  return {
    clock,
    waits,
    fire() {
      const run = due;
      // Emptied before the callback runs, so a timer armed inside it is kept.
      due = null;
      run?.();
    },
  };
}

/**
 * A real zero-delay timer runs after the queued promise callbacks, so the queue has handled a
 * settled send by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TokenSaveQueue', () => {
  it('retries a save that does not go through after growing waits, up to a few minutes, and stops once acknowledged', async () => {
    const timers = recordingClock();
    const sent: number[] = [];
    let outcome: SaveOutcome = SaveOutcome.failed;
    const acknowledged: number[] = [];
    const queue = new TokenSaveQueue({
      send: async (balance) => (sent.push(balance), outcome),
      onAcknowledged: (balance) => acknowledged.push(balance),
      clock: timers.clock,
    });
    queue.submit(75);
    for (let i = 0; i < 9; i++) {
      await turn();
      timers.fire();
    }
    await turn();
    // The first send plus nine fired retries all fail, which leaves ten waits; from the seventh
    // on, the last delay repeats.
    expect(timers.waits).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 96_000, 180_000, 180_000, 180_000, 180_000]);
    expect(RETRY_DELAYS_MS.at(-1)).toBe(180_000);
    outcome = SaveOutcome.acknowledged;
    timers.fire();
    await turn();
    expect([sent.length, acknowledged, queue.waiting]).toEqual([11, [75], null]);
  });

  it('sends one save at a time; a newer balance replaces the one waiting, and a return to the foreground sends at once', async () => {
    const timers = recordingClock();
    const sent: number[] = [];
    const answers: Array<(outcome: SaveOutcome) => void> = [];
    const queue = new TokenSaveQueue({
      send: (balance) => {
        sent.push(balance);
        return new Promise((resolve) => answers.push(resolve));
      },
      onAcknowledged: () => {},
      clock: timers.clock,
    });
    queue.submit(75);
    queue.submit(100);
    queue.submit(98);
    expect(sent).toEqual([75]);
    answers.shift()!(SaveOutcome.acknowledged);
    await turn();
    // 98 had overwritten 100 while 75 was out, and it follows the acknowledgement without any
    // timer.
    expect(sent).toEqual([75, 98]);
    answers.shift()!(SaveOutcome.unanswered);
    await turn();
    expect(timers.waits).toEqual([3_000]);
    queue.retryNow();
    expect(sent).toEqual([75, 98, 98]);
  });
});

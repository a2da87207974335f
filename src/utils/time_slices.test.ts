/*
 * Steps a slicer through hand-set clock readings and counts its yields, so no real time has to
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { timeSlicer } from './time_slices';

describe('timeSlicer', () => {
  it.each([
    // Clock readings at each pause (ms), and the pauses that should give way.
    ['a slice shorter than its time goes on', [3, 7.9], [false, false]],
    ['a slice that has run its time gives way, and the next is timed from then', [8, 12, 15.9, 16], [true, false, false, true]],
    ['a long stretch gives way once, not once per slice missed', [40, 41], [true, false]],
  ])('%s', async (_label, readings, expected) => {
    let clock = 0;
    let gaveWay = 0;
    // The clock reads 0 here, which starts the first slice. In the second row 8 - 0 reaches the
    // limit and restarts the slice at 8, so 15.9 goes on and 16 gives way.
    const slicer = timeSlicer(8, () => clock, async () => void gaveWay++);
    const seen: boolean[] = [];
    for (const at of readings) {
      clock = at;
      const before = gaveWay;
      await slicer.pause();
      seen.push(gaveWay > before);
    }
    expect(seen).toEqual(expected);
  });
});

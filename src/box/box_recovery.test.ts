/*
 * Damages data files in a systematic way and checks what an opening keeps. A list of steps is
 * encoded into a file with known frame ends, the file is cut or altered, and `openBytes` opens it
 * on a fresh disk. The result must equal the state after replaying only the steps whose frames lie
 * wholly before the damage, both in the entries and in the file left behind.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../testing/memory_files';
import { encodeFrame } from './box_frame';
import { openBox } from './box_store';
import { concat } from '../testing/box_fixtures';
import { BoxValue, type BoxKey } from './box_value';

const DIR = '/docs';
const DATA = `${DIR}/vesk_quran.box`;

type Step = readonly [BoxKey, BoxValue | undefined];

/** Opens a fresh disk holding `bytes` as the data file; returns the entries, the log and the file after opening. */
async function openBytes(bytes: Uint8Array) {
  const fs = createMemoryFileSystem();
  fs.writeFile(DATA, bytes);
  const lines: string[] = [];
  const box = await openBox({ name: 'vesk_quran', directory: DIR, fs, log: (line) => lines.push(line) });
  const entries = new Map(box.keys.map((key) => [key, box.get(key)]));
  return { entries, lines, file: fs.readFile(DATA)!, box };
}

/** The entries after applying the first `count` steps. */
function stateAfter(steps: readonly Step[], count: number): Map<BoxKey, BoxValue | undefined> {
  const state = new Map<BoxKey, BoxValue | undefined>();
  for (const [key, value] of steps.slice(0, count)) {
    if (value === undefined) state.delete(key);
    else state.set(key, value);
  }
  return state;
}

function layout(steps: readonly Step[]) {
  const frames = steps.map(([key, value]) => encodeFrame(key, value));
  const ends: number[] = [];
  // A running sum that also records each end: frames of 10 and 15 bytes give ends 10 and 25.
  frames.reduce((end, frame) => (ends.push(end + frame.length), end + frame.length), 0);
  return { file: concat(...frames), ends };
}

describe('opening a damaged data file', () => {
  // Includes a deletion and a replacement, so a cut must also bring back older states: inside the
  // fifth frame theme_mode is still true, and inside the last one tokens is still 50.
  const steps: Step[] = [
    ['tokens', BoxValue.int(50)],
    ['theme_mode', BoxValue.bool(true)],
    ['font_size', BoxValue.float(27.5)],
    ['bookmarks', BoxValue.text('[{"chapter":2,"verse":255,"note":"آية الكرسي"}]')],
    ['theme_mode', undefined],
    [7, BoxValue.null()],
    ['tokens', BoxValue.int(48)],
  ];
  const { file, ends } = layout(steps);

  it('cut at every byte offset keeps exactly the complete frames before the cut', async () => {
    // Both limits count as cuts: 0 leaves an empty file and `file.length` the whole one, and
    // neither needs a repair.
    for (let cut = 0; cut <= file.length; cut++) {
      const complete = ends.filter((end) => end <= cut).length;
      const intactEnd = complete === 0 ? 0 : ends[complete - 1];
      const { entries, lines, file: after, box } = await openBytes(file.slice(0, cut));
      expect(entries, `cut at ${cut}`).toEqual(stateAfter(steps, complete));
      expect(after.length, `cut at ${cut}`).toBe(intactEnd);
      // A cut exactly on a frame end looks like a shorter intact file, so nothing is logged or
      // marked as repaired.
      expect(lines, `cut at ${cut}`).toEqual(cut === intactEnd ? [] : ['Recovering corrupted box.']);
      expect(box.repaired, `cut at ${cut}`).toBe(cut !== intactEnd);
      // The next append has to start right behind the last complete frame.
      expect(box.stats.writeOffset).toBe(intactEnd);
    }
  });

  it('with any one byte changed keeps the frames before the damaged one', async () => {
    const five: Step[] = [
      ['tokens', BoxValue.int(50)],
      ['initialized', BoxValue.bool(true)],
      ['last_read', BoxValue.text('{"chapter":2,"verse":255}')],
      ['font_size', BoxValue.float(24)],
      ['theme_mode', BoxValue.bool(false)],
    ];
    const { file: clean, ends: fiveEnds } = layout(five);
    for (let at = 0; at < clean.length; at++) {
      // A byte belongs to the first frame that ends after it, so the byte at offset `fiveEnds[0]`
      // is already in the second frame.
      const damagedFrame = fiveEnds.findIndex((end) => at < end);
      const intactEnd = damagedFrame === 0 ? 0 : fiveEnds[damagedFrame - 1];
      // One mask flips a single bit and the other all eight, so the byte changes in both cases.
      for (const mask of [0x01, 0xff]) {
        // Works on a copy, so damage does not build up from one round to the next.
        const bytes = clean.slice();
        bytes[at] ^= mask;
        const { entries, lines, file: after, box } = await openBytes(bytes);
        const where = `byte ${at} ^ ${mask}`;
        expect(box.repaired, where).toBe(true);
        // Intact frames behind the damaged one are given up too: damage in the second frame leaves
        // only tokens.
        expect(entries, where).toEqual(stateAfter(five, damagedFrame));
        expect(after, where).toEqual(clean.subarray(0, intactEnd));
        expect(lines, where).toEqual(['Recovering corrupted box.']);
      }
    }
  });
});

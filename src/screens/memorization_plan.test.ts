/*
 * Checks how a drill's list of verses is built from two ends or from a division of the text, and
 * how its result is merged into the progress kept per chapter.
 */
import { describe, expect, it } from 'vitest';
import { memorizedPositions, progressAfterDrill, spanOfRange, verseSpan } from './memorization_plan';
import { pageRange, quarterRange } from '../services/quran_divisions';

describe('drill ranges', () => {
  // An end that is no verse gives an empty list, not a shortened one: 1:8 does not exist, so 1:1
  // to 1:8 yields nothing.
  it.each([
    ['within a chapter', { chapter: 2, verse: 255 }, { chapter: 2, verse: 257 }, ['2:255', '2:256', '2:257']],
    ['across chapters', { chapter: 1, verse: 6 }, { chapter: 2, verse: 2 }, ['1:6', '1:7', '2:1', '2:2']],
    ['backwards', { chapter: 2, verse: 3 }, { chapter: 2, verse: 1 }, []],
    ['past a chapter end', { chapter: 1, verse: 1 }, { chapter: 1, verse: 8 }, []],
  ])('%s', (_what, from, to, want) => {
    expect(verseSpan(from, to).map((p) => `${p.chapter}:${p.verse}`)).toEqual(want);
  });

  it('takes a page and a hizb quarter from the divisions', () => {
    expect(spanOfRange(pageRange(1)).map((p) => `${p.chapter}:${p.verse}`)).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5', '1:6', '1:7']);
    const quarter = spanOfRange(quarterRange(1));
    expect([quarter[0], quarter.at(-1)]).toEqual([{ chapter: 1, verse: 1 }, { chapter: 2, verse: 25 }]);
    // 241 lies past the last of the 240 quarters.
    expect(spanOfRange(quarterRange(241))).toEqual([]);
  });
});

describe('progress after a drill over a range', () => {
  // Positions 0 to 4 stand for 1:6, 1:7, 2:1, 2:2 and 2:3.
  const places = verseSpan({ chapter: 1, verse: 6 }, { chapter: 2, verse: 3 });

  it('keeps the verses memorized outside the range and adds those of the drill, per chapter', () => {
    const before = { 1: { current: 2, memorized: [1, 2, 6] }, 2: { current: 200, memorized: [199] }, 3: { current: 1, memorized: [4] } };
    const drilled = new Set([1, 4]); // 1:7 and 2:3
    // Position 0 (1:6) comes from `before`. The drill stands at position 4, so chapter 2 moves to
    // verse 3 while chapter 1 keeps place 2.
    const after = progressAfterDrill(before, places, new Set([...memorizedPositions(before, places), ...drilled]), 4);
    expect(after).toEqual({
      1: { current: 2, memorized: [1, 2, 6, 7] },
      2: { current: 3, memorized: [3, 199] },
      3: { current: 1, memorized: [4] },
    });
  });

  it('keeps the place of the chapter the drill stands in, and writes nothing for one it only passed through', () => {
    // Chapter 2 would get place 1 with no verses and has no earlier entry, so it is skipped.
    expect(progressAfterDrill({}, places, new Set(), 0)).toEqual({ 1: { current: 6, memorized: [] } });
  });
});

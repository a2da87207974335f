/*
 * Checks the order, times and pauses that `hearings` produces, and how `normalizePlan` repairs a
 * plan's values, against a made-up chapter of five equal verses. The `plan` helper builds the
 * input in one line and `heard` turns the result into short strings, so a whole schedule can be
 * compared at a glance.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterTimings } from '../services/verse_timings';
import { hearings, normalizePlan, type RepeatCount, type RepeatGap, type RepeatPlan } from './repeat_schedule';

// Five verses of one second each after a half-second opening: verse v runs from v*1000-500 to v*1000+500.
const timings: ChapterTimings = {
  chapter: 1,
  verses: [1, 2, 3, 4, 5].map((verse) => ({ verse, startMs: verse * 1000 - 500, endMs: verse * 1000 + 500 })),
};

/**
 * The two counts are easily confused: the third argument repeats each verse before moving on, the
 * fourth repeats the whole range.
 */
const plan = (from: number, to: number, eachVerse: RepeatCount, wholeRange: RepeatCount, gap: RepeatGap): RepeatPlan => ({ chapter: 1, from, to, eachVerse, wholeRange, gap });

/** Each hearing as "verse@from-until" with "+wait" after it when there is one. */
const heard = (p: RepeatPlan, limit?: number) => hearings(p, timings, limit).map((h) => `${h.verse}@${h.fromMs}-${h.untilMs}${h.thenWaitMs ? `+${h.thenWaitMs}` : ''}`);

describe('the hearings of a repeat', () => {
  // In the last row two verses, heard twice each in two rounds, make 2 × 2 × 2 = 8 hearings. Seven
  // carry `+1000`; the eighth waits 0 ms, which `heard` leaves out.
  it.each([
    ['one verse once', plan(2, 2, 1, 1, 0), ['2@1500-2500']],
    ['one verse three times', plan(2, 2, 3, 1, 0), ['2@1500-2500', '2@1500-2500', '2@1500-2500']],
    ['one verse twice with a 2 s pause', plan(2, 2, 2, 1, 2), ['2@1500-2500+2000', '2@1500-2500']],
    ['one verse twice, pausing as long as the verse', plan(3, 3, 2, 1, 'verse'), ['3@2500-3500+1000', '3@2500-3500']],
    ['a range once', plan(2, 4, 1, 1, 0), ['2@1500-2500', '3@2500-3500', '4@3500-4500']],
    ['each verse of a range twice', plan(2, 3, 2, 1, 0), ['2@1500-2500', '2@1500-2500', '3@2500-3500', '3@2500-3500']],
    ['a range twice', plan(4, 5, 1, 2, 0), ['4@3500-4500', '5@4500-5500', '4@3500-4500', '5@4500-5500']],
    ['each verse twice, the range twice, 1 s pauses', plan(1, 2, 2, 2, 1), ['1@500-1500+1000', '1@500-1500+1000', '2@1500-2500+1000', '2@1500-2500+1000', '1@500-1500+1000', '1@500-1500+1000', '2@1500-2500+1000', '2@1500-2500']],
  ])('%s', (_what, p, expected) => {
    expect(heard(p)).toEqual(expected);
  });

  // An endless plan stops only at the limit, even in the middle of a round: five hearings of
  // verses 4 to 5 end on verse 4. Without a limit argument the default of 1000 applies.
  it('goes on without end for an endless count, verse or range', () => {
    expect(heard(plan(5, 5, 'endless', 1, 0), 4)).toEqual(['5@4500-5500', '5@4500-5500', '5@4500-5500', '5@4500-5500']);
    expect(heard(plan(4, 5, 1, 'endless', 0), 5)).toEqual(['4@3500-4500', '5@4500-5500', '4@3500-4500', '5@4500-5500', '4@3500-4500']);
    expect(hearings(plan(1, 1, 'endless', 1, 0), timings)).toHaveLength(1000);
  });

  // With five verses, 9 is clamped to 5 and 0 to 1, and sorting then gives 1 to 5. `toMatchObject`
  // compares only the fields named in each row.
  it.each([
    ['bounds swapped and beyond the chapter', plan(9, 0, 2, 1, 0), { from: 1, to: 5 }],
    ['a pause beyond 10 s', plan(1, 1, 1, 1, 30), { gap: 10 }],
    ['a negative pause', plan(1, 1, 1, 1, -3), { gap: 0 }],
    ['a count not offered', plan(1, 1, 4 as RepeatCount, 1, 0), { eachVerse: 1 }],
  ])('brings into range: %s', (_what, p, expected) => {
    expect(normalizePlan(p, 5)).toMatchObject(expected);
  });
  // With no verses there is no valid bound to clamp to, so the answer is null and not a repaired
  // plan.
  it('has no plan for a chapter without verses', () => {
    expect(normalizePlan(plan(1, 1, 1, 1, 0), 0)).toBeNull();
  });
});

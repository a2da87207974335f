/*
 * Pins down how a reading plan divides the 6,236 verses over its days and how it moves as the
 * reader gets on, falls behind or runs late. Plans come from `createPlan`; `withReached` then sets
 * progress directly, so a test can land on a given day without replaying the earlier ones.
 * `planStatus` works out the portion due from a plan and a day, while `recordReading` and
 * `respread` return plans to carry on with. The remaining tests cover the streak, refused plan
 * lengths and reading a stored plan back.
 */
import { describe, expect, it } from 'vitest';
import { PlanError, addDays, createPlan, parsePlan, recordReading, respread, streak, type ReadingPlan } from './reading_plan';
import { planStatus } from './reading_plan_schedule';

const START = '2027-03-01';
/**
 * Counts from zero: `day(0)` is the plan's first day, so `day(2)` is the one `planStatus` reports
 * as day 3.
 */
const day = (n: number) => addDays(START, n);

/** A plan after reading up to `reached`, on the given days. */
const withReached = (plan: ReadingPlan, reached: number, readDays: string[] = []) => ({ ...plan, reached, readDays });

describe('reading plan portions', () => {
  it.each([
    // unit, days, day index, today's portion
    ['juz', 30, 0, { first: 1, last: 148 }],
    ['juz', 30, 29, { first: 5673, last: 6236 }],
    ['juz', 10, 0, { first: 1, last: 385 }],
    ['page', 604, 603, { first: 6222, last: 6236 }],
    ['verse', 7, 0, { first: 1, last: 890 }],
    ['verse', 7, 6, { first: 5346, last: 6236 }],
  ] as const)('a %s plan of %i days gives day %i the verses %j', (unit, days, k, portion) => {
    const plan = createPlan({ unit, days, today: START });
    // Progress is set to the verse just before the expected portion, so the reader is exactly on
    // schedule. With 7 days by verse, 6236 / 7 is about 890.9: the first day ends at 890 and the
    // last starts at 5346, taking 891 verses.
    expect(planStatus(withReached(plan, portion.first - 1), day(k)).portion).toEqual(portion);
  });

  it('cuts at pages when a juz plan has more days than juz, so that no day is empty', () => {
    const status = planStatus(createPlan({ unit: 'juz', days: 60, today: START }), START);
    // 30 juz cannot fill 60 days, but 604 pages can, at about ten a day. The status reports the
    // unit really used, which here differs from the one stored in the plan.
    expect(status.unit).toBe('page');
    expect(status.portion).toEqual({ first: 1, last: 76 });
  });

  it('covers the whole text once, day after day, with nothing left over on the last day', () => {
    const plan = createPlan({ unit: 'page', days: 15, today: START });
    let reached = 0;
    for (let k = 0; k < 15; k++) {
      const { portion } = planStatus(withReached(plan, reached), day(k));
      // Each portion must start right after the previous one ended, which rules out both gaps and
      // overlaps. Together with the final 6236 this proves the whole text is covered once.
      expect(portion!.first).toBe(reached + 1);
      reached = portion!.last;
    }
    expect(reached).toBe(6236);
    expect(planStatus(withReached(plan, reached), day(14))).toMatchObject({ finished: true, portion: null, behindDays: 0, doneToday: true });
  });

  it('after a missed day says how far behind, asks for the rest of it today, and re-spreads the rest', () => {
    const plan = createPlan({ unit: 'juz', days: 30, today: START });
    // Day 1 read (juz 1), day 2 missed; day 3 is today.
    const behind = withReached(plan, 148, [START]);
    const status = planStatus(behind, day(2));
    expect(status).toMatchObject({ day: 3, behindDays: 1, doneToday: false, overdue: false });
    // The portion runs from the first unread verse to where day 3 should end, so it holds juz 2
    // and juz 3 together.
    expect(status.portion).toEqual({ first: 149, last: 385 });
    const spread = respread(behind, day(2));
    // The end date stays, since it has not passed yet. From `day(2)` to `day(29)`, both included,
    // leaves the 28 days expected below.
    expect(spread).toMatchObject({ startDate: day(2), endDate: plan.endDate, from: 149 });
    const after = planStatus(spread, day(2));
    expect(after).toMatchObject({ day: 1, days: 28, behindDays: 0 });
    // 29 juz over 28 days: today gets one, and the schedule still ends on the plan's last day.
    expect(after.portion).toEqual({ first: 149, last: 259 });
    expect(planStatus(withReached(spread, 6235), plan.endDate).portion).toEqual({ first: 6236, last: 6236 });
  });

  it('past its last day leaves everything still unread to today, and a re-spread takes the first length again', () => {
    const plan = createPlan({ unit: 'juz', days: 7, today: START });
    const late = withReached(plan, 1000);
    const status = planStatus(late, day(9));
    expect(status).toMatchObject({ overdue: true, portion: { first: 1001, last: 6236 } });
    expect(status.behindDays).toBeGreaterThan(0);
    // The end date has passed, so the original span is used again: a 7-day plan ends 6 days after
    // it starts, and `day(9)` plus 6 is `day(15)`.
    expect(respread(late, day(9))).toMatchObject({ startDate: day(9), endDate: day(15), from: 1001 });
  });

  it('offers the next portion once today\'s is read', () => {
    const plan = createPlan({ unit: 'juz', days: 30, today: START });
    const status = planStatus(withReached(plan, 148, [START]), START);
    expect(status).toMatchObject({ doneToday: true, portion: { first: 149, last: 259 } });
  });
});

describe('reading plan progress', () => {
  const plan = createPlan({ unit: 'page', days: 30, today: START });

  it('counts a run read from the next unread verse on, and the day it was read', () => {
    const first = recordReading(plan, 1, 40, START);
    expect(first).toMatchObject({ reached: 40, readDays: [START] });
    // Verses 30 to 90 overlap what was read but start no later than verse 41, the next unread one,
    // so the run counts. The day is already last in `readDays` and is not added twice.
    const again = recordReading(first, 30, 90, START);
    expect(again).toMatchObject({ reached: 90, readDays: [START] });
    expect(recordReading(again, 91, 95, day(1)).readDays).toEqual([START, day(1)]);
  });

  it.each([
    ['a place opened further on', 500, 600],
    ['a run that ends before the place reached', 1, 40],
    ['a run backwards', 60, 41],
  ])('ignores %s', (_label, first, last) => {
    const read = recordReading(plan, 1, 50, START);
    // `toBe` demands the very same object, so a run that does not count leaves `readDays` alone as
    // well and cannot lengthen the streak.
    expect(recordReading(read, first, last, day(1))).toBe(read);
  });

  it.each([
    ['read today and the two days before', [day(0), day(1), day(2)], day(2), 3],
    ['not read yet today, read yesterday', [day(0), day(1)], day(2), 2],
    ['a day missed before yesterday', [day(0), day(2)], day(3), 1],
    ['nothing read for two days', [day(0)], day(2), 0],
  ])('streak: %s', (_label, readDays, today, expected) => {
    // Counting starts at today if it was read, otherwise at yesterday, and goes back until a day
    // is missing. In the third case today is `day(3)`, so it starts at `day(2)` and stops at the
    // missed `day(1)`, giving 1.
    expect(streak({ ...plan, readDays }, today)).toBe(expected);
  });
});

describe('making and reading back a plan', () => {
  it.each([
    [{ days: 0 }, { code: 'tooShort' }, 'A plan lasts at least one day'],
    [{ days: 1.5 }, { code: 'tooShort' }, 'A plan lasts at least one day'],
    [{ days: 731 }, { code: 'tooLong', maxDays: 730 }, 'A plan lasts at most 730 days'],
    [{ endDate: '2027-02-28' }, { code: 'endBeforeToday' }, 'The last day of a plan cannot be before today'],
    [{ endDate: '' }, { code: 'noEndDate' }, 'Choose the day the plan should end'],
  ])('refuses %j: %j', (length, problem, message) => {
    const failure = (() => {
      try {
        createPlan({ unit: 'juz', today: START, ...length });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(PlanError);
    expect(failure).toMatchObject({ problem, message });
  });

  it('ends on the date chosen, that day included', () => {
    expect(createPlan({ unit: 'verse', today: START, endDate: '2027-03-10' })).toMatchObject({ startDate: START, endDate: '2027-03-10' });
    // Both ends count, so a plan ending on the day it starts lasts one day, not zero.
    expect(planStatus(createPlan({ unit: 'verse', today: START, endDate: START }), START).days).toBe(1);
  });

  it('reads back what it stores, and refuses what is not a plan', () => {
    const plan = recordReading(createPlan({ unit: 'juz', days: 30, today: START }), 1, 10, START);
    expect(parsePlan(JSON.parse(JSON.stringify(plan)))).toEqual(plan);
    // Each value breaks one rule. 2027-02-30 has the right shape but is no calendar day,
    // 2027-02-01 is a real day but comes before the start, and 7000 lies past the last verse.
    for (const bad of [null, [], { ...plan, unit: 'surah' }, { ...plan, reached: 7000 }, { ...plan, endDate: '2027-02-30' }, { ...plan, endDate: '2027-02-01' }, { ...plan, readDays: [1] }]) {
      expect(() => parsePlan(bad)).toThrow(TypeError);
    }
  });
});

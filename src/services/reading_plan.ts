/**
 * A reading plan: the whole text over a number of days, in portions of juz, pages or verses.
 * This module holds the plan as it is stored and the day arithmetic that needs no division
 * tables; the portions themselves are worked out in `reading_plan_schedule` (which carries the
 * juz and page tables, so it is fetched only where a plan is shown).
 *
 * Places are verse positions in the whole text, 1..6236.
 */

export type PlanUnit = 'juz' | 'page' | 'verse';

export const PLAN_UNITS: readonly PlanUnit[] = ['juz', 'page', 'verse'];
export const PLAN_LENGTHS: readonly number[] = [7, 10, 15, 30, 60];
/** The longest plan offered, in days. */
export const MAX_PLAN_DAYS = 730;
export const TOTAL_VERSES = 6236;

/** A calendar day as "YYYY-MM-DD", in the reader's local time. */
export type PlanDay = string;

export interface ReadingPlan {
  readonly unit: PlanUnit;
  /** The first day of the plan as first made. */
  readonly created: PlanDay;
  /** The first day of the current schedule (the plan's first day, or the day it was re-spread). */
  readonly startDate: PlanDay;
  /** The last day, included. */
  readonly endDate: PlanDay;
  /** The verse the current schedule starts at. */
  readonly from: number;
  /** Every verse up to this one has been read, in one run from the plan's start; 0 for none. */
  readonly reached: number;
  /** The days on which the reader got further, in order. */
  readonly readDays: readonly PlanDay[];
}

const DAY_MS = 86_400_000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of `date`. */
export function planDay(date: Date): PlanDay {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayIndex(day: PlanDay): number {
  const match = DAY_PATTERN.exec(day);
  if (!match) throw new RangeError(`not a day: ${JSON.stringify(day)}`);
  const [, y, m, d] = match.map(Number);
  const time = Date.UTC(y, m - 1, d);
  const back = new Date(time);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) throw new RangeError(`not a day: ${JSON.stringify(day)}`);
  return Math.round(time / DAY_MS);
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: PlanDay, to: PlanDay): number {
  return dayIndex(to) - dayIndex(from);
}

export function addDays(day: PlanDay, days: number): PlanDay {
  const date = new Date((dayIndex(day) + days) * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Why a plan cannot be made as asked; the screen words it in the interface language. */
export type PlanProblem =
  | { readonly code: 'unknownUnit'; readonly unit: string }
  | { readonly code: 'noEndDate' }
  | { readonly code: 'endBeforeToday' }
  | { readonly code: 'tooShort' }
  | { readonly code: 'tooLong'; readonly maxDays: number };

function describe(problem: PlanProblem): string {
  switch (problem.code) {
    case 'unknownUnit':
      return `A plan goes by juz, page or verse, not "${problem.unit}"`;
    case 'noEndDate':
      return 'Choose the day the plan should end';
    case 'endBeforeToday':
      return 'The last day of a plan cannot be before today';
    case 'tooShort':
      return 'A plan lasts at least one day';
    case 'tooLong':
      return `A plan lasts at most ${problem.maxDays} days`;
  }
}

/** A plan that cannot be made as asked: `problem` for the screen, the message in English for the log. */
export class PlanError extends RangeError {
  readonly problem: PlanProblem;

  constructor(problem: PlanProblem) {
    super(describe(problem));
    this.name = 'PlanError';
    this.problem = problem;
  }
}

/** A new plan from `today`: `days` days long, or up to and including `endDate`. */
export function createPlan(options: { readonly unit: PlanUnit; readonly today: PlanDay } & ({ readonly days: number } | { readonly endDate: PlanDay })): ReadingPlan {
  const { unit, today } = options;
  if (!PLAN_UNITS.includes(unit)) throw new PlanError({ code: 'unknownUnit', unit: String(unit) });
  let days: number;
  if ('days' in options) {
    days = options.days;
  } else {
    if (!DAY_PATTERN.test(options.endDate)) throw new PlanError({ code: 'noEndDate' });
    days = daysBetween(today, options.endDate) + 1;
    if (days < 1) throw new PlanError({ code: 'endBeforeToday' });
  }
  if (!Number.isInteger(days) || days < 1) throw new PlanError({ code: 'tooShort' });
  if (days > MAX_PLAN_DAYS) throw new PlanError({ code: 'tooLong', maxDays: MAX_PLAN_DAYS });
  return { unit, created: today, startDate: today, endDate: addDays(today, days - 1), from: 1, reached: 0, readDays: [] };
}

/**
 * The plan after the reader read from verse `first` to verse `last` (positions in the whole
 * text) on `today`. Only a run that starts at or before the next unread verse counts: opening
 * a place further on is not reading up to it. Unchanged (the same object) when nothing moved.
 */
export function recordReading(plan: ReadingPlan, first: number, last: number, today: PlanDay): ReadingPlan {
  if (!Number.isInteger(first) || !Number.isInteger(last) || first > last) return plan;
  if (first > plan.reached + 1 || last <= plan.reached) return plan;
  const reached = Math.min(TOTAL_VERSES, last);
  // Only the recent days matter (for the streak): the list does not grow without end.
  const readDays = plan.readDays.at(-1) === today ? plan.readDays : [...plan.readDays, today].slice(-MAX_PLAN_DAYS);
  return { ...plan, reached, readDays };
}

/** Days read in a row up to today (or up to yesterday, while today is still open). */
export function streak(plan: ReadingPlan, today: PlanDay): number {
  const days = new Set(plan.readDays);
  let day = days.has(today) ? today : addDays(today, -1);
  let count = 0;
  while (days.has(day)) {
    count++;
    day = addDays(day, -1);
  }
  return count;
}

/**
 * The rest of a plan spread again from `today`: over the days left up to its last day, or,
 * once that has passed, over as many days as the plan first had.
 */
export function respread(plan: ReadingPlan, today: PlanDay): ReadingPlan {
  const endDate = daysBetween(today, plan.endDate) >= 0 ? plan.endDate : addDays(today, daysBetween(plan.created, plan.endDate));
  return { ...plan, startDate: today, endDate, from: Math.min(TOTAL_VERSES, plan.reached + 1) };
}

function isDay(value: unknown): value is PlanDay {
  if (typeof value !== 'string') return false;
  try {
    dayIndex(value);
    return true;
  } catch {
    return false;
  }
}

const isPosition = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= TOTAL_VERSES;

/** A stored plan read back; throws for anything that is not one. */
export function parsePlan(json: unknown): ReadingPlan {
  const bad = () => new TypeError(`not a reading plan: ${JSON.stringify(json)}`);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw bad();
  const p = json as Record<string, unknown>;
  if (!PLAN_UNITS.includes(p.unit as PlanUnit)) throw bad();
  if (!isDay(p.created) || !isDay(p.startDate) || !isDay(p.endDate) || daysBetween(p.startDate, p.endDate) < 0) throw bad();
  if (!isPosition(p.from, 1) || !isPosition(p.reached, 0)) throw bad();
  if (!Array.isArray(p.readDays) || !p.readDays.every(isDay)) throw bad();
  return {
    unit: p.unit as PlanUnit,
    created: p.created,
    startDate: p.startDate,
    endDate: p.endDate,
    from: p.from,
    reached: p.reached,
    readDays: p.readDays as PlanDay[],
  };
}

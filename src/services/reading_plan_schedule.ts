import { JUZ_COUNT, PAGE_COUNT, juzRange, pageRange } from './quran_divisions';
import { TOTAL_VERSES, daysBetween, streak, type PlanDay, type PlanUnit, type ReadingPlan } from './reading_plan';

/** Verse positions 1..6236, both ends included. */
export interface VerseSpan {
  readonly first: number;
  readonly last: number;
}

export interface PlanStatus {
  /** Today's day of the current schedule, 1-based (past `days` once the last day has gone). */
  readonly day: number;
  readonly days: number;
  /** What to read today: the rest of today's portion, with what is still owed from earlier days; null once all is read. */
  readonly portion: VerseSpan | null;
  /** The unit the portions are cut at; finer than the plan's own when it has fewer units left than days. */
  readonly unit: PlanUnit;
  /** Today's portion has been read (or more). */
  readonly doneToday: boolean;
  /** Earlier days whose portion is not read yet. */
  readonly behindDays: number;
  /** The last day has passed with verses still to read. */
  readonly overdue: boolean;
  /** Verses read of the whole text. */
  readonly reached: number;
  readonly finished: boolean;
  readonly streak: number;
}

const FINER: Readonly<Record<PlanUnit, PlanUnit | null>> = { juz: 'page', page: 'verse', verse: null };

function unitStarts(unit: PlanUnit): number[] {
  switch (unit) {
    case 'juz':
      return Array.from({ length: JUZ_COUNT }, (_, i) => juzRange(i + 1)!.first);
    case 'page':
      return Array.from({ length: PAGE_COUNT }, (_, i) => pageRange(i + 1)!.first);
    case 'verse':
      return Array.from({ length: TOTAL_VERSES }, (_, i) => i + 1);
  }
}

/**
 * Where each portion of a schedule begins: `from`, then the unit starts after it, then one past
 * the last verse. When fewer units are left than days, the next finer unit is used, so that
 * every day has something to read.
 */
function boundaries(unit: PlanUnit, from: number, days: number): { unit: PlanUnit; bounds: number[] } {
  const bounds = [from, ...unitStarts(unit).filter((start) => start > from), TOTAL_VERSES + 1];
  const finer = FINER[unit];
  if (bounds.length - 1 < days && finer !== null) return boundaries(finer, from, days);
  return { unit, bounds };
}

/** Day k's portion (0-based) of a schedule of `days` days over `bounds`. */
function portionOf(bounds: readonly number[], days: number, k: number): VerseSpan {
  const units = bounds.length - 1;
  const at = (day: number) => bounds[Math.min(units, Math.floor((day * units) / days))];
  return { first: at(k), last: at(k + 1) - 1 };
}

/** Where the plan stands on `today`. */
export function planStatus(plan: ReadingPlan, today: PlanDay): PlanStatus {
  const days = daysBetween(plan.startDate, plan.endDate) + 1;
  const { unit, bounds } = boundaries(plan.unit, plan.from, days);
  const k = Math.max(0, daysBetween(plan.startDate, today));
  const reached = plan.reached;
  const finished = reached >= TOTAL_VERSES;
  // Past the last day, everything left is today's.
  const todayEnd = k >= days ? TOTAL_VERSES : portionOf(bounds, days, k).last;
  const todayStart = k >= days ? reached + 1 : portionOf(bounds, days, k).first;
  let firstOwed = Math.min(k, days);
  for (let j = 0; j < Math.min(k, days); j++) {
    if (portionOf(bounds, days, j).last > reached) {
      firstOwed = j;
      break;
    }
  }
  const behindDays = finished ? 0 : Math.min(k, days) - firstOwed;
  const doneToday = reached >= todayEnd;
  let portion: VerseSpan | null;
  if (finished) portion = null;
  else if (doneToday) portion = { first: reached + 1, last: Math.min(TOTAL_VERSES, Math.max(reached + 1, k + 1 < days ? portionOf(bounds, days, k + 1).last : TOTAL_VERSES)) };
  else portion = { first: Math.max(behindDays > 0 ? reached + 1 : todayStart, reached + 1), last: todayEnd };
  return { day: k + 1, days, portion, unit, doneToday, behindDays, overdue: k >= days && !finished, reached, finished, streak: streak(plan, today) };
}

import { BoxTypeError, BoxValue } from '../box/box_value';
import { debugPrint } from '../utils/debug_log';
import type { Setting } from './settings';

/**
 * The revision schedule of memorised verses, kept in the box one key per chapter
 * ("revision_2" …), so that grading a verse rewrites one chapter's small record rather than the
 * whole schedule: the box appends every write.
 *
 * A chapter's record is a JSON list of rows, one per verse, of plain numbers:
 * `[verse, due, stability, difficulty, scheduledDays, reps, lapses, state, lastReview, learningSteps]`
 * with the times in whole minutes since 1970 (lastReview 0 for none).
 */

export const CHAPTER_COUNT = 114;

/** What the scheduler keeps of one verse (the scheduler's own card, in plain numbers). */
export interface VerseReview {
  readonly verse: number;
  /** Milliseconds since 1970. */
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly scheduledDays: number;
  readonly reps: number;
  readonly lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  readonly state: number;
  /** Milliseconds since 1970, or null before the first review. */
  readonly lastReview: number | null;
  readonly learningSteps: number;
}

/** The reviews of one chapter, by verse number. */
export type ChapterReviews = ReadonlyMap<number, VerseReview>;

const MINUTE = 60_000;
const FIELDS = 10;

const round = (value: number, places: number): number => {
  const f = 10 ** places;
  return Math.round(value * f) / f;
};

function rowOf(review: VerseReview): number[] {
  return [
    review.verse,
    Math.round(review.due / MINUTE),
    round(review.stability, 4),
    round(review.difficulty, 4),
    review.scheduledDays,
    review.reps,
    review.lapses,
    review.state,
    review.lastReview === null ? 0 : Math.round(review.lastReview / MINUTE),
    review.learningSteps,
  ];
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
const isReal = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

function reviewOf(row: unknown): VerseReview | null {
  if (!Array.isArray(row) || row.length !== FIELDS) return null;
  const [verse, due, stability, difficulty, scheduledDays, reps, lapses, state, last, steps] = row as unknown[];
  if (!isCount(verse) || verse < 1 || !isCount(due) || !isReal(stability) || !isReal(difficulty)) return null;
  if (!isCount(scheduledDays) || !isCount(reps) || !isCount(lapses) || !isCount(state) || state > 3 || !isCount(last) || !isCount(steps)) return null;
  return {
    verse,
    due: due * MINUTE,
    stability,
    difficulty,
    scheduledDays,
    reps,
    lapses,
    state,
    lastReview: last === 0 ? null : last * MINUTE,
    learningSteps: steps,
  };
}

/** Reads a chapter's record; a record or row that cannot be read is left out with a log line, never thrown. */
export function decodeChapterReviews(chapter: number, raw: string): ChapterReviews {
  const reviews = new Map<number, VerseReview>();
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    debugPrint(`[Revision] chapter ${chapter}: unreadable record ignored`);
    return reviews;
  }
  if (!Array.isArray(json)) {
    debugPrint(`[Revision] chapter ${chapter}: record is not a list, ignored`);
    return reviews;
  }
  let dropped = 0;
  for (const row of json) {
    const review = reviewOf(row);
    if (review) reviews.set(review.verse, review);
    else dropped += 1;
  }
  if (dropped > 0) debugPrint(`[Revision] chapter ${chapter}: ${dropped} unreadable row(s) ignored`);
  return reviews;
}

export function encodeChapterReviews(reviews: ChapterReviews): string {
  return JSON.stringify([...reviews.values()].sort((a, b) => a.verse - b.verse).map(rowOf));
}

function revisionRow(chapter: number): Setting<ChapterReviews> {
  const key = `revision_${chapter}`;
  return {
    key,
    defaultValue: new Map(),
    parse: (stored) => {
      if (stored.type !== 'text') {
        debugPrint(`[Revision] ${new BoxTypeError(key, 'text', stored).message}; ignored`);
        return new Map();
      }
      return decodeChapterReviews(chapter, stored.value);
    },
    encode: (value) => BoxValue.text(encodeChapterReviews(value)),
  };
}

/** One row per chapter, index 0 for chapter 1. */
export const REVISION_ROWS: readonly Setting<ChapterReviews>[] = Array.from({ length: CHAPTER_COUNT }, (_, i) => revisionRow(i + 1));

/** The row of `chapter` (1..114). */
export function revisionRowOf(chapter: number): Setting<ChapterReviews> {
  const row = REVISION_ROWS[chapter - 1];
  if (!row) throw new RangeError(`No chapter ${chapter}`);
  return row;
}

/** The state of memorisation of one chapter. */
export interface ChapterProgress {
  readonly memorized: number;
  readonly due: number;
  /** Verses neither memorised nor scheduled. */
  readonly fresh: number;
  readonly total: number;
}

/**
 * A verse counts as memorised when the drill confirmed it or it has a review. A memorised verse
 * without a review (confirmed before the schedule existed) is due: it has never been revised.
 */
export function isDue(review: VerseReview | undefined, memorized: boolean, today: number): boolean {
  if (review) return review.due <= today;
  return memorized;
}

/** Both chapters' reviews, each verse's the more recently reviewed of the two. */
export function mergeChapterReviews(current: ChapterReviews, imported: ChapterReviews): ChapterReviews {
  const merged = new Map(current);
  for (const [verse, review] of imported) {
    const here = merged.get(verse);
    if (!here || (review.lastReview ?? 0) > (here.lastReview ?? 0)) merged.set(verse, review);
  }
  return merged;
}

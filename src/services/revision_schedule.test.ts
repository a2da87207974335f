/*
 * Checks grading and storage together: `gradeVerse` produces reviews, `withReview` gathers them by
 * verse, and the chapter's row encodes and parses them. The first cases follow a chain of grades,
 * each result feeding the next. The later ones send reviews through the box or hand the parser
 * damaged records, which must cost only the unreadable part and leave a log line.
 */
import { describe, expect, it } from 'vitest';
import { BoxValue } from '../box/box_value';
import { openStorage, reopen } from '../testing/storage_fixtures';
import { captureLog } from '../utils/debug_log';
import { decodeChapterReviews, encodeChapterReviews, revisionRowOf, type VerseReview } from './revision_records';
import { gradeVerse, withReview, type RecallGrade } from './revision_schedule';

const DAY = 86_400_000;
const at = (iso: string) => new Date(iso);
/**
 * Days from a grading to the next due time, exact enough for `toBe` because the scheduler runs
 * without fuzz.
 */
const days = (from: Date, review: VerseReview) => (review.due - from.getTime()) / DAY;

describe('revision schedule', () => {
  const first = at('2027-01-01T09:00:00Z');

  // Intervals of FSRS's default weights, without fuzz or same-day steps.
  it.each<{ grades: RecallGrade[]; interval: number; reps: number; lapses: number }>([
    { grades: ['again'], interval: 1, reps: 1, lapses: 0 },
    { grades: ['hard'], interval: 2, reps: 1, lapses: 0 },
    { grades: ['good'], interval: 3, reps: 1, lapses: 0 },
    { grades: ['easy'], interval: 8, reps: 1, lapses: 0 },
    { grades: ['good', 'good'], interval: 14, reps: 2, lapses: 0 },
    { grades: ['good', 'easy'], interval: 24, reps: 2, lapses: 0 },
    { grades: ['good', 'again'], interval: 1, reps: 2, lapses: 1 },
  ])('$grades, each on its due day, schedules the next in $interval days', ({ grades, interval, reps, lapses }) => {
    let review: VerseReview | undefined;
    let when = first;
    for (const grade of grades) {
      // Each later grade falls on the previous due time. For good, good: the first is due 3 days
      // on, 4 January, and the 14 days count from there, not from 1 January.
      when = review ? new Date(review.due) : first;
      review = gradeVerse(7, review, grade, when);
    }
    expect(review).toBeDefined();
    expect(days(when, review!)).toBe(interval);
    expect({ verse: review!.verse, reps: review!.reps, lapses: review!.lapses }).toEqual({ verse: 7, reps, lapses });
  });

  it('keeps the schedule through the box: a review read back schedules as the one written', async () => {
    const { storage, fs } = await openStorage();
    const row = revisionRowOf(2);
    const graded = gradeVerse(255, undefined, 'good', first);
    await storage.setSetting(row, withReview(withReview(new Map(), graded), gradeVerse(256, undefined, 'hard', first)));
    const back = (await reopen(fs, storage)).setting(row);
    expect([...back.keys()]).toEqual([255, 256]);
    const read = back.get(255)!;
    // Exact equality holds because `first` is on a whole minute; the record rounds times to
    // minutes, so stray seconds would be lost.
    expect(read.due).toBe(graded.due);
    const later = new Date(graded.due);
    // Stability and difficulty come back rounded to four decimals, so this checks that the
    // rounding does not move the next due time.
    expect(gradeVerse(255, read, 'good', later).due).toBe(gradeVerse(255, graded, 'good', later).due);
  });

  it('keeps thousands of verses small: a chapter of 286 reviews in well under 16 KB', () => {
    let reviews = new Map<number, VerseReview>();
    for (let verse = 1; verse <= 286; verse += 1) reviews = new Map(withReview(reviews, gradeVerse(verse, undefined, 'good', first)));
    // Leaves about 55 characters a row (16,000 / 286), separators included.
    expect(encodeChapterReviews(reviews).length).toBeLessThan(16_000);
  });

  it.each([
    ['text that is no JSON', BoxValue.text('[[1,2'), 'unreadable record'],
    ['a JSON object', BoxValue.text('{"1":[]}'), 'not a list'],
    ['a number', BoxValue.int(3), 'holds int'],
  ])('ignores a record holding %s, with a log line', (_what, stored, logged) => {
    const log = captureLog();
    try {
      expect(revisionRowOf(9).parse(stored).size).toBe(0);
    } finally {
      log.restore();
    }
    expect(log.lines.join('\n')).toContain(logged);
  });

  it('keeps the readable rows of a record and logs the ones left out', () => {
    const good = encodeChapterReviews(new Map([[3, gradeVerse(3, undefined, 'easy', first)]]));
    // `slice` strips the outer brackets so the good row can join three bad ones: too few fields,
    // verse 0, and state 9 where 3 is the highest.
    const mixed = `[${good.slice(1, -1)},[4,"x"],[0,1,1,1,1,1,0,2,1,0],[5,1,1,1,1,1,0,9,1,0]]`;
    const log = captureLog();
    let reviews;
    try {
      reviews = decodeChapterReviews(9, mixed);
    } finally {
      log.restore();
    }
    expect([...reviews.keys()]).toEqual([3]);
    expect(log.lines).toEqual(['[Revision] chapter 9: 3 unreadable row(s) ignored']);
  });
});

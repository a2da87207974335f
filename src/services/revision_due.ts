import type { VersePlace } from './quran_divisions';
import { isDue, type ChapterProgress, type ChapterReviews } from './revision_records';
import type { MemorizationProgress } from './settings';

/**
 * What is due for revision and how far memorisation has come, from the drill's progress
 * (`memorization`) and the revision schedule's chapter records.
 */

/** The end of the local day of `now`: a verse due before it is due today. */
export function endOfDay(now: Date): number {
  const end = new Date(now);
  end.setHours(23, 59, 59, 999);
  return end.getTime();
}

const memorizedIn = (progress: MemorizationProgress, chapter: number): readonly number[] => progress[String(chapter)]?.memorized ?? [];

/** Reads one chapter's reviews. */
export type ReviewsOf = (chapter: number) => ChapterReviews;

/** A verse is memorised once confirmed in the drill or scheduled for revision. */
function memorizedSet(progress: MemorizationProgress, reviews: ChapterReviews, chapter: number): ReadonlySet<number> {
  return new Set([...memorizedIn(progress, chapter), ...reviews.keys()]);
}

/** The verses due for revision by `today` (the end of the day), in the order of the text. */
export function dueVerses(progress: MemorizationProgress, reviewsOf: ReviewsOf, chapters: number, today: number): readonly VersePlace[] {
  const due: VersePlace[] = [];
  for (let chapter = 1; chapter <= chapters; chapter += 1) {
    const reviews = reviewsOf(chapter);
    const verses = [...memorizedSet(progress, reviews, chapter)].sort((a, b) => a - b);
    for (const verse of verses) if (isDue(reviews.get(verse), true, today)) due.push({ chapter, verse });
  }
  return due;
}

/** Memorised, due and new verses among `places`. */
export function progressOver(progress: MemorizationProgress, reviewsOf: ReviewsOf, places: readonly VersePlace[], today: number): ChapterProgress {
  let memorized = 0;
  let due = 0;
  const cache = new Map<number, { reviews: ChapterReviews; set: ReadonlySet<number> }>();
  for (const { chapter, verse } of places) {
    let entry = cache.get(chapter);
    if (!entry) {
      const reviews = reviewsOf(chapter);
      entry = { reviews, set: memorizedSet(progress, reviews, chapter) };
      cache.set(chapter, entry);
    }
    if (!entry.set.has(verse)) continue;
    memorized += 1;
    if (isDue(entry.reviews.get(verse), true, today)) due += 1;
  }
  return { memorized, due, fresh: places.length - memorized, total: places.length };
}

/** The verses of a chapter of `count` verses. */
export function chapterSpan(chapter: number, count: number): readonly VersePlace[] {
  return Array.from({ length: count }, (_, i) => ({ chapter, verse: i + 1 }));
}

import type { AppProvider } from '../providers/app_provider';
import type { VersePlace } from '../services/quran_divisions';
import { revisionRowOf, type ChapterReviews, type VerseReview } from '../services/revision_records';
import { gradeVerse, withReview, type RecallGrade } from '../services/revision_schedule';

/** Grading in the revision schedule: one box row per chapter, read and written through the app's settings. */

/** A grade given, with what the verse's review was before it, so that a different grade can replace it. */
export interface GivenGrade {
  readonly place: VersePlace;
  readonly before: VerseReview | undefined;
  readonly at: Date;
  readonly grade: RecallGrade;
}

/** Grades a verse's recall and stores its next review. */
export function recordGrade(app: AppProvider, place: VersePlace, grade: RecallGrade, at: Date): GivenGrade {
  const reviews: ChapterReviews = app.setting(revisionRowOf(place.chapter));
  const before = reviews.get(place.verse);
  app.setSetting(revisionRowOf(place.chapter), withReview(reviews, gradeVerse(place.verse, before, grade, at)));
  return { place, before, at, grade };
}

/** Replaces a grade just given with another, as if the other had been given at the same moment. */
export function regrade(app: AppProvider, given: GivenGrade, grade: RecallGrade): GivenGrade {
  const row = revisionRowOf(given.place.chapter);
  const review = gradeVerse(given.place.verse, given.before, grade, given.at);
  app.setSetting(row, withReview(app.setting(row), review));
  return { ...given, grade };
}

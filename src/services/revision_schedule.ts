import { createEmptyCard, fsrs, generatorParameters, Rating, State, type Card, type Grade } from 'ts-fsrs';
import type { ChapterReviews, VerseReview } from './revision_records';

/** How well a verse was recalled, the scheduler's four grades. */
export type RecallGrade = 'again' | 'hard' | 'good' | 'easy';

export const RECALL_GRADES: readonly RecallGrade[] = ['again', 'hard', 'good', 'easy'];

const RATING: Readonly<Record<RecallGrade, Grade>> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy };

/**
 * Whole days only: the drill's three confirmations are the verse's same-day learning, so the
 * schedule starts at the next day. No fuzz, so the same grades give the same dates.
 */
const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

function cardOf(review: VerseReview): Card {
  return {
    due: new Date(review.due),
    stability: review.stability,
    difficulty: review.difficulty,
    scheduled_days: review.scheduledDays,
    learning_steps: review.learningSteps,
    reps: review.reps,
    lapses: review.lapses,
    state: review.state as State,
    last_review: review.lastReview === null ? undefined : new Date(review.lastReview),
  };
}

function reviewOf(verse: number, card: Card): VerseReview {
  return {
    verse,
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
    learningSteps: card.learning_steps,
  };
}

/** The verse's review after a recall graded `grade` at `now`; `before` undefined for a verse never graded. */
export function gradeVerse(verse: number, before: VerseReview | undefined, grade: RecallGrade, now: Date): VerseReview {
  const card = before ? cardOf(before) : createEmptyCard(now);
  return reviewOf(verse, scheduler.next(card, now, RATING[grade]).card);
}

/** The chapter's reviews with one verse's replaced. */
export function withReview(reviews: ChapterReviews, review: VerseReview): ChapterReviews {
  const next = new Map(reviews);
  next.set(review.verse, review);
  return next;
}

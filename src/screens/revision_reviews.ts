import type { AppProvider } from '../providers/app_provider';
import { revisionRowOf } from '../services/revision_records';
import type { ReviewsOf } from '../services/revision_due';

/**
 * The revision schedule's reviews as the app keeps them: one box row per chapter, read through
 * the app's settings. Kept apart from the grading, which brings the scheduler's library with it,
 * so that the screens that only count what is due (the home among them) start without it.
 */
export const reviewsOf =
  (app: AppProvider): ReviewsOf =>
  (chapter) =>
    app.setting(revisionRowOf(chapter));

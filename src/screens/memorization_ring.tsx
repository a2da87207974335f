/*
 * Counts a chapter's verses from the stored progress and reviews, and draws the memorized share as
 * a ring labelled with the counts. It draws nothing while the memorized count is 0.
 */
import { useText } from '../i18n/use_text';
import { useAppSelector } from '../providers/use_app_provider';
import { chapterSpan, endOfDay, progressOver } from '../services/revision_due';
import { Settings } from '../services/settings';
import { ProgressRing } from '../widgets/progress_ring';
import { reviewsOf } from './revision_reviews';

/** How much of a chapter is memorised, as a small ring; nothing for a chapter not begun. */
export function ChapterMemorizedRing({ chapter, verseCount }: { readonly chapter: number; readonly verseCount: number }) {
  const text = useText();
  // The counts travel as one string, such as "3/1/2/7", because equal strings compare equal while
  // an object built on each run would not.
  const key = useAppSelector((app) => {
    const c = progressOver(app.setting(Settings.memorization), reviewsOf(app), chapterSpan(chapter, verseCount), endOfDay(new Date()));
    return `${c.memorized}/${c.due}/${c.fresh}/${c.total}`;
  });
  // The order here must match the order in which the selector joins them.
  const [memorized, due, fresh, total] = key.split('/').map(Number);
  if (memorized === 0) return null;
  return (
    <ProgressRing
      value={memorized}
      max={total}
      size={20}
      label={text.t('revision.counts', { memorized: text.number(memorized), due: text.number(due), fresh: text.number(fresh) })}
    />
  );
}

/*
 * Draws a card-like button that shows how many verses are due by the end of today and opens
 * `/revision` when pressed.
 */
import { MdOutlinePsychology } from 'react-icons/md';
import { useText } from '../i18n/use_text';
import { useAppSelector } from '../providers/use_app_provider';
import { CHAPTER_COUNT } from '../services/revision_records';
import { dueVerses, endOfDay } from '../services/revision_due';
import { Settings } from '../services/settings';
import { useNavigator } from '../widgets/navigator';
import { reviewsOf } from './revision_reviews';
import './revision_entry.css';

/** The home screen's way to the revision list, with the number of verses due today. */
export function RevisionEntry() {
  const text = useText();
  const navigator = useNavigator();
  // The selector returns the length and not the list, so two runs with the same count give equal
  // values, which two fresh arrays would not. The end of the day is worked out inside it, so each
  // run counts by the current date.
  const due = useAppSelector((a) => dueVerses(a.setting(Settings.memorization), reviewsOf(a), CHAPTER_COUNT, endOfDay(new Date())).length);
  return (
    <button type="button" className="card card--bordered revision-entry" onClick={() => void navigator.pushNamed('/revision')}>
      <MdOutlinePsychology size={28} color="var(--c-primary)" aria-hidden />
      <span className="revision-entry-texts">
        <span className="t-title-medium">{text.t('revision.title')}</span>
        <span className="t-body-small">{due === 0 ? text.t('revision.nothingDue') : text.t('revision.dueToday', { count: text.number(due) })}</span>
      </span>
    </button>
  );
}

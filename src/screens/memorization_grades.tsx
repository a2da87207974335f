/*
 * Draws one button per recall grade for a verse and hands the pressed grade to the caller through
 * `onGrade`, storing nothing itself. With `chosen` undefined the buttons carry no `aria-pressed`,
 * so they read as plain actions rather than as toggles.
 */
import { useText } from '../i18n/use_text';
import type { MessageId } from '../i18n/interface_text';
import { RECALL_GRADES, type RecallGrade } from '../services/revision_schedule';

/**
 * The Record type demands an entry for each RecallGrade, so a grade added there fails type
 * checking until it has a label here.
 */
const GRADE_LABEL: Readonly<Record<RecallGrade, MessageId>> = {
  again: 'memorize.gradeAgain',
  hard: 'memorize.gradeHard',
  good: 'memorize.gradeGood',
  easy: 'memorize.gradeEasy',
};

/** The four recall grades; `chosen` is pressed. */
export function GradeButtons({ verseKey, chosen, onGrade }: { readonly verseKey: string; readonly chosen?: RecallGrade; readonly onGrade: (grade: RecallGrade) => void }) {
  const text = useText();
  return (
    <div className="mz-grades" role="group" aria-label={text.t('memorize.gradePrompt', { verse: verseKey })}>
      <p className="t-label-medium mz-grades-prompt">{text.t('memorize.gradePrompt', { verse: verseKey })}</p>
      <div className="mz-grades-row">
        {RECALL_GRADES.map((grade) => (
          <button
            key={grade}
            type="button"
            className={`outlined-button mz-grade mz-grade--${grade}`}
            aria-pressed={chosen === undefined ? undefined : chosen === grade}
            onClick={() => onGrade(grade)}
          >
            {text.t(GRADE_LABEL[grade])}
          </button>
        ))}
      </div>
    </div>
  );
}

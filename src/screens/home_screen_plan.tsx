/*
 * Draws the reading plan on the home tab, or nothing when no plan is set. The card reads the plan
 * from the settings and the day from `now`; `planStatus` joins the two into one status that feeds
 * the headline, the portion, the bar, the streak and the notice. When that status is behind or
 * overdue, a notice is added whose button writes a respread plan to the same setting the card
 * reads.
 */
import { MdLocalFireDepartment } from 'react-icons/md';
import type { InterfaceText } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { useApp, useSetting } from '../providers/use_app_provider';
import { verseAt } from '../services/quran_divisions';
import { planDay, respread, TOTAL_VERSES, type ReadingPlan } from '../services/reading_plan';
import { planStatus, type PlanStatus } from '../services/reading_plan_schedule';
import { Settings } from '../services/settings';
import './home_screen_plan.css';

/** The home tab's reading plan card: today's portion with its Read button, progress and streak. */
export function ReadingPlanCard({ onOpen, onEdit, now = () => new Date() }: { readonly onOpen: (chapter: number, verse: number) => void; readonly onEdit: () => void; readonly now?: () => Date }) {
  const app = useApp();
  const text = useText();
  const plan = useSetting('readingPlan');
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, even when a plan is set or removed while the card is mounted.
  if (plan === null) return null;
  const today = planDay(now());
  const status = planStatus(plan, today);
  const place = (position: number) => {
    // The `!` relies on the position being a real verse position; `place` only receives the first
    // and last positions of the status's portion.
    const at = verseAt(position)!;
    return { ...at, name: text.chapterName(app.surahInfo(at.chapter)) };
  };
  // Rounded down, so 100 appears only once `reached` equals the total: 99.9 still reads as 99. The
  // bar's width below uses the unrounded share.
  const percent = Math.floor((status.reached / TOTAL_VERSES) * 100);
  // Without a portion both ends are falsy, which leaves out the portion line and, through `start`,
  // the read button.
  const start = status.portion && place(status.portion.first);
  const end = status.portion && place(status.portion.last);
  return (
    <section className="card card--bordered plan-card" aria-label={text.t('plan.card')}>
      <div className="plan-card-head">
        <span className="t-title-medium">{status.finished ? text.t('plan.complete') : headline(status, text)}</span>
        <button type="button" className="text-button plan-card-edit" onClick={onEdit}>
          {text.t('plan.edit')}
        </button>
      </div>
      {start && end && (
        <p className="t-body-medium plan-card-portion">
          {text.t(status.doneToday ? 'plan.next' : 'plan.today', {
            from: `${start.name} ${text.number(start.chapter)}:${text.number(start.verse)}`,
            to: `${end.name === start.name ? '' : `${end.name} `}${text.number(end.chapter)}:${text.number(end.verse)}`,
          })}
        </p>
      )}
      <div className="plan-card-progress" role="progressbar" aria-label={text.t('plan.progress')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <span className="plan-card-progress-bar" style={{ width: `${(status.reached / TOTAL_VERSES) * 100}%` }} />
      </div>
      <p className="t-label-medium plan-card-stats">
        <span>{text.t('plan.percentRead', { percent: text.number(percent) })}</span>
        <span className="plan-card-streak">
          <MdLocalFireDepartment size={16} aria-hidden />
          {text.t('plan.streak', { days: status.streak })}
        </span>
      </p>
      {status.behindDays > 0 || status.overdue ? <BehindNotice plan={plan} status={status} today={today} /> : null}
      {start && (
        <button type="button" className="filled-button plan-card-read" onClick={() => onOpen(start.chapter, start.verse)}>
          {text.t(status.doneToday ? 'plan.readAhead' : 'plan.read')}
        </button>
      )}
    </section>
  );
}

/**
 * The caller deals with a finished plan first, so only the overdue and the running cases are left
 * here.
 */
function headline(status: PlanStatus, text: InterfaceText): string {
  return status.overdue ? text.t('plan.pastLastDay') : text.t('plan.dayOf', { day: text.number(status.day), days: text.number(status.days) });
}

function BehindNotice({ plan, status, today }: { readonly plan: ReadingPlan; readonly status: PlanStatus; readonly today: string }) {
  const app = useApp();
  const words = useText();
  // The notice is shown only when the plan is overdue or `behindDays` is above zero, so the second
  // message never gets a count of zero. Overdue wins when both hold.
  const text = status.overdue ? words.t('plan.ranPast') : words.t('plan.behind', { days: status.behindDays });
  return (
    <div className="plan-card-behind" role="status">
      <p className="t-body-small">{text}</p>
      <button type="button" className="outlined-button plan-card-respread" onClick={() => app.setSetting(Settings.readingPlan, respread(plan, today))}>
        {words.t('plan.respread')}
      </button>
    </div>
  );
}

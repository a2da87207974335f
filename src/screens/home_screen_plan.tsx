import { MdLocalFireDepartment } from 'react-icons/md';
import { useApp, useSetting } from '../providers/use_app_provider';
import { verseAt } from '../services/quran_divisions';
import { planDay, respread, TOTAL_VERSES, type ReadingPlan } from '../services/reading_plan';
import { planStatus, type PlanStatus } from '../services/reading_plan_schedule';
import { Settings } from '../services/settings';
import './home_screen_plan.css';

/** The home tab's reading plan card: today's portion with its Read button, progress and streak. */
export function ReadingPlanCard({ onOpen, onEdit, now = () => new Date() }: { readonly onOpen: (chapter: number, verse: number) => void; readonly onEdit: () => void; readonly now?: () => Date }) {
  const app = useApp();
  const plan = useSetting('readingPlan');
  if (plan === null) return null;
  const today = planDay(now());
  const status = planStatus(plan, today);
  const place = (position: number) => {
    const at = verseAt(position)!;
    return { ...at, name: app.surahInfo(at.chapter).nameTransliterated };
  };
  const percent = Math.floor((status.reached / TOTAL_VERSES) * 100);
  const start = status.portion && place(status.portion.first);
  const end = status.portion && place(status.portion.last);
  return (
    <section className="card card--bordered plan-card" aria-label="Reading plan">
      <div className="plan-card-head">
        <span className="t-title-medium">{status.finished ? 'Plan complete' : headline(status)}</span>
        <button type="button" className="text-button plan-card-edit" onClick={onEdit}>
          Plan
        </button>
      </div>
      {start && end && (
        <p className="t-body-medium plan-card-portion">
          {status.doneToday ? 'Done for today. Next: ' : 'Today: '}
          {`${start.name} ${start.chapter}:${start.verse} to ${end.name === start.name ? '' : `${end.name} `}${end.chapter}:${end.verse}`}
        </p>
      )}
      <div className="plan-card-progress" role="progressbar" aria-label="Plan progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <span className="plan-card-progress-bar" style={{ width: `${(status.reached / TOTAL_VERSES) * 100}%` }} />
      </div>
      <p className="t-label-medium plan-card-stats">
        <span>{`${percent}% read`}</span>
        <span className="plan-card-streak">
          <MdLocalFireDepartment size={16} aria-hidden />
          {status.streak === 1 ? '1 day in a row' : `${status.streak} days in a row`}
        </span>
      </p>
      {status.behindDays > 0 || status.overdue ? <BehindNotice plan={plan} status={status} today={today} /> : null}
      {start && (
        <button type="button" className="filled-button plan-card-read" onClick={() => onOpen(start.chapter, start.verse)}>
          {status.doneToday ? 'Read ahead' : 'Read'}
        </button>
      )}
    </section>
  );
}

function headline(status: PlanStatus): string {
  return status.overdue ? 'Past the last day' : `Day ${status.day} of ${status.days}`;
}

function BehindNotice({ plan, status, today }: { readonly plan: ReadingPlan; readonly status: PlanStatus; readonly today: string }) {
  const app = useApp();
  const days = status.behindDays;
  const text = status.overdue
    ? 'The plan ran past its last day.'
    : days === 1
      ? "Behind by one day: yesterday's portion is still to read."
      : `Behind by ${days} days of portions.`;
  return (
    <div className="plan-card-behind" role="status">
      <p className="t-body-small">{text}</p>
      <button type="button" className="outlined-button plan-card-respread" onClick={() => app.setSetting(Settings.readingPlan, respread(plan, today))}>
        Re-spread the rest
      </button>
    </div>
  );
}

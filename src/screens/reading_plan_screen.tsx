/*
 * Makes, replaces or stops the one reading plan held in the settings. The choices stay in local
 * state until the form is submitted; then createPlan builds a plan from them and today's date, the
 * plan is stored and the screen closes. A refusal keeps the screen open, with its reason held in
 * state and worded on render. The stored plan also sets the first unit shown and decides whether
 * stopping is offered.
 */
import { useState, type FormEvent } from 'react';
import type { MessageId } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { useApp, useSetting } from '../providers/use_app_provider';
import { createPlan, planDay, PLAN_LENGTHS, PlanError, type PlanProblem, type PlanUnit } from '../services/reading_plan';
import { Settings } from '../services/settings';
import { useNavigator } from '../widgets/navigator';
import { SegmentedControl } from '../widgets/segmented_control';
import { TopBar } from '../widgets/top_bar';
import { planProblemText } from './plan_problem_text';
import './reading_plan_screen.css';

const UNITS: readonly { value: PlanUnit; label: MessageId }[] = [
  { value: 'juz', label: 'plan.unitJuz' },
  { value: 'page', label: 'plan.unitPage' },
  { value: 'verse', label: 'plan.unitVerse' },
];

/**
 * Holds one choice at a time. The day chips and the date field write the same state, so picking a
 * date leaves no chip checked and picking a chip empties the date field.
 */
type Length = { readonly kind: 'days'; readonly days: number } | { readonly kind: 'date'; readonly endDate: string };

/** Making a reading plan: the whole text in a number of days or by a date, in portions of juz, pages or verses. */
export function ReadingPlanScreen({ now = () => new Date() }: { readonly now?: () => Date }) {
  const app = useApp();
  const navigator = useNavigator();
  const text = useText();
  const current = useSetting('readingPlan');
  const [length, setLength] = useState<Length>({ kind: 'days', days: 30 });
  // The stored plan's unit is only the starting value; later changes to the stored plan do not
  // move the selection.
  const [unit, setUnit] = useState<PlanUnit>(current?.unit ?? 'juz');
  // The reason, not its words, so that it follows a change of language.
  const [error, setError] = useState<PlanProblem | null>(null);
  // Taken from the passed clock, this one value is both the plan's first day and the earliest date
  // the field offers, so the two agree.
  const today = planDay(now());

  const start = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    try {
      // createPlan throws on a refusal, before anything is stored, so the plan there was stays in
      // place and the screen stays open.
      const plan = createPlan(length.kind === 'days' ? { unit, today, days: length.days } : { unit, today, endDate: length.endDate });
      app.setSetting(Settings.readingPlan, plan);
      navigator.pop();
    } catch (failure) {
      // Only a plan's refusal has words for the reader; any other failure, including one from
      // storing or closing, is passed on.
      if (!(failure instanceof PlanError)) throw failure;
      setError(failure.problem);
    }
  };

  return (
    <div className="screen-page reading-plan-screen">
      <TopBar title={text.t('plan.title')} />
      <form className="reading-plan-form" onSubmit={start}>
        <h2 className="t-title-medium">{text.t('plan.finishIn')}</h2>
        <div className="reading-plan-lengths" role="radiogroup" aria-label={text.t('plan.length')}>
          {PLAN_LENGTHS.map((days) => (
            <button
              key={days}
              type="button"
              role="radio"
              aria-checked={length.kind === 'days' && length.days === days}
              className={`reading-plan-chip t-label-large${length.kind === 'days' && length.days === days ? ' reading-plan-chip--on' : ''}`}
              onClick={() => {
                setLength({ kind: 'days', days });
                // The message was about the earlier choice, so it goes as soon as the length
                // changes.
                setError(null);
              }}
            >
              {text.t('plan.days', { days })}
            </button>
          ))}
        </div>
        <label className="reading-plan-date">
          <span className="t-body-medium">{text.t('plan.byDate')}</span>
          <input
            type="date"
            className="text-field"
            min={today}
            value={length.kind === 'date' ? length.endDate : ''}
            onChange={(e) => {
              // Clearing the field gives an empty string but keeps the kind as a date, so no chip
              // becomes checked again by itself.
              setLength({ kind: 'date', endDate: e.target.value });
              setError(null);
            }}
            aria-label={text.t('plan.lastDay')}
          />
        </label>
        <h2 className="t-title-medium">{text.t('plan.portionsBy')}</h2>
        <SegmentedControl segments={UNITS.map((u) => ({ value: u.value, label: text.t(u.label) }))} selected={unit} onSelect={setUnit} label={text.t('plan.portionsBy')} />
        {error && (
          <p className="t-body-small reading-plan-error" role="alert">
            {planProblemText(text, error)}
          </p>
        )}
        <button type="submit" className="filled-button reading-plan-start">
          {text.t(current ? 'plan.startNew' : 'plan.start')}
        </button>
        {current && (
          <button
            type="button"
            className="text-button reading-plan-stop"
            onClick={() => {
              // Null stands for having no plan. This button is not a submit button, so stopping
              // does not run the form's handler and make a new plan.
              app.setSetting(Settings.readingPlan, null);
              navigator.pop();
            }}
          >
            {text.t('plan.stop')}
          </button>
        )}
        <p className="t-body-small reading-plan-note">{text.t('plan.note')}</p>
      </form>
    </div>
  );
}

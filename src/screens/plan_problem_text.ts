import type { InterfaceText } from '../i18n/interface_text';
import type { PlanProblem } from '../services/reading_plan';

/** Why a plan cannot be made as asked, in the interface language. */
export function planProblemText(text: InterfaceText, problem: PlanProblem): string {
  switch (problem.code) {
    case 'unknownUnit':
      return text.t('plan.unknownUnit');
    case 'noEndDate':
      return text.t('plan.noEndDate');
    case 'endBeforeToday':
      return text.t('plan.endBeforeToday');
    case 'tooShort':
      return text.t('plan.tooShort');
    case 'tooLong':
      return text.t('plan.tooLong', { days: problem.maxDays });
  }
}

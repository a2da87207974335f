/** The tafsir screen's two token-locked sections as a small state machine, free of React. */
import { TOKEN_RULES } from '../models/token_rules';
import { tokenCount } from './recharge_flow';

export type TafsirSection = 'basic' | 'detailed';

export const UNLOCK_WAIT_MS = 600;

export interface TafsirUnlockState {
  readonly _basicUnlocked: boolean;
  readonly _detailedUnlocked: boolean;
  /** The open section, or '' for none; at most one is open. */
  readonly _openSection: TafsirSection | '';
  /** Sections paid for whose wait is still running. */
  readonly unlocking: readonly TafsirSection[];
}

export const initialTafsirState: TafsirUnlockState = Object.freeze({
  _basicUnlocked: false,
  _detailedUnlocked: false,
  _openSection: '',
  unlocking: Object.freeze([]) as readonly TafsirSection[],
});

/** The detailed commentary's cost for "detailed", the basic one's for anything else. */
export function sectionCost(section: string): number {
  return section === 'detailed' ? TOKEN_RULES.detailedCommentaryCost : TOKEN_RULES.basicCommentaryCost;
}

export function isUnlocked(state: TafsirUnlockState, section: TafsirSection): boolean {
  return section === 'basic' ? state._basicUnlocked : state._detailedUnlocked;
}

/**
 * Whether a tap on the section's unlock button may charge for it. A section already paid
 * for, or whose unlock is still under way, must not be charged a second time.
 */
export function canStartUnlock(state: TafsirUnlockState, section: TafsirSection): boolean {
  return !isUnlocked(state, section) && !state.unlocking.includes(section);
}

/** After payment: the section becomes the open one and shows "Unlocking...". */
export function startUnlock(state: TafsirUnlockState, section: TafsirSection): TafsirUnlockState {
  return { ...state, _openSection: section, unlocking: [...state.unlocking.filter((s) => s !== section), section] };
}

/** At the end of the wait: the section is unlocked and open. */
export function finishUnlock(state: TafsirUnlockState, section: TafsirSection): TafsirUnlockState {
  return {
    ...state,
    _openSection: section,
    _basicUnlocked: state._basicUnlocked || section === 'basic',
    _detailedUnlocked: state._detailedUnlocked || section === 'detailed',
    unlocking: state.unlocking.filter((s) => s !== section),
  };
}

/** "View": opens an unlocked section (the other one closes). */
export function viewSection(state: TafsirUnlockState, section: TafsirSection): TafsirUnlockState {
  return isUnlocked(state, section) ? { ...state, _openSection: section } : state;
}

export type SectionView = 'locked' | 'unlocking' | 'open' | 'closed';

/** What the section shows under its heading. */
export function sectionView(state: TafsirUnlockState, section: TafsirSection): SectionView {
  if (isUnlocked(state, section)) return state._openSection === section ? 'open' : 'closed';
  return state.unlocking.includes(section) ? 'unlocking' : 'locked';
}

/** "Unlock for 1 token", "Unlock for 2 tokens". */
export function unlockLabel(cost: number): string {
  return `Unlock for ${tokenCount(cost)}`;
}

/** The not-enough-tokens sheet's message. */
export function insufficientMessage(cost: number): string {
  return `You need ${tokenCount(cost)} for this feature.`;
}

/**
 * The tafsir screen's two token-locked sections as a small state machine, free of React.
 * A section is paid for only once its text has arrived; whether a verse's section is paid for
 * is stored by the caller, and comes in here as `unlocked`.
 */
import { interfaceText, type InterfaceText } from '../i18n/interface_text';
import type { CommentarySectionName } from '../services/settings';

export type TafsirSection = CommentarySectionName;

export type SectionPhase = 'idle' | 'loading' | 'shown' | 'missing' | 'failed';

export interface SectionState {
  readonly phase: SectionPhase;
  readonly paragraphs: readonly string[];
  /** The verse whose entry holds this verse's commentary, when it is another one. */
  readonly fromVerse: number | null;
  /** How many of the readable parts are shown. */
  readonly partsShown: number;
}

export interface TafsirUnlockState {
  readonly basic: SectionState;
  readonly detailed: SectionState;
  /** The open section, or '' for none; at most one is open. */
  readonly openSection: TafsirSection | '';
}

const IDLE: SectionState = Object.freeze({ phase: 'idle', paragraphs: Object.freeze([]) as readonly string[], fromVerse: null, partsShown: 0 });

export const initialTafsirState: TafsirUnlockState = Object.freeze({ basic: IDLE, detailed: IDLE, openSection: '' });

function withSection(state: TafsirUnlockState, section: TafsirSection, next: SectionState, open: boolean): TafsirUnlockState {
  return { ...state, [section]: next, openSection: open ? section : state.openSection };
}

/** A load may start unless one of this section is already under way. */
export function canStartLoad(state: TafsirUnlockState, section: TafsirSection): boolean {
  return state[section].phase !== 'loading';
}

/** The section becomes the open one and shows that its text is loading. */
export function startLoad(state: TafsirUnlockState, section: TafsirSection): TafsirUnlockState {
  return withSection(state, section, { ...IDLE, phase: 'loading' }, true);
}

/** The text arrived (and was paid for where it had to be): the section shows its first part. */
export function showText(state: TafsirUnlockState, section: TafsirSection, paragraphs: readonly string[], fromVerse: number | null): TafsirUnlockState {
  return withSection(state, section, { phase: 'shown', paragraphs, fromVerse, partsShown: 1 }, true);
}

/** The load ended without text: the section says so, or goes back to its button. */
export function endLoad(state: TafsirUnlockState, section: TafsirSection, phase: 'missing' | 'failed' | 'idle'): TafsirUnlockState {
  return withSection(state, section, { ...IDLE, phase }, phase !== 'idle');
}

/** "View": opens a section whose text is here or paid for (the other one closes). */
export function viewSection(state: TafsirUnlockState, section: TafsirSection): TafsirUnlockState {
  return { ...state, openSection: section };
}

/** One more readable part of the open section. */
export function showMore(state: TafsirUnlockState, section: TafsirSection): TafsirUnlockState {
  const s = state[section];
  return withSection(state, section, { ...s, partsShown: s.partsShown + 1 }, true);
}

export type SectionView = 'locked' | 'loading' | 'view' | 'open' | 'missing' | 'failed';

/** What the section shows under its heading; `unlocked` tells whether the verse's section is paid for. */
export function sectionView(state: TafsirUnlockState, section: TafsirSection, unlocked: boolean): SectionView {
  const { phase } = state[section];
  if (phase === 'loading') return 'loading';
  if (state.openSection !== section) return unlocked || phase === 'shown' ? 'view' : 'locked';
  if (phase === 'shown') return 'open';
  if (phase === 'missing' || phase === 'failed') return phase;
  return unlocked ? 'view' : 'locked';
}

/** "Unlock for 1 token", "Unlock for 2 tokens". */
export function unlockLabel(cost: number, text: InterfaceText = interfaceText): string {
  return text.t('tafsir.unlock', { count: cost });
}

/** The not-enough-tokens sheet's message. */
export function insufficientMessage(cost: number, text: InterfaceText = interfaceText): string {
  return text.t('tafsir.need', { count: cost });
}

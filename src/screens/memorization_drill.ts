/** The hifz drill over one chapter as a state machine, free of React. */
import { interfaceText } from '../i18n/interface_text';

/** Confirmations that move the drill on; also the number of dots. */
export const TARGET_REPEATS = 3;

export interface DrillState {
  readonly index: number;
  readonly revealed: boolean;
  /** Positions (0-based) confirmed at least once. */
  readonly memorized: ReadonlySet<number>;
  readonly repeats: number;
}

export const initialDrill: DrillState = Object.freeze({
  index: 0,
  revealed: false,
  memorized: new Set<number>(),
  repeats: 0,
});

export function reveal(state: DrillState): DrillState {
  return state.revealed ? state : { ...state, revealed: true };
}

export function repeatAgain(state: DrillState): DrillState {
  return { ...state, repeats: 0 };
}

export function next(state: DrillState, verseCount: number): DrillState {
  if (state.index >= verseCount - 1) return state;
  return { ...state, index: state.index + 1, revealed: false, repeats: 0 };
}

export function prev(state: DrillState): DrillState {
  if (state.index <= 0) return state;
  return { ...state, index: state.index - 1, revealed: false, repeats: 0 };
}

/**
 * "Got it": marks the verse memorized and counts the confirmation; the third moves on.
 * On the last verse there is nowhere to move, so the count stops at 3 instead of growing
 * past what the pill and the dots can show.
 */
export function markMemorized(state: DrillState, verseCount: number): DrillState {
  const memorized = state.memorized.has(state.index) ? state.memorized : new Set([...state.memorized, state.index]);
  const repeats = Math.min(state.repeats + 1, TARGET_REPEATS);
  const marked = { ...state, memorized: memorized, repeats: repeats };
  return repeats > TARGET_REPEATS - 1 ? next(marked, verseCount) : marked;
}

/** "Got it  (1/3)", "Got it  (2/3)", then "Memorized!". */
export function confirmLabel(repeats: number): string {
  return repeats < TARGET_REPEATS - 1
    ? interfaceText.t('memorize.gotIt', { done: interfaceText.number(repeats + 1), target: TARGET_REPEATS })
    : interfaceText.t('memorize.memorized');
}

/** "Memorized 2/3 times". */
export function memorizedPill(repeats: number): string {
  return interfaceText.t('memorize.pill', { done: interfaceText.number(repeats), target: TARGET_REPEATS });
}

/** What the box keeps of a drill: the current verse and the verses confirmed, by verse number. */
export interface StoredDrill {
  readonly current: number;
  readonly memorized: readonly number[];
}

/** True when a stored drill is worth offering to continue. */
export function hasProgress(stored: StoredDrill | undefined, verseNumbers: readonly number[]): stored is StoredDrill {
  if (!stored) return false;
  return stored.memorized.some((v) => verseNumbers.includes(v)) || verseNumbers.indexOf(stored.current) > 0;
}

/** The drill at the stored verse, hidden, with its confirmed verses; verses the chapter lacks are dropped. */
export function drillFromStored(stored: StoredDrill, verseNumbers: readonly number[]): DrillState {
  const index = verseNumbers.indexOf(stored.current);
  const memorized = new Set<number>();
  for (const verse of stored.memorized) {
    const position = verseNumbers.indexOf(verse);
    if (position >= 0) memorized.add(position);
  }
  return { index: Math.max(0, index), revealed: false, memorized: memorized, repeats: 0 };
}

export function storedOfDrill(state: DrillState, verseNumbers: readonly number[]): StoredDrill {
  return {
    current: verseNumbers[state.index] ?? 1,
    memorized: [...state.memorized].sort((a, b) => a - b).map((position) => verseNumbers[position]),
  };
}

/** The hifz drill over one chapter as a state machine, free of React. */

/** Confirmations that move the drill on; also the number of dots. */
export const TARGET_REPEATS = 3;

export interface DrillState {
  readonly _index: number;
  readonly _revealed: boolean;
  /** Positions (0-based) confirmed at least once. */
  readonly _memorized: ReadonlySet<number>;
  readonly _repeats: number;
}

export const initialDrill: DrillState = Object.freeze({
  _index: 0,
  _revealed: false,
  _memorized: new Set<number>(),
  _repeats: 0,
});

export function reveal(state: DrillState): DrillState {
  return state._revealed ? state : { ...state, _revealed: true };
}

export function repeatAgain(state: DrillState): DrillState {
  return { ...state, _repeats: 0 };
}

export function next(state: DrillState, verseCount: number): DrillState {
  if (state._index >= verseCount - 1) return state;
  return { ...state, _index: state._index + 1, _revealed: false, _repeats: 0 };
}

export function prev(state: DrillState): DrillState {
  if (state._index <= 0) return state;
  return { ...state, _index: state._index - 1, _revealed: false, _repeats: 0 };
}

/**
 * "Got it": marks the verse memorized and counts the confirmation; the third moves on.
 * On the last verse there is nowhere to move, so the count stops at 3 instead of growing
 * past what the pill and the dots can show.
 */
export function markMemorized(state: DrillState, verseCount: number): DrillState {
  const memorized = state._memorized.has(state._index) ? state._memorized : new Set([...state._memorized, state._index]);
  const repeats = Math.min(state._repeats + 1, TARGET_REPEATS);
  const marked = { ...state, _memorized: memorized, _repeats: repeats };
  return repeats > TARGET_REPEATS - 1 ? next(marked, verseCount) : marked;
}

/** "Got it  (1/3)", "Got it  (2/3)", then "Memorized!". */
export function confirmLabel(repeats: number): string {
  return repeats < TARGET_REPEATS - 1 ? `Got it  (${repeats + 1}/${TARGET_REPEATS})` : 'Memorized!';
}

/** "Memorized 2/3 times". */
export function memorizedPill(repeats: number): string {
  return `Memorized ${repeats}/${TARGET_REPEATS} times`;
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
  return { _index: Math.max(0, index), _revealed: false, _memorized: memorized, _repeats: 0 };
}

export function storedOfDrill(state: DrillState, verseNumbers: readonly number[]): StoredDrill {
  return {
    current: verseNumbers[state._index] ?? 1,
    memorized: [...state._memorized].sort((a, b) => a - b).map((position) => verseNumbers[position]),
  };
}

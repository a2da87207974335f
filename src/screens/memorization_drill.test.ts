/*
 * Tests the drill's state machine and the form in which its progress is stored. The first group
 * replays lists of actions from the initial state and compares the outcome, then checks the button
 * and pill texts. The second group covers the way between positions, which start at 0, and the
 * verse numbers that are stored.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmLabel,
  drillFromStored,
  hasProgress,
  initialDrill,
  markMemorized,
  memorizedPill,
  next,
  prev,
  repeatAgain,
  reveal,
  storedOfDrill,
  type DrillState,
} from './memorization_drill';

type Action = 'reveal' | 'got' | 'repeat' | 'next' | 'prev';

/**
 * Folds the actions over the state, each step starting from the result of the one before. The
 * chapter has seven verses unless a case needs its end closer.
 */
function drill(actions: Action[], verseCount = 7): DrillState {
  let s = initialDrill;
  for (const a of actions) {
    if (a === 'reveal') s = reveal(s);
    if (a === 'got') s = markMemorized(s, verseCount);
    if (a === 'repeat') s = repeatAgain(s);
    if (a === 'next') s = next(s, verseCount);
    if (a === 'prev') s = prev(s);
  }
  return s;
}

/**
 * Turns the set into a sorted array, so a case can list the positions plainly whatever order they
 * were confirmed in.
 */
const summary = (s: DrillState) => ({ index: s.index, revealed: s.revealed, repeats: s.repeats, memorized: [...s.memorized].sort() });

describe('memorization drill', () => {
  // The third confirmation raises `repeats` to 3 and calls `next`, which moves to index 1 and sets
  // the count back to 0. On the last verse `next` returns the state unchanged, so the 3 stays, and
  // a fourth confirmation is capped at 3 again.
  it.each<{ name: string; actions: Action[]; verseCount?: number; want: ReturnType<typeof summary> }>([
    { name: 'start', actions: [], want: { index: 0, revealed: false, repeats: 0, memorized: [] } },
    { name: 'first confirmation', actions: ['reveal', 'got'], want: { index: 0, revealed: true, repeats: 1, memorized: [0] } },
    { name: 'second confirmation', actions: ['reveal', 'got', 'got'], want: { index: 0, revealed: true, repeats: 2, memorized: [0] } },
    { name: 'third moves on, hidden', actions: ['reveal', 'got', 'got', 'got'], want: { index: 1, revealed: false, repeats: 0, memorized: [0] } },
    { name: 'repeat keeps the mark', actions: ['reveal', 'got', 'got', 'repeat'], want: { index: 0, revealed: true, repeats: 0, memorized: [0] } },
    { name: 'next hides and resets', actions: ['reveal', 'got', 'next'], want: { index: 1, revealed: false, repeats: 0, memorized: [0] } },
    { name: 'prev back to a memorized verse', actions: ['reveal', 'got', 'next', 'prev'], want: { index: 0, revealed: false, repeats: 0, memorized: [0] } },
    { name: 'prev at the first verse', actions: ['reveal', 'prev'], want: { index: 0, revealed: true, repeats: 0, memorized: [] } },
    { name: 'next at the last verse', actions: ['next', 'reveal', 'next'], verseCount: 2, want: { index: 1, revealed: true, repeats: 0, memorized: [] } },
    {
      name: 'third confirmation on the last verse stays, count stops at 3',
      actions: ['next', 'reveal', 'got', 'got', 'got', 'got'],
      verseCount: 2,
      want: { index: 1, revealed: true, repeats: 3, memorized: [1] },
    },
    {
      name: 'a one-verse chapter',
      actions: ['reveal', 'got', 'got', 'got'],
      verseCount: 1,
      want: { index: 0, revealed: true, repeats: 3, memorized: [0] },
    },
  ])('$name', ({ actions, verseCount, want }) => {
    expect(summary(drill(actions, verseCount))).toEqual(want);
  });

  // The label counts the confirmation about to be given, the pill those already given: with one
  // made, they read 2/3 and 1/3.
  it.each([
    { repeats: 0, label: 'Got it  (1/3)', pill: 'Memorized 0/3 times' },
    { repeats: 1, label: 'Got it  (2/3)', pill: 'Memorized 1/3 times' },
    { repeats: 2, label: 'Memorized!', pill: 'Memorized 2/3 times' },
    { repeats: 3, label: 'Memorized!', pill: 'Memorized 3/3 times' },
  ])('words $repeats confirmations', ({ repeats, label, pill }) => {
    expect(confirmLabel(repeats)).toBe(label);
    expect(memorizedPill(repeats)).toBe(pill);
  });
});

describe('stored drill progress', () => {
  const verses = [1, 2, 3, 4, 5, 6, 7];

  // Being past the first verse or having one confirmed verse of this chapter is enough. Verse 90
  // is not in the list, so its index is -1 and does not count as a later verse.
  it.each([
    ['nothing stored', undefined, false],
    ['the first verse, nothing confirmed', { current: 1, memorized: [] }, false],
    ['a later verse', { current: 4, memorized: [] }, true],
    ['a confirmed verse', { current: 1, memorized: [1] }, true],
    ['only verses the chapter lacks', { current: 90, memorized: [80] }, false],
  ])('with %s, offers to continue: %s', (_case, stored, offered) => {
    expect(hasProgress(stored, verses)).toBe(offered);
  });

  it('comes back at the stored verse, hidden, with its confirmed verses and no count', () => {
    // Verse 5 sits at position 4; verses 4, 1 and 2 become positions 3, 0 and 1, and 99 is dropped
    // because the list lacks it. Storing sorts the positions, so the verses come back in ascending
    // order.
    const drill = drillFromStored({ current: 5, memorized: [4, 1, 2, 99] }, verses);
    expect(drill).toEqual({ index: 4, revealed: false, memorized: new Set([3, 0, 1]), repeats: 0 });
    expect(storedOfDrill(drill, verses)).toEqual({ current: 5, memorized: [1, 2, 4] });
  });

  it('stores what a drill reached, by verse number', () => {
    let state = markMemorized(reveal(initialDrill), 7);
    // A single confirmation does not move the drill on, so this step does; the second mark then
    // lands on position 1, stored as verse 2.
    state = next(state, 7);
    state = markMemorized(reveal(state), 7);
    expect(storedOfDrill(state, verses)).toEqual({ current: 2, memorized: [1, 2] });
  });
});

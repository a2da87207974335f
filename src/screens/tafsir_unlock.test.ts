import { describe, expect, it } from 'vitest';
import {
  canStartUnlock,
  finishUnlock,
  initialTafsirState,
  insufficientMessage,
  sectionCost,
  sectionView,
  startUnlock,
  unlockLabel,
  viewSection,
  type TafsirSection,
  type TafsirUnlockState,
} from './tafsir_unlock';

type Step = ['start' | 'finish' | 'view', TafsirSection];

function run(steps: Step[]): TafsirUnlockState {
  let state = initialTafsirState;
  for (const [action, section] of steps) {
    if (action === 'start') state = startUnlock(state, section);
    if (action === 'finish') state = finishUnlock(state, section);
    if (action === 'view') state = viewSection(state, section);
  }
  return state;
}

const views = (state: TafsirUnlockState) => ({ basic: sectionView(state, 'basic'), detailed: sectionView(state, 'detailed') });

describe('tafsir unlock state', () => {
  it.each<{ steps: Step[]; basic: string; detailed: string; open: string }>([
    { steps: [], basic: 'locked', detailed: 'locked', open: '' },
    { steps: [['start', 'basic']], basic: 'unlocking', detailed: 'locked', open: 'basic' },
    { steps: [['start', 'basic'], ['finish', 'basic']], basic: 'open', detailed: 'locked', open: 'basic' },
    {
      steps: [['start', 'basic'], ['finish', 'basic'], ['start', 'detailed']],
      basic: 'closed', detailed: 'unlocking', open: 'detailed',
    },
    {
      steps: [['start', 'basic'], ['finish', 'basic'], ['start', 'detailed'], ['finish', 'detailed'], ['view', 'basic']],
      basic: 'open', detailed: 'closed', open: 'basic',
    },
    // Both paid during one wait: each keeps showing its own unlock until its own wait ends.
    {
      steps: [['start', 'basic'], ['start', 'detailed'], ['finish', 'basic']],
      basic: 'open', detailed: 'unlocking', open: 'basic',
    },
    {
      steps: [['start', 'basic'], ['start', 'detailed'], ['finish', 'basic'], ['finish', 'detailed']],
      basic: 'closed', detailed: 'open', open: 'detailed',
    },
    // "View" does nothing for a section not paid for.
    { steps: [['view', 'detailed']], basic: 'locked', detailed: 'locked', open: '' },
  ])('after $steps: basic $basic, detailed $detailed', ({ steps, basic, detailed, open }) => {
    const state = run(steps);
    expect(views(state)).toEqual({ basic, detailed });
    expect(state.openSection).toBe(open);
  });

  it('refuses a second charge for a section whose unlock is under way or done', () => {
    const started = run([['start', 'basic']]);
    expect(canStartUnlock(started, 'basic')).toBe(false);
    expect(canStartUnlock(started, 'detailed')).toBe(true);
    expect(canStartUnlock(finishUnlock(started, 'basic'), 'basic')).toBe(false);
  });

  it.each([
    { section: 'basic', cost: 1, label: 'Unlock for 1 token', message: 'You need 1 token for this feature.' },
    { section: 'detailed', cost: 2, label: 'Unlock for 2 tokens', message: 'You need 2 tokens for this feature.' },
    { section: 'anything', cost: 1, label: 'Unlock for 1 token', message: 'You need 1 token for this feature.' },
  ])('charges $cost for "$section"', ({ section, cost, label, message }) => {
    expect(sectionCost(section)).toBe(cost);
    expect(unlockLabel(cost)).toBe(label);
    expect(insufficientMessage(cost)).toBe(message);
  });
});

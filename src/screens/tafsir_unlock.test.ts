/*
 * Drives the tafsir section state machine through short scripts of steps and checks what each
 * section would show afterwards. The runner replays a script from the initial state through the
 * same transition functions, and the expectations read the result through `sectionView`, which
 * also needs to be told what is paid for. The remaining cases check the guard against a double
 * load and the wording for one token and for several.
 */
import { describe, expect, it } from 'vitest';
import {
  canStartLoad,
  endLoad,
  initialTafsirState,
  insufficientMessage,
  sectionView,
  showText,
  startLoad,
  unlockLabel,
  viewSection,
  type TafsirSection,
  type TafsirUnlockState,
} from './tafsir_unlock';

/**
 * One scripted action and the section it acts on. The names 'missing', 'failed' and 'idle' are
 * also the phases `endLoad` accepts, so `run` can pass them straight through.
 */
type Step = ['load' | 'text' | 'missing' | 'failed' | 'idle' | 'view', TafsirSection];

function run(steps: Step[]): TafsirUnlockState {
  let state = initialTafsirState;
  for (const [action, section] of steps) {
    if (action === 'load') state = startLoad(state, section);
    // The content is a placeholder: `sectionView` looks at the phase, the open section and the
    // paid flag, not at the paragraphs.
    if (action === 'text') state = showText(state, section, ['text'], null);
    if (action === 'missing' || action === 'failed' || action === 'idle') state = endLoad(state, section, action);
    if (action === 'view') state = viewSection(state, section);
  }
  return state;
}

describe('tafsir section state', () => {
  it.each<{ steps: Step[]; paid: TafsirSection[]; basic: string; detailed: string }>([
    { steps: [], paid: [], basic: 'locked', detailed: 'locked' },
    // Paid for on an earlier visit: offered free, without a load until asked.
    { steps: [], paid: ['detailed'], basic: 'locked', detailed: 'view' },
    { steps: [['load', 'basic']], paid: [], basic: 'loading', detailed: 'locked' },
    { steps: [['load', 'basic'], ['text', 'basic']], paid: ['basic'], basic: 'open', detailed: 'locked' },
    { steps: [['load', 'basic'], ['text', 'basic'], ['load', 'detailed']], paid: ['basic'], basic: 'view', detailed: 'loading' },
    { steps: [['load', 'basic'], ['text', 'basic'], ['load', 'detailed'], ['text', 'detailed'], ['view', 'basic']], paid: ['basic', 'detailed'], basic: 'open', detailed: 'view' },
    // A failed or empty load says so while open, and costs nothing: the button comes back once closed.
    { steps: [['load', 'basic'], ['failed', 'basic']], paid: [], basic: 'failed', detailed: 'locked' },
    { steps: [['load', 'basic'], ['missing', 'basic'], ['load', 'detailed']], paid: [], basic: 'locked', detailed: 'loading' },
    // Not enough tokens once the text arrived: back to the button.
    { steps: [['load', 'detailed'], ['idle', 'detailed']], paid: [], basic: 'locked', detailed: 'locked' },
  ])('after $steps (paid: $paid): basic $basic, detailed $detailed', ({ steps, paid, basic, detailed }) => {
    const state = run(steps);
    // Paid sections come from the table because the state doesn't hold them. For load basic,
    // missing basic, load detailed, basic still has the phase 'missing', but detailed is now open,
    // so basic reads 'locked'.
    expect({ basic: sectionView(state, 'basic', paid.includes('basic')), detailed: sectionView(state, 'detailed', paid.includes('detailed')) }).toEqual({ basic, detailed });
  });

  it('refuses a second load of a section while one is under way', () => {
    const started = run([['load', 'basic']]);
    // The phase is kept per section, so a running basic load leaves detailed free to start.
    expect([canStartLoad(started, 'basic'), canStartLoad(started, 'detailed')]).toEqual([false, true]);
    // A failed load must not block a retry.
    expect(canStartLoad(run([['load', 'basic'], ['failed', 'basic']]), 'basic')).toBe(true);
  });

  it.each([
    { cost: 1, label: 'Unlock for 1 token', message: 'You need 1 token for this feature.' },
    { cost: 2, label: 'Unlock for 2 tokens', message: 'You need 2 tokens for this feature.' },
  ])('words a cost of $cost', ({ cost, label, message }) => {
    expect(unlockLabel(cost)).toBe(label);
    expect(insufficientMessage(cost)).toBe(message);
  });
});

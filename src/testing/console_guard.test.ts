/*
 * Runs guardConsole on a recording target instead of the real console. The tests call the target's
 * replaced methods and look at what takeUnexpected returns; the first also checks what still got
 * through to the original methods.
 */
import { describe, expect, it } from 'vitest';
import { guardConsole } from './console_guard';
import { KNOWN_NOISE } from './known_noise';

function recordingConsole() {
  const written: string[] = [];
  const target = {
    error: (...args: unknown[]) => void written.push(`error ${args.join(' ')}`),
    warn: (...args: unknown[]) => void written.push(`warn ${args.join(' ')}`),
  };
  return { target, written };
}

describe('guardConsole', () => {
  it('drops the known noise and keeps, and still writes, every other warning and error', () => {
    const { target, written } = recordingConsole();
    const guard = guardConsole(target, KNOWN_NOISE);
    // The guard joins arguments with spaces and leaves %s as it is; the pattern matches the start
    // of the line, so the trailing stack does not matter.
    target.error('Warning: flushSync was called from inside a lifecycle method. React cannot flush when React is already rendering.%s', '\n    at LazyList');
    target.error('Warning: Each child in a list should have a unique "key" prop.');
    target.warn('deprecated', 3);
    target.error(new Error('boom'));
    expect(written).toEqual(['error Warning: Each child in a list should have a unique "key" prop.', 'warn deprecated 3', 'error Error: boom']);
    const kept = guard.takeUnexpected();
    expect(kept.slice(0, 2)).toEqual(['console.error: Warning: Each child in a list should have a unique "key" prop.', 'console.warn: deprecated 3']);
    // The guard keeps an Error's stack, while the recording target joins it as plain "Error:
    // boom", so only the first line is compared here.
    expect(kept[2]).toMatch(/^console\.error: Error: boom\n/);
    expect(guard.takeUnexpected()).toEqual([]);
  });

  it('lets a flushSync message from elsewhere in the text through', () => {
    const { target } = recordingConsole();
    const guard = guardConsole(target, KNOWN_NOISE);
    // The noise pattern is anchored at the start, so the "my code: " prefix makes this message
    // count as unexpected.
    target.warn('my code: Warning: flushSync was called from inside a lifecycle method');
    expect(guard.takeUnexpected()).toHaveLength(1);
  });
});

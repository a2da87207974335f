/*
 * Runs both log functions under stubbed build flags and compares what reaches the sink with the
 * lines each kind of build should write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, debugPrint, devLog } from './debug_log';

describe('the debug log by build', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { build: 'development', dev: true, debugLog: undefined, lines: ['[TokenSync] a', '[UnityAds] b'] },
    { build: 'production', dev: false, debugLog: undefined, lines: [] },
    { build: 'production with VITE_DEBUG_LOG=1', dev: false, debugLog: '1', lines: ['[TokenSync] a'] },
  ])('$build writes $lines', ({ dev, debugLog, lines }) => {
    // Stubbing after the import works because debug_log reads the flags on each print, not once at
    // load.
    vi.stubEnv('DEV', dev);
    if (debugLog) vi.stubEnv('VITE_DEBUG_LOG', debugLog);
    const log = captureLog();
    try {
      debugPrint('[TokenSync] a');
      devLog('[UnityAds] b');
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(lines);
  });
});

/*
 * Keeps crash-reporting calls in one list, in call order. A successful start is needed first:
 * until then the other three methods reject and add nothing to the list.
 */
import { CrashReportingNotConfiguredError, type CrashReporter, type ErrorRecordOptions, type FrameworkErrorReport } from '../platform/crash';

export type CrashCall =
  | { readonly kind: 'start' }
  | { readonly kind: 'enable'; readonly enabled: boolean }
  | { readonly kind: 'error'; readonly error: unknown; readonly options: ErrorRecordOptions }
  | { readonly kind: 'framework'; readonly report: FrameworkErrorReport };

/** A crash reporter that records its calls; `configured: false` makes its start fail like an unconfigured client. */
export function createRecordingCrashReporter({ configured = true } = {}): CrashReporter & { readonly calls: CrashCall[] } {
  const calls: CrashCall[] = [];
  let started = false;
  const requireStarted = () => {
    if (!started) throw new Error('crash reporting was not started');
  };
  return {
    calls,
    async start() {
      // Recorded before the configuration check, so a failed start still appears in calls, while
      // started stays false and later calls keep rejecting.
      calls.push({ kind: 'start' });
      if (!configured) throw new CrashReportingNotConfiguredError();
      started = true;
    },
    async setCollectionEnabled(enabled) {
      requireStarted();
      calls.push({ kind: 'enable', enabled });
    },
    // The stack is not recorded; tests see only the error and its options.
    async recordError(error, _stack, options) {
      requireStarted();
      calls.push({ kind: 'error', error, options });
    },
    async recordFrameworkError(report) {
      requireStarted();
      calls.push({ kind: 'framework', report });
    },
  };
}

import { CrashReportingNotConfiguredError, type CrashReporter, type ErrorRecordOptions, type FrameworkErrorReport } from '../crash';

type SentryModule = typeof import('@sentry/browser');

const FLUSH_MS = 2000;
const SENTRY_OWN_HANDLERS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Crash reports through Sentry when the build names a DSN (VITE_SENTRY_DSN); without one the
 * client has no configuration and its start fails.
 */
export function createWebCrashReporter(dsn: string | undefined = import.meta.env.VITE_SENTRY_DSN?.trim()): CrashReporter {
  let sentry: SentryModule | null = null;
  let collecting = false;

  const client = (): SentryModule => {
    if (!sentry) throw new Error('crash reporting was not started');
    return sentry;
  };

  return {
    async start() {
      if (!dsn) throw new CrashReportingNotConfiguredError();
      const module = await import('@sentry/browser');
      module.init({
        dsn,
        release: __APP_VERSION__,
        // The app's own error hooks report every uncaught error, fatal with its reason. Sentry's window
        // handlers, and its wrappers of timers, listeners and animation frames (which report first,
        // as "error", so the app's report is dropped as a duplicate), would stand in its way.
        integrations: (defaults) => defaults.filter((i) => !SENTRY_OWN_HANDLERS.has(i.name)),
        beforeSend: (event) => (collecting ? event : null),
      });
      sentry = module;
    },
    async setCollectionEnabled(enabled) {
      client();
      collecting = enabled;
    },
    async recordError(error, stack, { reason, fatal }: ErrorRecordOptions) {
      const s = client();
      s.captureException(asError(error), {
        level: fatal ? 'fatal' : 'error',
        tags: { reason },
        extra: stack ? { stack } : undefined,
      });
      await s.flush(FLUSH_MS);
    },
    async recordFrameworkError(report: FrameworkErrorReport) {
      const s = client();
      s.captureException(asError(report.error), {
        level: 'fatal',
        tags: { reason: 'framework' },
        extra: { context: report.context, componentStack: report.componentStack },
      });
      await s.flush(FLUSH_MS);
    },
  } satisfies CrashReporter;
}

/*
 * Runs the reporter with DSN values it cannot start from. start() must reject with the
 * configuration error, and since it then holds no Sentry module, switching collection and
 * recording an error must reject too.
 */
import { describe, expect, it } from 'vitest';
import { CrashReportingNotConfiguredError } from '../crash';
import { createWebCrashReporter } from './crash_reporter';

describe('createWebCrashReporter', () => {
  it.each([[undefined], ['']])('without a DSN (%j) fails to start, and recording then fails too', async (dsn) => {
    const crash = createWebCrashReporter(dsn);
    await expect(crash.start()).rejects.toBeInstanceOf(CrashReportingNotConfiguredError);
    await expect(crash.setCollectionEnabled(true)).rejects.toThrow();
    await expect(crash.recordError(new Error('x'), undefined, { reason: 'runZonedGuarded', fatal: true })).rejects.toThrow();
  });
});

/*
 * Starts the reporter against a mocked Sentry module and inspects the options it hands to init.
 * The test then calls those option callbacks itself, as Sentry would, before and after collection
 * is switched on, and finally follows one fatal error through to capture and flush.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in a
 * hoisted block as well.
 */
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  captureException: vi.fn(),
  flush: vi.fn(async () => true),
}));
vi.mock('@sentry/browser', () => sentry);

const { createWebCrashReporter } = await import('./crash_reporter');

describe('createWebCrashReporter with a DSN', () => {
  it('starts Sentry without its own window handlers and records fatal errors with their reason once collection is on', async () => {
    const crash = createWebCrashReporter('https://key@sentry.example/1');
    await crash.start();
    const options = sentry.init.mock.calls[0][0] as {
      dsn: string;
      integrations: (d: { name: string }[]) => { name: string }[];
      beforeSend: (e: object) => object | null;
    };
    expect(options.dsn).toBe('https://key@sentry.example/1');
    expect(options.integrations([{ name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }])).toEqual([{ name: 'Breadcrumbs' }]);
    // Its wrappers of setTimeout, setInterval, requestAnimationFrame and addEventListener are off too.
    expect(options.integrations([{ name: 'BrowserApiErrors' }, { name: 'Dedupe' }, { name: 'GlobalHandlers' }])).toEqual([{ name: 'Dedupe' }]);
    // The same event passes the filter twice: dropped while collection is off, as start() does not
    // switch it on, then returned untouched.
    const event = {};
    expect(options.beforeSend(event)).toBeNull();
    await crash.setCollectionEnabled(true);
    expect(options.beforeSend(event)).toBe(event);

    const error = new Error('boom');
    await crash.recordError(error, error.stack, { reason: 'runZonedGuarded', fatal: true });
    expect(sentry.captureException).toHaveBeenCalledWith(error, expect.objectContaining({ level: 'fatal', tags: { reason: 'runZonedGuarded' } }));
    expect(sentry.flush).toHaveBeenCalled();
  });
});

/*
 * Runs the start-up against recording fakes: the steps push their names to an array, the crash
 * reporter keeps its calls, and a bare event target takes the window's place so that errors can be
 * dispatched by hand. `main` and `startCrashReporting` are called separately, in the order the app
 * uses them, because each installs a different listener and the state between the two matters. The
 * last test calls `renderApp` with a root that only collects elements, then works with the
 * services found in them.
 */
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bannerLines, main, renderApp, startCrashReporting, type StartUp } from './main';
import { createRecordingCrashReporter } from './testing/fake_crash_reporter';
import { fixedPackageInfo } from './testing/fake_package_info';
import type { AppServices } from './providers/services_context';
import { createTestPlatform } from './testing/test_platform';
import { appConstants, type AppConstants } from './utils/constants';
import { captureLog } from './utils/debug_log';
import { setFrameworkErrorHandler } from './widgets/error_boundary';

// The handler outlives the test that installed it; without this reset a later render error would
// be reported to an earlier test's reporter.
afterEach(() => setFrameworkErrorHandler(null));

describe('bannerLines', () => {
  // Only the URL and version are padded. The 23-character URL gets 15 spaces and the 5-character
  // version 33; the fixed lines keep their own uneven widths.
  it('writes the ten lines with the origin and version padded to 38, the fixed lines as they are', () => {
    expect(bannerLines('https://api.example.org', '1.4.2')).toEqual([
      '',
      '╔══════════════════════════════════════════════════════╗',
      '║              VESK QURAN  –  ENVIRONMENT              ║',
      '╠══════════════════════════════════════════════════════╣',
      '║  Mode     : 🔴 PRODUCTION (LIVE)           ║',
      '║  API URL  : https://api.example.org               ║',
      '║  Unity    : LIVE ADS                      ║',
      '║  Version  : 1.4.2                                 ║',
      '╚══════════════════════════════════════════════════════╝',
      '',
    ]);
  });

  it('never cuts a version longer than 38 characters', () => {
    // At 42 characters this is past the padding width, and `padEnd` returns a longer string
    // unchanged, so the closing bar follows directly.
    const version = '1.0.0-beta.20261219+build.0123456789abcdef';
    expect(bannerLines('x', version)[7]).toBe(`║  Version  : ${version}║`);
  });
});

/** An event target standing in for the window, keeping its listeners. */
function fakeWindow() {
  const target = new EventTarget();
  return target as EventTarget & Pick<Window, 'addEventListener'>;
}

/**
 * Overrides are spread last, so a test can replace one collaborator, such as the package info, and
 * keep the recording defaults for the rest.
 */
function startUp(configured: boolean, overrides: Partial<StartUp> = {}) {
  const steps: string[] = [];
  const handed: AppConstants[] = [];
  const crash = createRecordingCrashReporter({ configured });
  const events = fakeWindow();
  const start: StartUp = {
    packageInfo: fixedPackageInfo('2.3.4'),
    crashReporter: crash,
    events,
    lockOrientation: async () => void steps.push('orientation'),
    setStatusBarStyle: () => void steps.push('status bar'),
    runApp: (constants) => {
      handed.push(constants);
      steps.push('run');
    },
    ...overrides,
  };
  return { start, steps, crash, events, handed };
}

function errorEvent(error: Error): ErrorEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even with the hook installed.
  return new ErrorEvent('error', { error, message: error.message, cancelable: true });
}

/** The start-up run quietly, then crash reporting started as the reader's consent starts it. */
async function startedWithCrashReporting(configured: boolean) {
  const run = startUp(configured);
  const log = captureLog();
  try {
    await main(run.start);
  } finally {
    log.restore();
  }
  // Runs after `main`, so both listeners now sit on the same target: the rejection guard from
  // `main` and the error hook from here.
  await startCrashReporting(run.crash, run.events);
  return run;
}

describe('main', () => {
  it('reads the version, writes the banner, then orientation, status bar and UI, leaving crash reporting to the reader', async () => {
    const { start, steps, crash, events, handed } = startUp(true);
    const log = captureLog();
    try {
      await main(start);
    } finally {
      log.restore();
    }
    expect(handed.map((constants) => constants.appVersion)).toEqual(['2.3.4']);
    expect(log.lines).toHaveLength(10);
    // Index 7 is the version line, as the banner opens with an empty line.
    expect(log.lines[7]).toBe(`║  Version  : ${'2.3.4'.padEnd(38)}║`);
    expect(steps).toEqual(['orientation', 'status bar', 'run']);
    // Crash reporting starts only once the reader allows it (PrivacyService).
    expect(crash.calls).toEqual([]);
    // At this point `main` has added only the `unhandledrejection` listener, so nothing cancels an
    // `error` event.
    const early = errorEvent(new Error('before consent'));
    events.dispatchEvent(early);
    expect(early.defaultPrevented).toBe(false);
  });

  it('starts crash reporting with its hooks when asked to', async () => {
    const { crash, events } = await startedWithCrashReporting(true);
    expect(crash.calls).toEqual([{ kind: 'start' }, { kind: 'enable', enabled: true }]);

    const fault = new Error('tap handler failed');
    const event = errorEvent(fault);
    events.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The listener does not wait for `recordError`, so the call is polled for instead of being
    // read straight after the dispatch.
    await vi.waitFor(() => expect(crash.calls).toContainEqual({ kind: 'error', error: fault, options: { reason: 'PlatformDispatcher', fatal: true } }));

    const rejection = new Error('later');
    // The guard reads nothing but `reason` from the event, so a plain event carrying that property
    // is enough.
    events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejection }));
    await vi.waitFor(() => expect(crash.calls).toContainEqual({ kind: 'error', error: rejection, options: { reason: 'runZonedGuarded', fatal: true } }));
  });

  it('starts the app without crash reporting when it has no configuration, leaving the later hooks out', async () => {
    const { steps, crash, events } = await startedWithCrashReporting(false);
    expect(steps).toEqual(['orientation', 'status bar', 'run']);
    expect(crash.calls).toEqual([{ kind: 'start' }]);
    // Start-up of crash reporting broke off before its error listener was added, which leaves this
    // event uncancelled.
    const event = errorEvent(new Error('x'));
    events.dispatchEvent(event);
    // No dispatcher hook: the platform's default handling.
    expect(event.defaultPrevented).toBe(false);
    // The guard still tries and gives up quietly.
    events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('y') }));
    // Gives the guard's promise a full turn to settle. Polling could not show that nothing was
    // recorded, since it would pass at once.
    await new Promise((r) => setTimeout(r, 0));
    expect(crash.calls).toEqual([{ kind: 'start' }]);
  });

  it('hands render errors caught by a boundary to crash reporting as fatal framework errors', async () => {
    const { crash } = await startedWithCrashReporting(true);
    // Resolves to the same module instance as the import at the top, so this boundary uses the
    // handler that `startCrashReporting` installed.
    const { ErrorBoundary } = await import('./widgets/error_boundary');
    const { render } = await import('@testing-library/react');
    const Broken = () => {
      throw new Error('render failed');
    };
    // React prints caught render errors to the console; the spy keeps that out of the test output
    // and is restored even if rendering throws.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>,
      );
    } finally {
      quiet.mockRestore();
    }
    const framework = crash.calls.find((c) => c.kind === 'framework');
    expect(framework && framework.kind === 'framework' && (framework.report.error as Error).message).toBe('render failed');
  });

  it('sends a failure of the start-up body to the guard before crash reporting has started', async () => {
    // The version is the first thing `main` awaits, so a rejection here comes before the banner
    // and every recorded step.
    const failing = { versionName: () => Promise.reject(new Error('no package info')) };
    const { start, steps, crash } = startUp(true, { packageInfo: failing });
    // Resolves in spite of the failure, because `main` catches it and the guard swallows its own
    // reporting error.
    await main(start);
    expect(steps).toEqual([]);
    // Crash reporting had not started, so the guard's report was dropped quietly.
    expect(crash.calls).toEqual([]);
  });
});

describe('renderApp', () => {
  it("renders services over the platform's ad, analytics and HTTP clients", async () => {
    const posted: string[] = [];
    const platform = createTestPlatform({
      http: {
        get: async () => ({ status: 404, body: '' }),
        post: async (url, body) => {
          posted.push(`${url} ${body}`);
          return { status: 200, body: '{"data":{"is_update_required":false}}' };
        },
      },
    });
    const constants = appConstants('2.3.4');
    const rendered: ReactElement<{ value: AppServices }>[] = [];
    // Nothing is mounted: the element is only kept, and its outermost component is the context
    // provider, whose `value` prop holds the services.
    const root = { render: (node: ReactNode) => void rendered.push(node as ReactElement<{ value: AppServices }>) };
    renderApp(platform, constants, root, { pathname: '/', search: '' });
    expect(rendered).toHaveLength(1);
    const services = rendered[0].props.value;
    const log = captureLog();
    try {
      void services.ads.initialize();
      // Nothing is reported before the reader allows it.
      await services.analytics.logScreen('before');
      await services.privacy.apply({ personalizedAds: false, analytics: true, crashReports: false });
      void services.analytics.logScreen('splash');
      await vi.waitFor(() => expect(log.lines).toContain('[Analytics] Screen: splash'));
    } finally {
      log.restore();
    }
    // Two screens were logged but one event was sent, so the one from before consent was dropped,
    // not queued.
    expect([platform.ads.inits.length, platform.analytics.sent.length]).toEqual([1, 1]);
    await expect(services.versions.checkVersion()).resolves.toMatchObject({ updateRequired: false, currentVersion: '2.3.4' });
    // A single request carrying the version given to `appConstants` shows that the check uses the
    // constants passed to `renderApp`.
    expect(posted).toEqual([`${constants.versionCheckUrl} {"current_version":"2.3.4"}`]);
  });
});

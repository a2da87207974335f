/*
 * Mounts the splash screen on a fake clock with the provider's steps and the services replaced by
 * recorders, then compares what ran, in which order and at which millisecond the next page takes
 * over. The recorders append to the shared `calls` list, which is emptied before each test.
 * Mounting starts the sequence at once, so the stubs and their overrides have to be in place
 * before the screen is rendered. One group skips the screen and runs `_init` with a bare
 * navigator, to control when the splash counts as gone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../providers/app_provider';
import type { AppServices } from '../providers/services_context';
import type { VersionCheckResult } from '../services/version_service';
import { createTestApp, renderScreen } from '../testing/screen_harness';
import { testServices } from '../testing/test_services';
import { captureLog } from '../utils/debug_log';
import { QuranAssetError } from '../services/quran_service';
import { BoxFormatError } from '../box/box_errors';
import { PrivacyService } from '../services/privacy_service';
import { Settings } from '../services/settings';
import { _init, SplashScreen, SPLASH_ANIMATION_MS, type HandOverPages } from './splash_screen';

// Stand-ins for the pages the route table hands the splash.
const PAGES: HandOverPages = {
  // Two stages, as in the real route table: the promise stands for fetching the code, and the
  // function it answers with draws the page.
  home: async () => () => <div data-testid="home">home</div>,
  update: (result) => <div data-testid="update">{result.latestVersion}</div>,
};

/**
 * `void calls.push(...)` in the recorders drops the new length that `push` returns, so the fakes
 * answer undefined.
 */
let calls: string[];
let services: AppServices;

/** The start-up steps of the provider, recorded instead of run. */
async function fakeApp(): Promise<AppProvider> {
  const { app } = await createTestApp();
  vi.spyOn(app, 'initialize').mockImplementation(async () => void calls.push('initialize'));
  vi.spyOn(app, 'syncTokenBalance').mockImplementation(async () => void calls.push('syncTokenBalance'));
  vi.spyOn(app, 'loadWholeTexts').mockImplementation(() => void calls.push('loadWholeTexts'));
  return app;
}

/**
 * `version` is what the check answers, null meaning no answer. The spies attach to the objects
 * `services` holds at this moment, so a test that swaps in another privacy service must do it
 * before calling this.
 */
function stubServices(version: VersionCheckResult | null) {
  vi.spyOn(services.ads, 'initialize').mockImplementation(async () => {
    calls.push('ads.initialize');
    return true;
  });
  vi.spyOn(services.privacy, 'apply').mockImplementation(async () => void calls.push('privacy.apply'));
  vi.spyOn(services.ads, 'preloadRewardedAd').mockImplementation(() => void calls.push('ads.preload'));
  vi.spyOn(services.analytics, 'logScreen').mockImplementation(async (name) => void calls.push(`logScreen ${name}`));
  vi.spyOn(services.analytics, 'logUpdatePrompted').mockImplementation(async (v) => void calls.push(`logUpdatePrompted ${v}`));
  // Recorded when the check is called, not when it answers. `_init` calls it before it awaits the
  // box, so this name usually lands first in `calls`.
  vi.spyOn(services.versions, 'checkVersion').mockImplementation(async () => {
    calls.push('checkVersion');
    return version;
  });
}

/**
 * `prepare` runs after the provider's spies exist and before the render. That is the only gap in
 * which a test can change how a step of the first start behaves.
 */
async function mountSplash(prepare: (app: AppProvider) => void = () => {}) {
  const app = await fakeApp();
  prepare(app);
  renderScreen(<SplashScreen pages={PAGES} />, { app, services });
  return app;
}

/**
 * Moving the clock by 0 ms still lets waiting promise callbacks run, so the sequence goes as far
 * as it can without time passing. `act` commits the state updates this causes.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The navigator's wrapper around a page; the held class and the fade duration are set there, not
 * on the page's own element.
 */
const pageOf = (testId: string) => screen.getByTestId(testId).closest('.nav-page') as HTMLElement;

// The fake clock must be in place before the mount: `_init` measures its pause with `Date.now()`
// and plans the text loading with `setTimeout`.
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  services = testServices();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Every step of the start, each once.
const STEPS = ['initialize', 'privacy.apply', 'ads.initialize', 'ads.preload', 'syncTokenBalance', 'logScreen splash', 'checkVersion'];
// What each step waits for: the privacy answer stored in the box comes before the ad network
// starts and anything is reported; the balance needs the box. The version check needs nothing.
const NEEDS: ReadonlyArray<readonly [string, string]> = [
  ['initialize', 'privacy.apply'],
  ['privacy.apply', 'ads.initialize'],
  ['ads.initialize', 'ads.preload'],
  ['initialize', 'syncTokenBalance'],
  ['privacy.apply', 'logScreen splash'],
];

function expectStartSteps(done: readonly string[]): void {
  // Comparing sorted copies catches a missing, extra or repeated step. It has to come before the
  // loop, because `indexOf` gives -1 for a missing step and -1 would pass as "earlier".
  expect([...done].sort()).toEqual([...STEPS].sort());
  for (const [first, then] of NEEDS) expect(done.indexOf(first), `${first} before ${then}`).toBeLessThan(done.indexOf(then));
}

describe('SplashScreen', () => {
  // No time passes before the hand-over, so the pause left is 350 - 0 = 350 ms and the home enters
  // exactly then.
  it('runs each step after those it needs and hands over to the home screen 350 ms later with a 400 ms fade', async () => {
    stubServices(null);
    const app = await mountSplash();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect((document.querySelector('.splash-content') as HTMLElement).style.animationDuration).toBe(`${SPLASH_ANIMATION_MS}ms`);
    await flush();
    expectStartSteps(calls);
    // Built at once under the splash, unseen, and entering when the pause is over.
    const home = pageOf('home');
    // One millisecond short of the pause, which pins the hand-over to 350 and not merely to
    // somewhere near it.
    await advance(349);
    expect(home.classList.contains('nav-held')).toBe(true);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
    expect(home.classList.contains('nav-held')).toBe(false);
    expect(home.style.animationDuration).toBe('400ms');
    // The fade is timed from the home page's first frame.
    await advance(16);
    expect(calls).not.toContain('loadWholeTexts');
    await advance(400);
    expect(screen.queryByTestId('splash')).toBeNull();
    // The whole translation is fetched once the home is shown, not before.
    expect(calls).not.toContain('loadWholeTexts');
    // The loading is planned for 350 + 400 + 100 = 850 ms after the hand-over is pushed. The clock
    // stood at 350 + 16 + 400 = 766 and now reaches 866.
    await advance(100);
    expect(calls.at(-1)).toBe('loadWholeTexts');
    expect(vi.mocked(app.initialize)).toHaveBeenCalledWith({ firstScreen: true });
  });

  it('treats an answer that requires no update like no answer', async () => {
    stubServices({ updateRequired: false, latestVersion: '1.0.0', currentVersion: '1.0.0' });
    await mountSplash();
    await advance(350);
    // The home is in the document from the moment it is pushed, even while held, so this shows
    // which page was chosen and not that the fade has run.
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(calls).not.toContain('logUpdatePrompted 1.0.0');
  });

  it('checks the version and fetches the home while the box opens, and hands over without waiting for the balance to settle', async () => {
    stubServices(null);
    // Assigned only when the mocked step is called; the test then decides when that step finishes.
    let opened!: () => void;
    let settled!: () => void;
    const app = await mountSplash((provider) => {
      // The name is pushed on resolving, so here `calls` tells when the box was open and not when
      // opening began.
      vi.mocked(provider.initialize).mockImplementation(() => new Promise<void>((resolve) => (opened = () => resolve(void calls.push('initialize')))));
      vi.mocked(provider.syncTokenBalance).mockImplementation(() => new Promise<void>((resolve) => (settled = () => resolve(void calls.push('syncTokenBalance')))));
    });
    await flush();
    // The check is started ahead of the awaited `initialize`; everything recorded after it is
    // still waiting for the box.
    expect(calls).toEqual(['checkVersion']);
    await act(async () => opened());
    await flush();
    expect(calls).toContain('ads.preload');
    await advance(350);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(calls).not.toContain('syncTokenBalance');
    await act(async () => settled());
    // `loadWholeTexts` would make this comparison fail, but it is due 850 ms after the hand-over
    // and only 350 have passed.
    expectStartSteps(calls);
    expect(vi.mocked(app.syncTokenBalance)).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the update gate (no pause, 350 ms fade, back refused) when an update is required', async () => {
    stubServices({ updateRequired: true, latestVersion: '2.0.0', currentVersion: '1.0.0' });
    await mountSplash();
    await flush();
    // The last entry is the report of the prompt, which is not one of the start steps, so it is
    // cut off before comparing.
    expectStartSteps(calls.slice(0, -1));
    expect(calls.at(-1)).toBe('logUpdatePrompted 2.0.0');
    const gate = pageOf('update');
    expect(gate.style.animationDuration).toBe('350ms');
    // The gate gets no pause: one frame to begin the fade, then its 350 ms.
    await advance(16);
    await advance(350);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it('logs an ad network failure and goes on', async () => {
    stubServices(null);
    // Replaces the recorder set by `stubServices`, so `ads.initialize` is not recorded here. The
    // preload sits in the same `try` after the awaited call and is skipped by the rejection.
    vi.spyOn(services.ads, 'initialize').mockRejectedValue(new Error('boom'));
    const log = captureLog();
    try {
      await mountSplash();
      await advance(350);
    } finally {
      log.restore();
    }
    expect(log.lines).toContain('[Splash] Unity Ads initialization error: boom');
    expect(calls).not.toContain('ads.preload');
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('stops the start when the balance fails before the hand-over, and only logs a failure after it', async () => {
    stubServices(null);
    const log = captureLog();
    let failLate!: () => void;
    try {
      const app = await mountSplash((provider) => {
        // Rejects for the first call only. The failure is kept until `throwIfFailed` runs just
        // before the hand-over, where it ends the start.
        vi.mocked(provider.syncTokenBalance).mockRejectedValueOnce(new Error('box full'));
      });
      await flush();
      expect(screen.getByText('Vesk Quran could not start')).toBeTruthy();
      expect(screen.queryByTestId('home')).toBeNull();
      // Must be set before "Retry" is pressed, since the click runs the whole sequence again. This
      // promise stays open past `throwIfFailed`, so its later rejection is logged instead of
      // thrown.
      vi.mocked(app.syncTokenBalance).mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (failLate = () => reject(new Error('box full again')))));
      await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
      await advance(350);
      expect(screen.getByTestId('home')).toBeTruthy();
      await act(async () => failLate());
      await flush();
    } finally {
      log.restore();
    }
    expect(log.lines).toContain('[Splash] Start-up failed: box full');
    expect(log.lines).toContain('[Splash] Token balance sync failed: box full again');
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  // The two rows aim at different `isShown` checks. The version answers at 100 ms, so leaving at
  // 50 is noticed right after it; the report then runs from 100 to 200, so leaving at 150 is
  // noticed only by the check after it.
  it.each([
    ['while the version is checked', null, 50],
    ['while the update prompt is reported', { updateRequired: true, latestVersion: '2.0.0', currentVersion: '1.0.0' }, 150],
  ])('does not navigate once the splash has gone (%s)', async (_when, version, goneAfterMs) => {
    stubServices(version);
    vi.spyOn(services.versions, 'checkVersion').mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(version), 100)));
    vi.spyOn(services.analytics, 'logUpdatePrompted').mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const navigator = { pushReplacement: vi.fn() };
    let shown = true;
    // Not awaited yet: the promise depends on fake timers that the next lines move. No way to ask
    // for consent is passed, so a privacy question would make it reject.
    const done = _init(await fakeApp(), services, navigator, PAGES, () => shown);
    await vi.advanceTimersByTimeAsync(goneAfterMs);
    shown = false;
    await vi.advanceTimersByTimeAsync(1000);
    // Also shows that the abandoned sequence ends normally instead of rejecting.
    await done;
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
  });

  // `describeStartFailure` gives the text reason for a `QuranAssetError` and the saved-data reason
  // for other errors, so one case covers each branch.
  it.each([
    { name: 'the verse text cannot be fetched', error: new QuranAssetError('cannot read assets/data/quran.json: Failed to fetch'), reason: /Quran text could not be loaded/ },
    { name: 'the box cannot be opened', error: new BoxFormatError('Unsupported key type. Frame might be corrupted.', 0), reason: /saved data could not be opened/ },
  ])('gives way to the reason and "Retry" when $name, and starts on a retry that works', async ({ error, reason }) => {
    stubServices(null);
    const log = captureLog();
    let app: AppProvider;
    try {
      app = await mountSplash((provider) => {
        // Fails once; the second call falls back to the recorder, which lets the retry succeed.
        vi.mocked(provider.initialize).mockRejectedValueOnce(error);
      });
      await flush();
    } finally {
      log.restore();
    }
    expect(screen.getByText('Vesk Quran could not start')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(log.lines).toContain(`[Splash] Start-up failed: ${error.message}`);
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(350);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(vi.mocked(app!.initialize)).toHaveBeenCalledTimes(2);
  });

  describe('the privacy questions', () => {
    // A real service with `asks` on, sharing the ads and analytics objects that `stubServices`
    // spies on. The crash reporter does nothing.
    const asking = () =>
      new PrivacyService({ ads: services.ads, analytics: services.analytics, crash: { start: async () => undefined, setCollectionEnabled: async () => undefined }, asks: true });

    it('are asked on the first launch before the ad network starts, and the answer is kept and applied', async () => {
      services = { ...services, privacy: asking() };
      stubServices(null);
      // Taken after the stubs, so the recorder still runs and `privacy.apply` shows up in `calls`
      // for the order check below.
      const apply = vi.spyOn(services.privacy, 'apply');
      const app = await mountSplash();
      await flush();
      expect(screen.getByRole('region', { name: 'Your privacy' })).toBeTruthy();
      // Only what needs no answer has run.
      expect([...calls].sort()).toEqual(['checkVersion', 'initialize', 'syncTokenBalance']);
      fireEvent.click(screen.getByRole('checkbox', { name: /Usage statistics/ }));
      // Saving resolves the promise `_settlePrivacy` is waiting on; the async `act` lets the
      // sequence continue from there.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save choices' })));
      await advance(350);
      // Only the ticked box is true, so the other two choices start out refused.
      const answer = { personalizedAds: false, analytics: true, crashReports: false };
      expect(app.setting(Settings.privacyConsent)).toEqual(answer);
      expect(apply).toHaveBeenCalledWith(answer);
      expect(calls.filter((c) => c === 'privacy.apply' || c === 'ads.initialize')).toEqual(['privacy.apply', 'ads.initialize']);
      expect(screen.getByTestId('home')).toBeTruthy();
    });

    it('are not asked again once answered, nor where nothing is sent about the reader', async () => {
      services = { ...services, privacy: asking() };
      stubServices(null);
      const apply = vi.spyOn(services.privacy, 'apply');
      const answer = { personalizedAds: true, analytics: false, crashReports: true };
      // Stored before the mount: a non-null setting skips the question, but the stored answer is
      // still applied on this start.
      await mountSplash((app) => app.setSetting(Settings.privacyConsent, answer));
      await advance(350);
      expect(screen.queryByRole('region', { name: 'Your privacy' })).toBeNull();
      expect(apply).toHaveBeenCalledWith(answer);
      expect(screen.getByTestId('home')).toBeTruthy();
    });
  });
});

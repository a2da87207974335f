/*
 * Drives the ad service through a scripted client on fake timers and checks what its promises
 * answer, how often the client was asked and which lines reached the log. Apart from the
 * player-words test, which builds its own pair, the tests call `useFake`, which replaces the
 * shared `ads`, and then either let the client answer by itself or fire its recorded callbacks by
 * hand. Timers fire only when a test advances the clock, so the 15 s limit costs no real waiting.
 * Promises that may stay open are watched through `track`, because awaiting them would hang the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsClient, type FakeAdsOptions } from '../testing/fake_ads_client';
import { buildConstants } from '../utils/constants';
import { captureLog } from '../utils/debug_log';
import { UnityAdsService } from './unity_ads_service';

/** Tracks a promise so a test can ask whether it has settled yet. */
function track<T>(promise: Promise<T>): { readonly settled: boolean; readonly value: T | undefined } {
  // The same object is returned and changed later, so a test that holds it sees the new state; a
  // copy would stay at `settled: false`.
  const state: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  // Only fulfilment is recorded. A rejection would leave `settled` false and surface as an
  // unhandled rejection, which suits a service whose answers are plain true or false.
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/**
 * Gives the test a new service with nothing initialised, and returns the client so that the test
 * can steer it. A second call within one test starts over in the same way.
 */
function useFake(options: FakeAdsOptions = {}): FakeAdsClient {
  const fake = new FakeAdsClient(options);
  ads = new UnityAdsService(fake, { gameId: buildConstants.unityGameId, rewardedPlacementId: buildConstants.rewardedPlacementId });
  return fake;
}

/**
 * Assigned inside `useFake`, which stands above this line but runs only within tests, when the
 * declaration has already been evaluated.
 */
let ads: UnityAdsService;

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Must come before the service is used, because it picks up `setTimeout` at the moment an
  // attempt starts waiting. Promise callbacks are not faked and still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Tests compare the whole of `log.lines`, so each one needs a capture of its own.
  log = captureLog();
});

afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('UnityAdsService.initialize', () => {
  it('passes the game identifier, real ads and the test-lab setting to the client', async () => {
    const fake = useFake();
    await expect(ads.initialize()).resolves.toBe(true);
    // The identifier is written out here, so a changed build constant fails this test. The partial
    // match leaves the callbacks and the privacy field unchecked.
    expect(fake.lastInit).toMatchObject({ gameId: '5790341', testMode: false, testLabMode: 'disableAds' });
  });

  it('answers true at once after a successful initialisation, without asking the client again', async () => {
    const fake = useFake();
    await ads.initialize();
    await expect(ads.initialize()).resolves.toBe(true);
    expect(fake.inits).toHaveLength(1);
  });

  it('lets callers that arrive while one initialisation is pending join it', async () => {
    const fake = useFake({ init: 'manual' });
    const first = ads.initialize();
    // The first call stores its pending attempt before it first awaits, so this call finds it and
    // returns the same promise. One completion then settles both.
    const second = ads.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    fake.lastInit.onComplete();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(fake.inits).toHaveLength(1);
  });

  it('answers false after exactly 15 s of silence, and the next show starts over', async () => {
    const fake = useFake({ init: 'manual' });
    const first = track(ads.initialize());
    // One millisecond short of the limit: 14,999 + 1 = 15,000, so the two steps pin the limit from
    // both sides.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toMatchObject({ settled: true, value: false });

    const show = track(ads.showRewardedAd());
    // Advancing by zero moves no time but lets waiting promise steps run. The timed-out attempt
    // was cleared, so the show has to begin a second initialisation.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.inits).toHaveLength(2);
    fake.lastInit.onComplete();
    await vi.advanceTimersByTimeAsync(0);
    fake.lastShow.onComplete('Rewarded_Android');
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toMatchObject({ settled: true, value: true });
  });

  it('gives a caller that joined a timed-out attempt the same false answer', async () => {
    useFake({ init: 'manual' });
    const first = ads.initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    const joined = ads.initialize();
    // 5,000 + 10,000 reaches the limit of the first attempt. The joined caller waited only 10 s,
    // since it shares that attempt's clock and has none of its own.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(Promise.all([first, joined])).resolves.toEqual([false, false]);
  });

  it('still marks the service ready when the completion arrives after the limit', async () => {
    const fake = useFake({ init: 'manual' });
    const first = ads.initialize();
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(first).resolves.toBe(false);
    // No attempt is pending any more, yet the callback still sets the ready flag. That is why the
    // show below goes ahead with the count of initialisations still at 1.
    fake.inits[0].onComplete();

    fake.behaviour.show = 'complete';
    await expect(ads.showRewardedAd()).resolves.toBe(true);
    expect(fake.inits).toHaveLength(1);
    expect(fake.shows).toHaveLength(1);
  });

  it('does not let a late failure of an abandoned attempt fail the newer one', async () => {
    const fake = useFake({ init: 'manual' });
    const first = ads.initialize();
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(first).resolves.toBe(false);
    const second = track(ads.initialize());
    await vi.advanceTimersByTimeAsync(0);
    // This callback belongs to the first attempt, whose result was already set to false at the
    // limit. It therefore cannot touch the result that the second attempt waits for.
    fake.inits[0].onFailed('internalError', 'late');
    await vi.advanceTimersByTimeAsync(0);
    expect(second.settled).toBe(false);
    fake.inits[1].onComplete();
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toMatchObject({ settled: true, value: true });
  });

  // A reported failure is logged by the callback, while a thrown error is swallowed by the
  // service's catch, hence no line for it.
  it.each([
    { name: 'a failure report', behaviour: 'fail' as const, line: '[UnityAds] Init failed: internalError - fake init failure' },
    { name: 'an error while starting', behaviour: 'throw' as const, line: undefined },
  ])('answers false on $name and tries afresh next time', async ({ behaviour, line }) => {
    const fake = useFake({ init: behaviour });
    await expect(ads.initialize()).resolves.toBe(false);
    expect(log.lines).toEqual(line ? [line] : []);
    fake.behaviour.init = 'complete';
    await expect(ads.initialize()).resolves.toBe(true);
    // Two attempts were made in both cases; the client does not record one that throws, so only
    // the later success counts there.
    expect(fake.inits).toHaveLength(behaviour === 'throw' ? 1 : 2);
  });
});

describe('UnityAdsService.preloadRewardedAd', () => {
  it('does nothing before initialisation', () => {
    const fake = useFake();
    ads.preloadRewardedAd();
    expect(fake.loads).toHaveLength(0);
  });

  it.each([
    { load: 'complete' as const, lines: ['[UnityAds] Preloaded: Rewarded_Android'] },
    { load: 'fail' as const, lines: ['[UnityAds] Preload failed: noFill - fake load failure'] },
    { load: 'throw' as const, lines: [] },
  ])('loads the rewarded placement once initialised ($load)', async ({ load, lines }) => {
    const fake = useFake({ load });
    await ads.initialize();
    // A load that fails to start must not reach the caller, since preloading is optional and
    // showing is tried regardless.
    expect(() => ads.preloadRewardedAd()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.loads.map((l) => l.placementId)).toEqual(load === 'throw' ? [] : ['Rewarded_Android']);
    expect(log.lines).toEqual(lines);
  });
});

describe('UnityAdsService.showRewardedAd', () => {
  type Report = 'start' | 'click' | 'complete' | 'skip' | 'fail';
  // The result is set once, so `skip` then `complete` stays false and `complete` then `fail` stays
  // true. In that last case no line is logged either, because the failure callback returns early
  // once the result is set.
  const cases: { reports: Report[]; answer: boolean; lines: string[] }[] = [
    { reports: ['start', 'click', 'complete'], answer: true, lines: [] },
    { reports: ['start', 'skip'], answer: false, lines: [] },
    { reports: ['fail'], answer: false, lines: ['[UnityAds] Show failed: videoPlayerError - broken'] },
    { reports: ['start', 'complete', 'skip'], answer: true, lines: [] },
    { reports: ['skip', 'complete'], answer: false, lines: [] },
    { reports: ['complete', 'fail'], answer: true, lines: [] },
  ];

  it.each(cases)('answers $answer for the reports $reports (first deciding report wins)', async ({ reports, answer, lines }) => {
    const fake = useFake({ show: 'manual' });
    await ads.initialize();
    const result = track(ads.showRewardedAd());
    await vi.advanceTimersByTimeAsync(0);
    const cb = fake.lastShow;
    expect(fake.shows[0].placementId).toBe('Rewarded_Android');
    for (const report of reports) {
      if (report === 'start') cb.onStart('Rewarded_Android');
      if (report === 'click') cb.onClick('Rewarded_Android');
      if (report === 'complete') cb.onComplete('Rewarded_Android');
      if (report === 'skip') cb.onSkipped('Rewarded_Android');
      if (report === 'fail') cb.onFailed('Rewarded_Android', 'videoPlayerError', 'broken');
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toMatchObject({ settled: true, value: answer });
    expect(log.lines).toEqual(lines);
  });

  it('stays open while the client has reported only start and click', async () => {
    const fake = useFake({ show: 'manual' });
    await ads.initialize();
    const result = track(ads.showRewardedAd());
    await vi.advanceTimersByTimeAsync(0);
    fake.lastShow.onStart('Rewarded_Android');
    fake.lastShow.onClick('Rewarded_Android');
    // Only initialisation has a time limit. A show waits for a deciding report however long the
    // video runs, so a minute passes without an answer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result.settled).toBe(false);
  });

  it('answers false when the show cannot be started', async () => {
    useFake({ show: 'throw' });
    await ads.initialize();
    await expect(ads.showRewardedAd()).resolves.toBe(false);
  });

  it('answers false without showing when the network cannot be initialised', async () => {
    const fake = useFake({ init: 'fail' });
    await expect(ads.showRewardedAd()).resolves.toBe(false);
    expect(fake.shows).toHaveLength(0);
  });
});

describe('UnityAdsService over a platform without an ad network', () => {
  it('answers false at once, preloads nothing and shows nothing, then a service over a working client shows', async () => {
    const refusing = useFake({ init: 'throw' });
    const initialize = track(ads.initialize());
    await vi.advanceTimersByTimeAsync(0);
    expect(initialize).toMatchObject({ settled: true, value: false });
    ads.preloadRewardedAd();
    // Showing tries to initialise again, and that attempt throws as well, so the answer is false
    // before any show is requested.
    await expect(ads.showRewardedAd()).resolves.toBe(false);
    expect(log.lines).toEqual([]);
    expect(refusing.loads.length + refusing.shows.length).toBe(0);

    // Replaces the refused service. Showing without a prior `initialize` proves that the show
    // starts the one initialisation itself.
    const fake = useFake();
    await expect(ads.showRewardedAd()).resolves.toBe(true);
    expect(fake.inits).toHaveLength(1);
  });
});

describe('UnityAdsService player words', () => {
  it('asks for the player words at each show, so that a show speaks the language of its moment', async () => {
    const fake = new FakeAdsClient();
    let language = 'en';
    // Reads `language` when called and builds a new object each time, so the texts kept from the
    // first show do not change with the second.
    const words = () => ({
      lang: language,
      dir: language === 'ar' ? ('rtl' as const) : ('ltr' as const),
      dialog: `dialog ${language}`,
      badge: 'AD',
      close: 'close',
      caption: 'caption',
      progress: 'progress',
      rewardEarned: 'earned',
      rewardIn: (seconds: number) => `${seconds}`,
    });
    const service = new UnityAdsService(fake, { gameId: buildConstants.unityGameId, rewardedPlacementId: buildConstants.rewardedPlacementId }, words);
    await service.initialize();
    await service.showRewardedAd();
    // The service is neither rebuilt nor initialised again; only the variable behind `words`
    // changes between the two shows.
    language = 'ar';
    await service.showRewardedAd();
    expect(fake.shows.map((s) => [s.texts?.lang, s.texts?.dir, s.texts?.dialog])).toEqual([
      ['en', 'ltr', 'dialog en'],
      ['ar', 'rtl', 'dialog ar'],
    ]);
  });
});

/*
 * Checks that the analytics service turns each report into one client request, gets past a failing
 * client and sends nothing without consent, and that the web client copes with absent or bad
 * configuration. Most tests put a new service around a recording or failing client into the shared
 * `analytics` variable, run an operation and compare what the client received. The shared log
 * capture shows whether the screen line was written. Hooks renew both variables around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsClient, failingAnalyticsClient } from '../testing/fake_analytics_client';
import { createWebAnalyticsClient, parseFirebaseConfig } from '../platform/web/analytics_client';
import { captureLog } from '../utils/debug_log';
import { AnalyticsService, type ScreenViewObserver } from './analytics_service';

let log: ReturnType<typeof captureLog>;
/**
 * Most tests rebind this. Those that leave it alone get the instance made here or in `afterEach`,
 * which has the default silent client.
 */
let analytics = new AnalyticsService();

beforeEach(() => {
  log = captureLog();
});

// A stubbed `DEV` value outlives its test unless it is undone here, and would mute the screen line
// that later tests expect.
afterEach(() => {
  log.restore();
  analytics = new AnalyticsService();
  vi.unstubAllEnvs();
});

/**
 * The closures read `analytics` when called, not when the table is built, so a test must assign
 * its service before it runs them. `sent` is the single request expected in the recording client.
 * A row added here is covered by the success, failure and no-client tests at once.
 */
const operations: { call: () => Promise<void>; sent: unknown }[] = [
  { call: () => analytics.logScreen('splash'), sent: { kind: 'screen', screenName: 'splash' } },
  {
    call: () => analytics.logUpdatePrompted('2.1.0'),
    sent: { kind: 'event', name: 'update_prompted', params: { latest_version: '2.1.0' } },
  },
  { call: () => analytics.logAdWatched(), sent: { kind: 'event', name: 'rewarded_ad_completed', params: undefined } },
  {
    call: () => analytics.logTokensEarned(7),
    sent: { kind: 'event', name: 'earn_virtual_currency', params: { virtual_currency_name: 'tokens', value: 7 } },
  },
  {
    // The 2 is written out, while the service takes it from `TOKEN_RULES.playCost`: a changed cost
    // fails this row until the number is updated.
    call: () => analytics.logTokenSpent(),
    sent: {
      kind: 'event',
      name: 'spend_virtual_currency',
      params: { item_name: 'audio_recitation', virtual_currency_name: 'tokens', value: 2 },
    },
  },
  {
    call: () => analytics.logAudioStarted(18, 'Mishary Alafasy'),
    sent: { kind: 'event', name: 'audio_started', params: { chapter: 18, reciter: 'Mishary Alafasy' } },
  },
  { call: () => analytics.setTheme(true), sent: { kind: 'userProperty', name: 'theme_mode', value: 'dark' } },
  { call: () => analytics.setTheme(false), sent: { kind: 'userProperty', name: 'theme_mode', value: 'light' } },
];

describe('AnalyticsService', () => {
  it.each(operations.map((op, i) => ({ ...op, i })))('hands the client exactly one request (#$i)', async ({ call, sent }) => {
    const client = new RecordingAnalyticsClient();
    analytics = new AnalyticsService(client);
    await call();
    expect(client.sent).toEqual([sent]);
  });

  it('keeps integers as numbers and texts as texts', async () => {
    const client = new RecordingAnalyticsClient();
    analytics = new AnalyticsService(client);
    await analytics.logAudioStarted(2, '114');
    await analytics.logTokensEarned(25);
    const params = client.sent.map((s) => (s.kind === 'event' ? s.params : undefined));
    expect(params).toEqual([{ chapter: 2, reciter: '114' }, { virtual_currency_name: 'tokens', value: 25 }]);
    expect(typeof params[0]?.chapter).toBe('number');
    expect(typeof params[0]?.reciter).toBe('string');
  });

  // A client may throw before it returns a promise, or return one that rejects. Both end in the
  // same `catch`, since the service calls the client and awaits it inside one `try`.
  it.each(['throw', 'reject'] as const)('completes every operation normally when the client fails (%s)', async (mode) => {
    const client = failingAnalyticsClient(mode);
    analytics = new AnalyticsService(client);
    for (const { call } of operations) await expect(call()).resolves.toBeUndefined();
    expect(client.calls).toBe(operations.length);
    // Empty although one row is `logScreen`: the line is written only when the report returned
    // true.
    expect(log.lines).toEqual([]);
  });

  it('writes the screen line only after the screen view was accepted', async () => {
    analytics = new AnalyticsService(new RecordingAnalyticsClient());
    await analytics.logScreen('splash');
    await analytics.logAdWatched();
    expect(log.lines).toEqual(['[Analytics] Screen: splash']);
  });

  it('writes no screen line in a release build', async () => {
    vi.stubEnv('DEV', false);
    analytics = new AnalyticsService(new RecordingAnalyticsClient());
    await analytics.logScreen('splash');
    expect(log.lines).toEqual([]);
  });

  // The default client resolves without sending, which counts as success, so the one `logScreen`
  // row among the operations still yields its line.
  it('accepts every report and sends it nowhere while no client is installed', async () => {
    for (const { call } of operations) await expect(call()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['[Analytics] Screen: splash']);
  });

  it('sends nothing but still writes the screen line with the client of a build without configuration', async () => {
    analytics = new AnalyticsService(createWebAnalyticsClient(undefined));
    await expect(analytics.logScreen('splash')).resolves.toBeUndefined();
    expect(log.lines).toEqual(['[Analytics] Screen: splash']);
  });
});

describe('analytics.observer', () => {
  const home = { name: 'home' };
  const unnamed = {};
  // The page now on top is the first argument for push and replacement but the second for pop.
  // Popping an unnamed page above `home` therefore reports `home`, while pushing an unnamed page
  // over it reports nothing.
  it.each([
    { change: 'push of a named page', tell: (o: ScreenViewObserver) => o.didPush(home, null), screens: ['home'] },
    { change: 'push of an unnamed page', tell: (o: ScreenViewObserver) => o.didPush(unnamed, home), screens: [] },
    { change: 'pop back to a named page', tell: (o: ScreenViewObserver) => o.didPop(unnamed, home), screens: ['home'] },
    { change: 'pop back to an unnamed page', tell: (o: ScreenViewObserver) => o.didPop(home, unnamed), screens: [] },
    { change: 'replacement by a named page', tell: (o: ScreenViewObserver) => o.didReplace(home, unnamed), screens: ['home'] },
    { change: 'replacement by an unnamed page', tell: (o: ScreenViewObserver) => o.didReplace(unnamed, home), screens: [] },
  ])('reports the page shown after a $change by its name only', async ({ tell, screens }) => {
    const client = new RecordingAnalyticsClient();
    analytics = new AnalyticsService(client);
    tell(analytics.observer);
    await Promise.resolve();
    expect(client.sent).toEqual(screens.map((screenName) => ({ kind: 'screen', screenName })));
    // Only logScreen writes the diagnostic line.
    expect(log.lines).toEqual([]);
  });

  it('is one observer for the run, made on first use', () => {
    expect(analytics.observer).toBe(analytics.observer);
  });

  it.each(['throw', 'reject'] as const)('reports through its client and swallows its failures (%s)', async (mode) => {
    const failing = failingAnalyticsClient(mode);
    analytics = new AnalyticsService(failing);
    const observer = analytics.observer;
    expect(() => observer.didPush({ name: 'home' }, null)).not.toThrow();
    // A rejection arrives after `didPush` has returned. Waiting for a timer lets pending promise
    // callbacks run first, so one left unhandled would surface during this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing.calls).toBe(1);
  });
});

describe('web analytics configuration', () => {
  it('accepts every call and loads no SDK when the build has no configuration', async () => {
    const client = createWebAnalyticsClient('  ');
    await expect(client.logEvent('x')).resolves.toBeUndefined();
    await expect(client.setUserProperty('theme_mode', 'dark')).resolves.toBeUndefined();
  });

  it.each([
    { text: undefined, result: undefined },
    { text: '', result: undefined },
    { text: '{"apiKey":"k","appId":"a","measurementId":"G-1"}', result: { apiKey: 'k', appId: 'a', measurementId: 'G-1' } },
  ])('reads $text', ({ text, result }) => {
    expect(parseFirebaseConfig(text)).toEqual(result);
  });

  // The last two texts are valid JSON but not objects, so parsing alone is not enough; the message
  // must name the setting to correct.
  it.each(['{not json', '[1,2]', '"text"'])('names the problem with a bad configuration %s', (text) => {
    expect(() => parseFirebaseConfig(text)).toThrow(/VITE_FIREBASE_CONFIG/);
  });
});

describe('AnalyticsService without consent', () => {
  it('sends nothing until collection is enabled, and nothing again once it is disabled', async () => {
    const sent: string[] = [];
    const switched: boolean[] = [];
    const client = {
      logScreenView: async (name: string) => void sent.push(name),
      logEvent: async (name: string) => void sent.push(name),
      setUserProperty: async () => undefined,
      setCollectionEnabled: async (enabled: boolean) => void switched.push(enabled),
    };
    const analytics = new AnalyticsService(client, { enabled: false });
    await analytics.logScreen('splash');
    await analytics.setCollectionEnabled(true);
    await analytics.logScreen('home');
    await analytics.setCollectionEnabled(false);
    await analytics.logAdWatched();
    expect(sent).toEqual(['home']);
    // Switching off must reach the client too: `setCollectionEnabled` bypasses the enabled check
    // that drops ordinary reports.
    expect(switched).toEqual([true, false]);
  });
});

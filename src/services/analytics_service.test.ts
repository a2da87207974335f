import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsClient, failingAnalyticsClient } from '../platform/node/fake_analytics_client';
import { createWebAnalyticsClient, parseFirebaseConfig } from '../platform/web/analytics_client';
import { captureLog } from '../utils/debug_log';
import { AnalyticsService, type ScreenViewObserver } from './analytics_service';

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  log.restore();
  AnalyticsService.installClient(null);
  vi.unstubAllEnvs();
});

const operations: { call: () => Promise<void>; sent: unknown }[] = [
  { call: () => AnalyticsService.logScreen('splash'), sent: { kind: 'screen', screenName: 'splash' } },
  {
    call: () => AnalyticsService.logUpdatePrompted('2.1.0'),
    sent: { kind: 'event', name: 'update_prompted', params: { latest_version: '2.1.0' } },
  },
  { call: () => AnalyticsService.logAdWatched(), sent: { kind: 'event', name: 'rewarded_ad_completed', params: undefined } },
  {
    call: () => AnalyticsService.logTokensEarned(7),
    sent: { kind: 'event', name: 'earn_virtual_currency', params: { virtual_currency_name: 'tokens', value: 7 } },
  },
  {
    call: () => AnalyticsService.logTokenSpent(),
    sent: {
      kind: 'event',
      name: 'spend_virtual_currency',
      params: { item_name: 'audio_recitation', virtual_currency_name: 'tokens', value: 2 },
    },
  },
  {
    call: () => AnalyticsService.logAudioStarted(18, 'Mishary Alafasy'),
    sent: { kind: 'event', name: 'audio_started', params: { chapter: 18, reciter: 'Mishary Alafasy' } },
  },
  { call: () => AnalyticsService.setTheme(true), sent: { kind: 'userProperty', name: 'theme_mode', value: 'dark' } },
  { call: () => AnalyticsService.setTheme(false), sent: { kind: 'userProperty', name: 'theme_mode', value: 'light' } },
];

describe('AnalyticsService', () => {
  it.each(operations.map((op, i) => ({ ...op, i })))('hands the client exactly one request (#$i)', async ({ call, sent }) => {
    const client = new RecordingAnalyticsClient();
    AnalyticsService.installClient(client);
    await call();
    expect(client.sent).toEqual([sent]);
  });

  it('keeps integers as numbers and texts as texts', async () => {
    const client = new RecordingAnalyticsClient();
    AnalyticsService.installClient(client);
    await AnalyticsService.logAudioStarted(2, '114');
    await AnalyticsService.logTokensEarned(25);
    const params = client.sent.map((s) => (s.kind === 'event' ? s.params : undefined));
    expect(params).toEqual([{ chapter: 2, reciter: '114' }, { virtual_currency_name: 'tokens', value: 25 }]);
    expect(typeof params[0]?.chapter).toBe('number');
    expect(typeof params[0]?.reciter).toBe('string');
  });

  it.each(['throw', 'reject'] as const)('completes every operation normally when the client fails (%s)', async (mode) => {
    const client = failingAnalyticsClient(mode);
    AnalyticsService.installClient(client);
    for (const { call } of operations) await expect(call()).resolves.toBeUndefined();
    expect(client.calls).toBe(operations.length);
    expect(log.lines).toEqual([]);
  });

  it('writes the screen line only after the screen view was accepted', async () => {
    AnalyticsService.installClient(new RecordingAnalyticsClient());
    await AnalyticsService.logScreen('splash');
    await AnalyticsService.logAdWatched();
    expect(log.lines).toEqual(['[Analytics] Screen: splash']);
  });

  it('writes no screen line in a release build', async () => {
    vi.stubEnv('DEV', false);
    AnalyticsService.installClient(new RecordingAnalyticsClient());
    await AnalyticsService.logScreen('splash');
    expect(log.lines).toEqual([]);
  });

  it('accepts every report and sends it nowhere while no client is installed', async () => {
    for (const { call } of operations) await expect(call()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['[Analytics] Screen: splash']);
  });

  it('sends nothing but still writes the screen line with the client of a build without configuration', async () => {
    AnalyticsService.installClient(createWebAnalyticsClient(undefined));
    await expect(AnalyticsService.logScreen('splash')).resolves.toBeUndefined();
    expect(log.lines).toEqual(['[Analytics] Screen: splash']);
  });
});

describe('AnalyticsService._observer', () => {
  const home = { name: 'home' };
  const unnamed = {};
  it.each([
    { change: 'push of a named page', tell: (o: ScreenViewObserver) => o.didPush(home, null), screens: ['home'] },
    { change: 'push of an unnamed page', tell: (o: ScreenViewObserver) => o.didPush(unnamed, home), screens: [] },
    { change: 'pop back to a named page', tell: (o: ScreenViewObserver) => o.didPop(unnamed, home), screens: ['home'] },
    { change: 'pop back to an unnamed page', tell: (o: ScreenViewObserver) => o.didPop(home, unnamed), screens: [] },
    { change: 'replacement by a named page', tell: (o: ScreenViewObserver) => o.didReplace(home, unnamed), screens: ['home'] },
    { change: 'replacement by an unnamed page', tell: (o: ScreenViewObserver) => o.didReplace(unnamed, home), screens: [] },
  ])('reports the page shown after a $change by its name only', async ({ tell, screens }) => {
    const client = new RecordingAnalyticsClient();
    AnalyticsService.installClient(client);
    tell(AnalyticsService._observer);
    await Promise.resolve();
    expect(client.sent).toEqual(screens.map((screenName) => ({ kind: 'screen', screenName })));
    // Only logScreen writes the diagnostic line.
    expect(log.lines).toEqual([]);
  });

  it('is one observer for the run, made on first use', () => {
    expect(AnalyticsService._observer).toBe(AnalyticsService._observer);
  });

  it.each(['throw', 'reject'] as const)('reports through whichever client is installed and swallows its failures (%s)', async (mode) => {
    const observer = AnalyticsService._observer;
    const failing = failingAnalyticsClient(mode);
    AnalyticsService.installClient(failing);
    expect(() => observer.didPush({ name: 'home' }, null)).not.toThrow();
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

  it.each(['{not json', '[1,2]', '"text"'])('names the problem with a bad configuration %s', (text) => {
    expect(() => parseFirebaseConfig(text)).toThrow(/VITE_FIREBASE_CONFIG/);
  });
});

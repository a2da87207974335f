// A whole Platform made of the Node fakes, for tests of the app root.
import type { Platform } from '../platform/index';
import type { HttpClient } from '../platform/http';
import { noMediaSession } from '../platform/media_session';
import { FakeAdsClient } from './fake_ads_client';
import { RecordingAnalyticsClient } from './fake_analytics_client';
import { FakeAudioPlayer } from './fake_audio_player';
import { createRecordingCrashReporter } from './fake_crash_reporter';
import { fixedDeviceInfo } from './fake_device';
import { FakeLifecycle } from './fake_lifecycle';
import { fixedPackageInfo } from './fake_package_info';
import { createMemoryFileSystem } from './memory_files';
import { lonelyTabChannel } from './fake_tab_channel';
import { FakeWakeLock } from './fake_wake_lock';
import { FakeAddressBar } from './fake_address_bar';
import { noShare } from '../platform/share';
import { fixtureAssets } from './fixture_text';
import { offlineHttp } from './test_services';

/**
 * Narrows three members to their fake classes, so that a test can use what the fakes add without a
 * cast.
 */
export interface TestPlatform extends Platform {
  readonly ads: FakeAdsClient;
  readonly analytics: RecordingAnalyticsClient;
  readonly lifecycle: FakeLifecycle;
}

/**
 * Each call makes new fakes and its own in-memory file system, so two platforms share no files; to
 * start the app again over the same files, reuse the platform. The media session, tab channel,
 * share and default HTTP client are module constants common to all calls. Without `http`, each GET
 * or POST rejects, so a test that needs an answer must pass its own client.
 */
export function createTestPlatform(overrides: { http?: HttpClient; version?: string } = {}): TestPlatform {
  return {
    packageInfo: fixedPackageInfo(overrides.version ?? '1.0.0'),
    crashReporter: createRecordingCrashReporter(),
    clipboard: { setText: async () => undefined },
    urlLauncher: { launch: async () => true },
    http: overrides.http ?? offlineHttp,
    // A factory, so each call gives a separate player; the platform keeps no reference to the
    // players it made.
    createAudioPlayer: () => new FakeAudioPlayer(),
    assets: fixtureAssets(),
    fileSystem: createMemoryFileSystem(),
    documentsDirectory: '/docs',
    device: fixedDeviceInfo({ platform: 'test', installationId: 'test-installation' }),
    lifecycle: new FakeLifecycle(),
    mediaSession: noMediaSession,
    ads: new FakeAdsClient(),
    analytics: new RecordingAnalyticsClient(),
    tabs: lonelyTabChannel,
    wakeLock: new FakeWakeLock(),
    share: noShare,
    dataFiles: { save: async () => 'failed', open: async () => null },
    addressBar: new FakeAddressBar(),
  };
}

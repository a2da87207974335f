// A whole Platform made of the Node fakes, for tests of the app root.
import type { Platform } from '../platform/index';
import type { HttpClient } from '../platform/http';
import { noMediaSession } from '../platform/media_session';
import { FakeAdsClient } from '../platform/node/fake_ads_client';
import { RecordingAnalyticsClient } from '../platform/node/fake_analytics_client';
import { FakeAudioPlayer } from '../platform/node/fake_audio_player';
import { createRecordingCrashReporter } from '../platform/node/fake_crash_reporter';
import { fixedDeviceInfo } from '../platform/node/fake_device';
import { FakeLifecycle } from '../platform/node/fake_lifecycle';
import { fixedPackageInfo } from '../platform/node/fake_package_info';
import { createMemoryFileSystem } from '../platform/node/memory_files';
import { lonelyTabChannel } from '../platform/node/fake_tab_channel';
import { FakeWakeLock } from '../platform/node/fake_wake_lock';
import { noShare } from '../platform/share';
import { fixtureAssets } from './fixture_text';
import { offlineHttp } from './test_services';

export interface TestPlatform extends Platform {
  readonly ads: FakeAdsClient;
  readonly analytics: RecordingAnalyticsClient;
  readonly lifecycle: FakeLifecycle;
}

export function createTestPlatform(overrides: { http?: HttpClient; version?: string } = {}): TestPlatform {
  return {
    packageInfo: fixedPackageInfo(overrides.version ?? '1.0.0'),
    crashReporter: createRecordingCrashReporter(),
    clipboard: { setText: async () => undefined },
    urlLauncher: { launch: async () => true },
    http: overrides.http ?? offlineHttp,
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
  };
}

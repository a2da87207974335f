// The platform pieces screens read, as fakes that do nothing unless a test hands in its own.
import type { HttpClient } from '../platform/http';
import { noMediaSession } from '../platform/media_session';
import { FakeAdsClient } from './fake_ads_client';
import { FakeAudioPlayer } from './fake_audio_player';
import { FakeWakeLock } from './fake_wake_lock';
import { FakeAddressBar } from './fake_address_bar';
import { noShare } from '../platform/share';
import type { AppServices } from '../providers/services_context';
import { AnalyticsService } from '../services/analytics_service';
import { PrivacyService } from '../services/privacy_service';
import { CommentaryService } from '../services/commentary_service';
import { UnityAdsService } from '../services/unity_ads_service';
import { VersionService } from '../services/version_service';
import { appConstants } from '../utils/constants';
import { fixtureAssets } from './fixture_text';

/** Every request fails as if there were no network. */
export const offlineHttp: HttpClient = {
  // Being async, it turns the throw into a rejected promise, as a caller awaiting a failed request
  // expects. The URL in the message shows which request a test forgot to fake.
  get: async (url) => {
    throw new Error(`no network in tests: GET ${url}`);
  },
  post: async (url) => {
    throw new Error(`no network in tests: POST ${url}`);
  },
};

/** The version name the test services report as installed. */
export const TEST_APP_VERSION = '1.0.0';

export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const constants = overrides.constants ?? appConstants(TEST_APP_VERSION);
  const http = overrides.http ?? offlineHttp;
  const ads = overrides.ads ?? new UnityAdsService(new FakeAdsClient(), { gameId: constants.unityGameId, rewardedPlacementId: constants.rewardedPlacementId });
  const analytics = overrides.analytics ?? new AnalyticsService();
  return {
    constants,
    ads,
    analytics,
    // Nothing to ask about unless a test says so: the fakes send nothing anywhere.
    privacy: new PrivacyService({ ads, analytics, crash: { start: async () => undefined, setCollectionEnabled: async () => undefined }, asks: false }),
    versions: new VersionService({ http, url: constants.versionCheckUrl, installedVersion: constants.appVersion }),
    clipboard: { setText: async () => undefined },
    urlLauncher: { launch: async () => true },
    http,
    createAudioPlayer: () => new FakeAudioPlayer(),
    assets: fixtureAssets(),
    mediaSession: noMediaSession,
    wakeLock: new FakeWakeLock(),
    share: noShare,
    dataFiles: { save: async () => 'failed', open: async () => null },
    commentary: new CommentaryService({ http, baseUrl: constants.tafsirBaseUrl }),
    addressBar: new FakeAddressBar(),
    ...overrides,
  };
}

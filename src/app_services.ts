// The composition root: every service the app runs on, built once from the chosen platform.
import { interfaceText } from './i18n/interface_text';
import type { AdPlayerTexts } from './platform/ads';
import type { Platform } from './platform/index';
import { AppProvider } from './providers/app_provider';
import type { AppServices } from './providers/services_context';
import { AnalyticsService } from './services/analytics_service';
import { PrivacyService } from './services/privacy_service';
import { CommentaryService } from './services/commentary_service';
import { QuranService } from './services/quran_service';
import { StorageService } from './services/storage_service';
import { TranslationService } from './services/translation_service';
import { UnityAdsService } from './services/unity_ads_service';
import { VersionService } from './services/version_service';
import { TokenAccount } from './tokens/token_account';
import { TokenSyncService } from './tokens/token_sync_service';
import type { AppConstants } from './utils/constants';

/** The words of the web build's own ad player, in the interface language of the moment. */
function adPlayerTexts(): AdPlayerTexts {
  const text = interfaceText;
  return {
    lang: text.language,
    dir: text.dir,
    dialog: text.t('ad.dialog'),
    badge: text.t('ad.badge'),
    close: text.t('ad.close'),
    caption: text.t('ad.caption'),
    progress: text.t('ad.progress'),
    rewardEarned: text.t('ad.rewardEarned'),
    rewardIn: (seconds) => text.t('ad.rewardIn', { seconds }),
  };
}

/** True when the build sends anything about the reader anywhere: an ad network, analytics or crash reports. */
function asksConsent(platform: Platform): boolean {
  const env = import.meta.env;
  return platform.adNetwork === true || Boolean(env.VITE_SENTRY_DSN?.trim()) || Boolean(env.VITE_FIREBASE_CONFIG?.trim());
}

/**
 * The services screens use, every one over the given platform. `startCrashReports` starts
 * crash reporting with its error hooks; it runs only once the reader has allowed crash reports.
 */
export function createAppServices(platform: Platform, constants: AppConstants, startCrashReports: () => Promise<void> = async () => undefined): AppServices {
  const ads = new UnityAdsService(platform.ads, { gameId: constants.unityGameId, rewardedPlacementId: constants.rewardedPlacementId }, adPlayerTexts);
  // Nothing is reported before the reader's answer (or where nothing is asked, ever).
  const analytics = new AnalyticsService(platform.analytics, { enabled: false });
  const crash = { start: startCrashReports, setCollectionEnabled: (enabled: boolean) => platform.crashReporter.setCollectionEnabled(enabled) };
  return {
    constants,
    ads,
    analytics,
    privacy: new PrivacyService({ ads, analytics, crash, asks: asksConsent(platform) }),
    versions: new VersionService({ http: platform.http, url: constants.versionCheckUrl, installedVersion: constants.appVersion }),
    clipboard: platform.clipboard,
    urlLauncher: platform.urlLauncher,
    http: platform.http,
    createAudioPlayer: platform.createAudioPlayer,
    assets: platform.assets,
    mediaSession: platform.mediaSession,
    wakeLock: platform.wakeLock,
    share: platform.share,
    dataFiles: platform.dataFiles,
    commentary: new CommentaryService({ http: platform.http, baseUrl: constants.tafsirBaseUrl }),
    addressBar: platform.addressBar,
  };
}

/**
 * What the first screen needs and that depends on nothing else, started as the page starts,
 * before the first screen is drawn: the verse of the day (its block of the verse text, which
 * the page's first script may have asked for already) and the opening of the box. A failure
 * here is met again, and reported, where the start waits for it (`AppProvider.initialize`),
 * which tries once more.
 */
export function startEarlyLoads(platform: Pick<Platform, 'assets'>, storage: Pick<StorageService, 'init'>, quran: QuranService = QuranService.instance): void {
  quran.loadVerseOfDay(platform.assets).catch(() => undefined);
  storage.init().catch(() => undefined);
}

/** The app's storage on the platform's files. */
export function createStorage(platform: Pick<Platform, 'fileSystem' | 'documentsDirectory'>): StorageService {
  return new StorageService({ fs: platform.fileSystem, directory: platform.documentsDirectory });
}

/**
 * The one AppProvider: storage on the platform's files (the given one, which the start may
 * already be opening), its token balance mirrored over the platform's HTTP.
 */
export function createAppProvider(platform: Platform, constants: AppConstants, storage: StorageService = createStorage(platform)): AppProvider {
  const tokenSync = new TokenSyncService({
    http: platform.http,
    device: platform.device,
    apiBaseUrl: constants.apiBaseUrl,
    installationIds: storage.installationIds,
  });
  return new AppProvider({
    quranService: QuranService.instance,
    storage,
    tokens: new TokenAccount({ storage, tokenSync }),
    assets: platform.assets,
    lifecycle: platform.lifecycle,
    translations: new TranslationService(platform.assets),
    preferredLanguages: globalThis.navigator?.languages ?? [],
    tabs: platform.tabs,
  });
}

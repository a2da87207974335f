// The one place that picks the platform implementations the app runs on: the browser's, or the Android app's.
import { createFetchHttp } from './fetch_http';
import { createWebAdsClient } from './web/ads_client';
import { createWebAnalyticsClient } from './web/analytics_client';
import { webAssets } from './web/assets';
import { createWebCrashReporter } from './web/crash_reporter';
import { createWebDataFiles } from './web/data_file';
import { createWebDeviceInfo } from './web/device';
import { createWebLifecycle } from './web/lifecycle';
import { createOpfsFileSystem } from './web/opfs_files';
import { lazyAudioPlayerFactory } from './lazy_audio_player';
import { lazyMediaSession, lazyWakeLock } from './lazy_platform';
import { webClipboard } from './web/clipboard';
import { webPackageInfo } from './web/package_info';
import { createWebTabChannel } from './web/tab_channel';
import { createWebShare } from './web/share';
import { createWebAddressBar } from './web/address_bar';
import { createWebUrlLauncher } from './web/url_launcher';
import type { AdsClient } from './ads';
import type { AnalyticsClient } from './analytics';
import type { AssetStore } from './assets';
import type { AudioPlayerFactory } from './audio';
import type { Clipboard } from './clipboard';
import type { CrashReporter } from './crash';
import type { DataFiles } from './data_file';
import type { DeviceInfo } from './device';
import type { FileSystem } from './files';
import type { HttpClient } from './http';
import type { Lifecycle } from './lifecycle';
import type { MediaSessionBinder } from './media_session';
import type { PackageInfo } from './package_info';
import type { SystemBackButton } from './system_back';
import type { TabChannel } from './tab_channel';
import type { AddressBar } from './address_bar';
import type { TextShare } from './share';
import type { UrlLauncher } from './url_launcher';
import type { ScreenWakeLock } from './wake_lock';
import { isNativeApp } from './native_app';

export interface Platform {
  readonly packageInfo: PackageInfo;
  readonly crashReporter: CrashReporter;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly http: HttpClient;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly assets: AssetStore;
  readonly fileSystem: FileSystem;
  /** Directory of the box file inside `fileSystem`. */
  readonly documentsDirectory: string;
  readonly device: DeviceInfo;
  readonly lifecycle: Lifecycle;
  readonly mediaSession: MediaSessionBinder;
  /** The rewarded-video client that UnityAdsService talks to. */
  readonly ads: AdsClient;
  /** True where the ads come from an ad network that may track the reader (Unity Ads in the app). */
  readonly adNetwork?: boolean;
  /** The analytics client that AnalyticsService talks to. */
  readonly analytics: AnalyticsClient;
  /** The app's other tabs (one box, one tab at a time). */
  readonly tabs: TabChannel;
  readonly wakeLock: ScreenWakeLock;
  readonly share: TextShare;
  /** Files the reader keeps outside the app (the reading-data export). */
  readonly dataFiles: DataFiles;
  readonly addressBar: AddressBar;
  /** The system back button, where the platform has one of its own; the browser's is its history. */
  readonly systemBack?: SystemBackButton;
  /** Replaces the browser's orientation lock at start. */
  readonly lockOrientation?: () => Promise<void>;
  /** Makes the system's status bar follow the page's theme colour from start on, where the browser does not. */
  readonly followStatusBar?: () => void;
}

export { isNativeApp };

/** The platform the page runs on; the Android implementations load only inside the app. */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeApp()) return createWebPlatform();
  const { createCapacitorPlatform } = await import('./capacitor/platform');
  return createCapacitorPlatform();
}

export function createWebPlatform(): Platform {
  return {
    packageInfo: webPackageInfo,
    crashReporter: createWebCrashReporter(),
    // Eager: a copy must run inside the tap that asked for it, and the older copy command
    // refuses once that moment has passed behind a fetch.
    clipboard: webClipboard,
    urlLauncher: createWebUrlLauncher(),
    http: createFetchHttp(),
    // The player is drawn only after the home screen: fetched when the first one is made.
    createAudioPlayer: lazyAudioPlayerFactory(async () => {
      const { createWebAudioPlayer } = await import('./web/audio_player');
      return () => createWebAudioPlayer();
    }),
    assets: webAssets,
    fileSystem: createOpfsFileSystem(),
    documentsDirectory: '',
    device: createWebDeviceInfo(),
    lifecycle: createWebLifecycle(),
    // The audio and reading screens' pieces are fetched when those screens first use them.
    mediaSession: lazyMediaSession(() => import('./web/media_session').then((m) => m.webMediaSession)),
    ads: createWebAdsClient(),
    analytics: createWebAnalyticsClient(),
    tabs: createWebTabChannel(),
    wakeLock: lazyWakeLock(() => import('./web/wake_lock').then((m) => m.createWebWakeLock())),
    share: createWebShare(),
    dataFiles: createWebDataFiles(),
    addressBar: createWebAddressBar(),
  };
}

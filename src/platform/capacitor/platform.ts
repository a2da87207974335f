// The Android app's platform: Capacitor's plugins where Android has its own service (media
// controls among them), the browser implementations where the WebView serves as well (HTTP,
// audio, OPFS box, crash SDK).
import { createFetchHttp } from '../fetch_http';
import type { Platform } from '../index';
import { noAddressBar } from '../address_bar';
import { webAssets } from '../web/assets';
import { createWebAudioPlayer } from '../web/audio_player';
import { createWebCrashReporter } from '../web/crash_reporter';
import { createOpfsFileSystem } from '../web/opfs_files';
import { createWebTabChannel } from '../web/tab_channel';
import { createCapacitorAdsClient } from './ads_client';
import { createCapacitorAnalyticsClient } from './analytics_client';
import { createCapacitorLifecycle, createCapacitorPackageInfo } from './app_info';
import { createCapacitorBackButton } from './back_button';
import { createCapacitorClipboard } from './clipboard';
import { createCapacitorDataFiles } from './data_file';
import { createCapacitorDeviceInfo } from './device';
import { createCapacitorWakeLock } from './keep_awake';
import { createCapacitorMediaSession } from './media_session';
import { createCapacitorShare } from './share';
import { followThemeColor } from './status_bar';
import { createCapacitorUrlLauncher } from './url_launcher';

export function createCapacitorPlatform(): Platform {
  return {
    packageInfo: createCapacitorPackageInfo(),
    crashReporter: createWebCrashReporter(),
    clipboard: createCapacitorClipboard(),
    urlLauncher: createCapacitorUrlLauncher(),
    http: createFetchHttp(),
    createAudioPlayer: () => createWebAudioPlayer(),
    assets: webAssets,
    fileSystem: createOpfsFileSystem(),
    documentsDirectory: '',
    device: createCapacitorDeviceInfo(),
    lifecycle: createCapacitorLifecycle(),
    mediaSession: createCapacitorMediaSession(),
    ads: createCapacitorAdsClient(),
    adNetwork: true,
    analytics: createCapacitorAnalyticsClient(),
    tabs: createWebTabChannel(),
    wakeLock: createCapacitorWakeLock(),
    share: createCapacitorShare(),
    dataFiles: createCapacitorDataFiles(),
    // Inside the app the page's address is the app's file server: nothing a reader could pass on.
    addressBar: noAddressBar,
    systemBack: createCapacitorBackButton(),
    // The manifest's sensorPortrait already allows both portraits; the orientation plugin's
    // "portrait" would narrow that to upright only.
    lockOrientation: async () => {},
    followStatusBar: () => {
      followThemeColor();
    },
  };
}

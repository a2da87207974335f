// A page of the e2e build only: the Android platform's implementations, driven through
// Capacitor's real bridge by page.evaluate (see e2e/capacitor_native.ts for the native side).
import type { AdsClient, AdsShowCallbacks } from '../../src/platform/ads';
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import type { MediaSessionBinding, NowPlaying } from '../../src/platform/media_session';
import { createCapacitorPlatform } from '../../src/platform/capacitor/platform';
import { isNativeApp } from '../../src/platform/index';
import { TokenSyncService } from '../../src/tokens/token_sync_service';
import { UnityAdsService } from '../../src/services/unity_ads_service';
import { buildConstants } from '../../src/utils/constants';

/**
 * Builds the Capacitor platform and puts its services on window.capacitorLab, so that a test can
 * call them one by one without the app's screens. Whatever the platform reports back, such as
 * lifecycle states, ad events, back presses and media buttons, is appended to arrays that the test
 * reads later. The arrays live as long as the page, so each test needs a fresh load to start with
 * empty ones.
 */
const platform = createCapacitorPlatform();
const lifecycleStates: AppLifecycleState[] = [];
const adEvents: string[] = [];
const backPresses: number[] = [];
/**
 * Read at the moment of each press, so setBackAnswer affects later presses without a new
 * subscription.
 */
let appTakesBack = true;

/** The platform's ad client, with every callback written down on its way to the service. */
function recorded(client: AdsClient): AdsClient {
  return {
    initialize: (options) =>
      client.initialize({
        ...options,
        // The comma expression writes the event down before passing it on, so the log keeps the
        // callback order even if the service reacts by starting something else.
        onComplete: () => (adEvents.push('init complete'), options.onComplete()),
        onFailed: (error, message) => (adEvents.push(`init failed ${error} ${message}`), options.onFailed(error, message)),
      }),
    load: (placementId, callbacks) =>
      client.load(placementId, {
        onComplete: (id) => (adEvents.push(`loaded ${id}`), callbacks.onComplete(id)),
        onFailed: (id, error, message) => (adEvents.push(`load failed ${id} ${error} ${message}`), callbacks.onFailed(id, error, message)),
      }),
    show: (placementId, callbacks: AdsShowCallbacks) =>
      client.show(placementId, {
        onStart: (id) => (adEvents.push(`start ${id}`), callbacks.onStart(id)),
        onClick: (id) => (adEvents.push(`click ${id}`), callbacks.onClick(id)),
        onSkipped: (id) => (adEvents.push(`skipped ${id}`), callbacks.onSkipped(id)),
        onComplete: (id) => (adEvents.push(`completed ${id}`), callbacks.onComplete(id)),
        onFailed: (id, error, message) => (adEvents.push(`failed ${id} ${error} ${message}`), callbacks.onFailed(id, error, message)),
      }),
  };
}
/**
 * The real service runs on top of the recorder, so its own rules, such as initialising before a
 * show, are tested along with the client.
 */
const ads = new UnityAdsService(recorded(platform.ads), { gameId: buildConstants.unityGameId, rewardedPlacementId: buildConstants.rewardedPlacementId });

const capacitorLab = {
  isNativeApp: () => isNativeApp(),
  // Builds a new service for each call, so no state is carried over from an earlier one.
  deviceKey: () => new TokenSyncService({ http: platform.http, device: platform.device }).deviceKey,
  versionName: () => platform.packageInfo.versionName(),
  lifecycleStates,
  unsubscribeLifecycle: platform.lifecycle.subscribe((state) => lifecycleStates.push(state)),
  copy: (text: string) => platform.clipboard.setText(text),
  launch: (url: string) => platform.urlLauncher.launch(url),
  share: (text: string) => platform.share.share(text),
  screenHolds: [] as Array<() => void>,
  keepScreenOn() {
    capacitorLab.screenHolds.push(platform.wakeLock.keepOn());
  },
  // Releases the oldest hold first; with none left, shift gives undefined and nothing happens.
  letScreenSleep: () => capacitorLab.screenHolds.shift()?.(),
  adEvents,
  initializeAds: () => ads.initialize(),
  preloadAd: () => ads.preloadRewardedAd(),
  showAd: () => ads.showRewardedAd(),
  logEvent: (name: string, params?: Record<string, string | number>) => platform.analytics.logEvent(name, params),
  logScreenView: (name: string) => platform.analytics.logScreenView(name),
  followStatusBar: () => platform.followStatusBar?.(),
  // Changes the meta tag just as a theme switch would; without such a tag it does nothing.
  setThemeColor: (color: string) => document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color),
  backPresses,
  // Records the press and then returns appTakesBack, the last value of the comma expression, as
  // the answer.
  listenToBack: () => platform.systemBack?.subscribe(() => (backPresses.push(Date.now()), appTakesBack)),
  /** What the app answers to the next presses: true when it took them. */
  setBackAnswer(takes: boolean) {
    appTakesBack = takes;
  },
  mediaActions: [] as string[],
  media: null as MediaSessionBinding | null,
  bindMedia() {
    // Makes one handler per action, so mediaActions shows which binding was reached, under the
    // app's names rather than the plugin's.
    const heard = (name: string) => () => void capacitorLab.mediaActions.push(name);
    capacitorLab.media = platform.mediaSession.bind({ play: heard('play'), pause: heard('pause'), previous: heard('previous'), next: heard('next') });
  },
  // Does nothing until bindMedia has stored a binding.
  updateMedia: (nowPlaying: NowPlaying) => capacitorLab.media?.update(nowPlaying),
  releaseMedia: () => capacitorLab.media?.release(),
};

declare global {
  interface Window {
    capacitorLab: typeof capacitorLab;
  }
}
window.capacitorLab = capacitorLab;

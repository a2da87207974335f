import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AdsPrivacy, AdsTestLabMode } from '../ads';

/**
 * The app's own Capacitor plugin over the Unity Ads SDK (Java side:
 * android/app/src/main/java/com/vesk/quran/ads/UnityAdsPlugin.java). Failures reject with
 * `code` set to the SDK's error kind in lower camel case ("noFill", "notReady", ...).
 */
export interface UnityAdsInitializeOptions {
  readonly gameId: string;
  readonly testMode: boolean;
  readonly testLabMode: AdsTestLabMode;
  /** Set on the SDK before it starts; none means no consent. */
  readonly privacy?: AdsPrivacy;
}

export interface UnityAdsPlacement {
  readonly placementId: string;
}

export interface UnityAdsShowResult extends UnityAdsPlacement {
  /** How the video ended: watched to the end, or closed early. */
  readonly state: 'completed' | 'skipped';
}

/** Reports of a show that do not end it. */
export type UnityAdsShowEvent = 'showStart' | 'showClick';

export interface UnityAdsPlugin {
  /** Resolves when the SDK reports initialisation complete; rejects with its failure. */
  initialize(options: UnityAdsInitializeOptions): Promise<void>;
  /** Sets the SDK's privacy flags for the ads it serves from now on. */
  setPrivacy(options: AdsPrivacy): Promise<void>;
  /** Resolves when the placement has loaded; rejects with the load failure. */
  load(options: UnityAdsPlacement): Promise<UnityAdsPlacement>;
  /** Resolves when the video ends (completed or skipped); rejects with the show failure. */
  show(options: UnityAdsPlacement): Promise<UnityAdsShowResult>;
  addListener(eventName: UnityAdsShowEvent, listener: (event: UnityAdsPlacement) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export const UnityAds = registerPlugin<UnityAdsPlugin>('UnityAds', {
  web: () => import('./unity_ads_web').then((m) => new m.UnityAdsWeb()),
});

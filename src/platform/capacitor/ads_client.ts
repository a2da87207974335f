/*
 * Turns the promises and events of a native ad plugin into the callbacks of the app's ads
 * interface. Initialising, loading and showing return without waiting for the outcome, which
 * arrives later through a callback; a rejection is reduced to a known error kind and a message. A
 * show also listens for plugin events while it runs and drops those listeners when it ends.
 */
import type { AdsClient, AdsInitError, AdsLoadError, AdsShowError } from '../ads';
import { UnityAds, type UnityAdsPlugin } from './unity_ads_plugin';

/**
 * A kind left out of these lists is reported as 'unknown', even if the type has it.
 */
const INIT_ERRORS: readonly AdsInitError[] = ['internalError', 'invalidArgument', 'adBlockerDetected'];
const LOAD_ERRORS: readonly AdsLoadError[] = ['initializeFailed', 'internalError', 'invalidArgument', 'noFill', 'timeout'];
const SHOW_ERRORS: readonly AdsShowError[] = [
  'notInitialized', 'notReady', 'videoPlayerError', 'invalidArgument', 'noConnection', 'alreadyShowing', 'internalError', 'timeout',
];

/** The error kind a rejection carries in `code`, when it is one of `kinds`; 'unknown' otherwise. */
function kindOf<K extends string>(error: unknown, kinds: readonly K[]): K | 'unknown' {
  // The same code can give different kinds: 'noFill' is kept for a load but becomes 'unknown' for
  // an initialisation.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return kinds.find((k) => k === code) ?? 'unknown';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The ads interface over the UnityAds plugin: its promises and events become the interface's callbacks. */
export function createCapacitorAdsClient(plugin: UnityAdsPlugin = UnityAds): AdsClient {
  return {
    async initialize({ gameId, testMode, testLabMode, privacy, onComplete, onFailed }) {
      // Not awaited, so a failure reaches onFailed and not the caller's promise. The privacy key
      // is left out altogether when no choices were given.
      plugin.initialize({ gameId, testMode, testLabMode, ...(privacy ? { privacy } : {}) }).then(
        () => onComplete(),
        (error: unknown) => onFailed(kindOf(error, INIT_ERRORS), messageOf(error)),
      );
    },

    async setPrivacy(privacy) {
      // Has no callbacks, so a failure rejects the returned promise.
      await plugin.setPrivacy(privacy);
    },

    async load(placementId, { onComplete, onFailed }) {
      plugin.load({ placementId }).then(
        (loaded) => onComplete(loaded.placementId),
        (error: unknown) => onFailed(placementId, kindOf(error, LOAD_ERRORS), messageOf(error)),
      );
    },

    async show(placementId, callbacks) {
      // Listening before the show starts, so that its start is not missed.
      const handles = await Promise.all([
        plugin.addListener('showStart', (e) => callbacks.onStart(e.placementId)),
        plugin.addListener('showClick', (e) => callbacks.onClick(e.placementId)),
      ]);
      // Removal is not waited for and its errors are dropped, so it can neither delay nor change
      // the reported outcome.
      const stopListening = () => void Promise.all(handles.map((h) => h.remove())).catch(() => {});
      plugin.show({ placementId }).then(
        (result) => {
          stopListening();
          // Any state but 'completed' counts as skipped.
          if (result.state === 'completed') callbacks.onComplete(result.placementId);
          else callbacks.onSkipped(result.placementId);
        },
        (error: unknown) => {
          stopListening();
          callbacks.onFailed(placementId, kindOf(error, SHOW_ERRORS), messageOf(error));
        },
      );
    },
  } satisfies AdsClient;
}

/*
 * Wraps a callback-style ads client in promise-returning plugin calls. The callback that ends an
 * `initialize`, `load` or `show` settles that call's promise, and failures become an error
 * carrying the client's kind in `code`. What happens during a show goes out as plugin events
 * instead.
 */
import { WebPlugin } from '@capacitor/core';
import type { AdsClient } from '../ads';
import { createWebAdsClient } from '../web/ads_client';
import type { UnityAdsInitializeOptions, UnityAdsPlacement, UnityAdsPlugin, UnityAdsShowResult } from './unity_ads_plugin';

/** A rejection shaped like the native side's: the error kind in `code`. */
class UnityAdsError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'UnityAdsError';
  }
}

/** The plugin's web side: the web build's own rewarded player behind the plugin's calls. */
export class UnityAdsWeb extends WebPlugin implements UnityAdsPlugin {
  constructor(private readonly client: AdsClient = createWebAdsClient()) {
    super();
  }

  initialize({ gameId, testMode, testLabMode }: UnityAdsInitializeOptions): Promise<void> {
    // The callbacks decide the outcome. The client's own promise resolving settles nothing here,
    // but its rejection is passed on, so a client that fails without calling back does not leave
    // the caller waiting.
    return new Promise((resolve, reject) => {
      this.client
        .initialize({
          gameId,
          testMode,
          testLabMode,
          onComplete: () => resolve(),
          onFailed: (error, message) => reject(new UnityAdsError(error, message)),
        })
        .catch(reject);
    });
  }

  /** The web player tracks nobody: there is no network to tell. */
  async setPrivacy(): Promise<void> {}

  load({ placementId }: UnityAdsPlacement): Promise<UnityAdsPlacement> {
    return new Promise((resolve, reject) => {
      this.client
        .load(placementId, {
          onComplete: (id) => resolve({ placementId: id }),
          onFailed: (_id, error, message) => reject(new UnityAdsError(error, message)),
        })
        .catch(reject);
    });
  }

  show({ placementId }: UnityAdsPlacement): Promise<UnityAdsShowResult> {
    return new Promise((resolve, reject) => {
      this.client
        .show(placementId, {
          // Start and click leave the promise pending and reach only those listening for these
          // event names.
          onStart: (id) => this.notifyListeners('showStart', { placementId: id }),
          onClick: (id) => this.notifyListeners('showClick', { placementId: id }),
          onComplete: (id) => resolve({ placementId: id, state: 'completed' }),
          // A skip resolves as well, so callers must read `state` before treating a show as
          // completed.
          onSkipped: (id) => resolve({ placementId: id, state: 'skipped' }),
          onFailed: (_id, error, message) => reject(new UnityAdsError(error, message)),
        })
        .catch(reject);
    });
  }
}

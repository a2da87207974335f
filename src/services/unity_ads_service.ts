import type { AdsClient } from '../platform/ads';
import { AppConstants } from '../utils/constants';
import { devLog } from '../utils/debug_log';

/** A result that is set once; later attempts to set it are ignored. */
class OneShot<T> {
  private _done = false;
  private _resolve!: (value: T) => void;
  readonly promise: Promise<T> = new Promise<T>((resolve) => {
    this._resolve = resolve;
  });

  get done(): boolean {
    return this._done;
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

const INIT_LIMIT_MS = 15_000;

/** Until the platform installs its client: no ad network, so every call is refused at once. */
const noAdNetwork: AdsClient = {
  initialize: () => Promise.reject(new Error('No ad network client installed')),
  load: () => Promise.reject(new Error('No ad network client installed')),
  show: () => Promise.reject(new Error('No ad network client installed')),
};

let client: AdsClient | null = null;
let initialised = false;
let pending: OneShot<boolean> | null = null;

function adsClient(): AdsClient {
  return client ?? noAdNetwork;
}

/** Waits for `promise`, answering false when `ms` pass first. */
function withLimit(promise: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The app's one contact with the rewarded-video ad network; static state for the whole run. */
export class UnityAdsService {
  private constructor() {}

  /** Chooses the ad network client: the platform's at start, a fake in tests. */
  static installClient(next: AdsClient): void {
    client = next;
  }

  /** Back to the start of a run: not initialised, nothing pending, no client installed. */
  static resetForTests(): void {
    client = null;
    initialised = false;
    pending = null;
  }

  /** True when the ad network is ready; at most 15 s per attempt. Never throws. */
  static async initialize(): Promise<boolean> {
    if (initialised) return true;
    if (pending) return pending.promise;

    const mine = new OneShot<boolean>();
    pending = mine;
    try {
      await adsClient().initialize({
        gameId: AppConstants.unityGameId,
        testMode: false,
        testLabMode: 'disableAds',
        onComplete: () => {
          initialised = true;
          // Whatever attempt is waiting now: the network is ready either way.
          if (pending && !pending.done) pending.complete(true);
        },
        onFailed: (error, message) => {
          devLog(`[UnityAds] Init failed: ${error} - ${message}`);
          // A late failure of an abandoned attempt must not fail a newer one.
          mine.complete(false);
        },
      });
      const result = await withLimit(mine.promise, INIT_LIMIT_MS);
      if (result !== true) {
        // Callers that joined this attempt get the same answer instead of waiting forever.
        mine.complete(false);
        if (pending === mine) pending = null;
      }
      return result === true;
    } catch {
      mine.complete(false);
      if (pending === mine) pending = null;
      return false;
    }
  }

  /** Starts loading the rewarded placement in the background; only once initialised. */
  static preloadRewardedAd(): void {
    if (!initialised) return;
    try {
      adsClient()
        .load(AppConstants.rewardedPlacementId, {
          onComplete: (placementId) => devLog(`[UnityAds] Preloaded: ${placementId}`),
          onFailed: (_placementId, error, message) => devLog(`[UnityAds] Preload failed: ${error} - ${message}`),
        })
        .catch(() => {});
    } catch {
      // A preload that cannot start changes nothing; showing is still tried later.
    }
  }

  /** True exactly when the rewarded video was watched to the end. Never throws. */
  static async showRewardedAd(): Promise<boolean> {
    if (!initialised) {
      const ready = await UnityAdsService.initialize();
      if (!ready) return false;
    }
    if (!initialised) return false;

    const result = new OneShot<boolean>();
    try {
      adsClient()
        .show(AppConstants.rewardedPlacementId, {
          onStart: () => {},
          onClick: () => {},
          onComplete: () => result.complete(true),
          onSkipped: () => result.complete(false),
          onFailed: (_placementId, error, message) => {
            if (result.done) return;
            devLog(`[UnityAds] Show failed: ${error} - ${message}`);
            result.complete(false);
          },
        })
        .catch(() => result.complete(false));
    } catch {
      result.complete(false);
    }
    return result.promise;
  }
}

import type { AdPlayerTexts, AdsClient, AdsPrivacy } from '../platform/ads';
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

/** Waits for `promise`, answering false when `ms` pass first. */
function withLimit(promise: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export interface UnityAdsIds {
  /** The ad network's identifier of this app. */
  readonly gameId: string;
  readonly rewardedPlacementId: string;
}

/** The app's one contact with the rewarded-video ad network; one per run. */
export class UnityAdsService {
  private readonly _client: AdsClient;
  private readonly _ids: UnityAdsIds;
  private readonly _texts: (() => AdPlayerTexts) | undefined;
  private _initialised = false;
  private _pending: OneShot<boolean> | null = null;
  private _privacy: AdsPrivacy | undefined;

  /** `texts`: the words of a player the client draws itself, asked for at each show (the language may change). */
  constructor(client: AdsClient, ids: UnityAdsIds, texts?: () => AdPlayerTexts) {
    this._client = client;
    this._ids = ids;
    this._texts = texts;
  }

  /** True when the ad network is ready; at most 15 s per attempt. Never throws. */
  async initialize(): Promise<boolean> {
    if (this._initialised) return true;
    if (this._pending) return this._pending.promise;

    const mine = new OneShot<boolean>();
    this._pending = mine;
    try {
      await this._client.initialize({
        gameId: this._ids.gameId,
        testMode: false,
        testLabMode: 'disableAds',
        privacy: this._privacy,
        onComplete: () => {
          this._initialised = true;
          // Whatever attempt is waiting now: the network is ready either way.
          if (this._pending && !this._pending.done) this._pending.complete(true);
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
        if (this._pending === mine) this._pending = null;
      }
      return result === true;
    } catch {
      mine.complete(false);
      if (this._pending === mine) this._pending = null;
      return false;
    }
  }

  /** The reader's privacy choices: handed over at initialisation, or at once when the network already runs. Never throws. */
  setPrivacy(privacy: AdsPrivacy): void {
    this._privacy = privacy;
    if (!this._initialised || !this._client.setPrivacy) return;
    this._client.setPrivacy(privacy).catch((error: unknown) => devLog(`[UnityAds] Privacy not set: ${String(error)}`));
  }

  /** Starts loading the rewarded placement in the background; only once initialised. */
  preloadRewardedAd(): void {
    if (!this._initialised) return;
    try {
      this._client
        .load(this._ids.rewardedPlacementId, {
          onComplete: (placementId) => devLog(`[UnityAds] Preloaded: ${placementId}`),
          onFailed: (_placementId, error, message) => devLog(`[UnityAds] Preload failed: ${error} - ${message}`),
        })
        .catch(() => {});
    } catch {
      // A preload that cannot start changes nothing; showing is still tried later.
    }
  }

  /** True exactly when the rewarded video was watched to the end. Never throws. */
  async showRewardedAd(): Promise<boolean> {
    if (!this._initialised) {
      const ready = await this.initialize();
      if (!ready) return false;
    }
    if (!this._initialised) return false;

    const result = new OneShot<boolean>();
    try {
      this._client
        .show(this._ids.rewardedPlacementId, {
          onStart: () => {},
          onClick: () => {},
          onComplete: () => result.complete(true),
          onSkipped: () => result.complete(false),
          onFailed: (_placementId, error, message) => {
            if (result.done) return;
            devLog(`[UnityAds] Show failed: ${error} - ${message}`);
            result.complete(false);
          },
        }, this._texts?.())
        .catch(() => result.complete(false));
    } catch {
      result.complete(false);
    }
    return result.promise;
  }
}

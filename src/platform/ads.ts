/**
 * The rewarded-video ad network client (Unity Ads on Android, our own player on the web).
 * Every operation reports through callbacks; the returned promise only says that the
 * client accepted the call (it rejects when the call could not even be started).
 */

/** Error kinds of an initialisation, by name. */
export type AdsInitError = 'internalError' | 'invalidArgument' | 'adBlockerDetected' | 'unknown';
/** Error kinds of a load, by name. */
export type AdsLoadError = 'initializeFailed' | 'internalError' | 'invalidArgument' | 'noFill' | 'timeout' | 'unknown';
/** Error kinds of a show, by name. */
export type AdsShowError =
  | 'notInitialized'
  | 'notReady'
  | 'videoPlayerError'
  | 'invalidArgument'
  | 'noConnection'
  | 'alreadyShowing'
  | 'internalError'
  | 'timeout'
  | 'unknown';

/**
 * The ad network's privacy flags. Unity Ads reads GDPR consent (`gdpr.consent`), CCPA consent to
 * the sale of personal data (`privacy.consent`) and the non-behavioural flag that child-directed
 * apps set (`user.nonbehavioral`).
 */
export interface AdsPrivacy {
  readonly gdprConsent: boolean;
  readonly ccpaConsent: boolean;
  readonly nonBehavioral: boolean;
}

/** What to do on automated test-lab devices (Firebase Test Lab and the like). */
export type AdsTestLabMode = 'disableAds' | 'showAdsInTestMode' | 'showAds';

export interface AdsInitOptions {
  /** The app's identifier at the ad network. */
  readonly gameId: string;
  /** True for the network's test ads, false for real ones. */
  readonly testMode: boolean;
  readonly testLabMode: AdsTestLabMode;
  /** The reader's privacy choices, handed to the network before it starts; none means no consent. */
  readonly privacy?: AdsPrivacy;
  readonly onComplete: () => void;
  readonly onFailed: (error: AdsInitError, message: string) => void;
}

export interface AdsLoadCallbacks {
  readonly onComplete: (placementId: string) => void;
  readonly onFailed: (placementId: string, error: AdsLoadError, message: string) => void;
}

export interface AdsShowCallbacks {
  readonly onStart: (placementId: string) => void;
  readonly onClick: (placementId: string) => void;
  readonly onSkipped: (placementId: string) => void;
  readonly onComplete: (placementId: string) => void;
  readonly onFailed: (placementId: string, error: AdsShowError, message: string) => void;
}

/**
 * The words of a player the client draws itself (the web build's), in the interface language.
 * The network's own player brings its own and ignores these.
 */
export interface AdPlayerTexts {
  /** The language tag and direction the player is written in. */
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  readonly dialog: string;
  readonly badge: string;
  readonly close: string;
  readonly caption: string;
  readonly progress: string;
  readonly rewardEarned: string;
  rewardIn(seconds: number): string;
}

export interface AdsClient {
  /** Exactly one of `onComplete` / `onFailed` follows, some time later. */
  initialize(options: AdsInitOptions): Promise<void>;
  /** Loads a placement in the background; one of the callbacks follows. */
  load(placementId: string, callbacks: AdsLoadCallbacks): Promise<void>;
  /** Shows a placement; every show ends with one of onComplete, onSkipped or onFailed. */
  show(placementId: string, callbacks: AdsShowCallbacks, texts?: AdPlayerTexts): Promise<void>;
  /** Hands changed privacy choices to the network (for the ads it serves from now on); absent where the client has no network. */
  setPrivacy?(privacy: AdsPrivacy): Promise<void>;
}

import type { AdPlayerTexts, AdsClient, AdsInitOptions, AdsLoadCallbacks, AdsShowCallbacks, AdsShowError } from '../ads';
import { buildConstants } from '../../utils/constants';

/**
 * The web build's rewarded-video client: there is no ad network in the browser, so a
 * "video" is our own full-screen player that counts down a fixed time. Closing it early
 * reports skipped; reaching the end reports completed.
 */
export interface WebAdsOptions {
  /** Length of one video in seconds; buildConstants.adSeconds by default. */
  readonly seconds?: number;
  /** Defaults to the page's document. */
  readonly document?: Document;
  /** Milliseconds since some fixed point; Date.now by default. */
  readonly now?: () => number;
  /** Whose history the back button walks; the page's window by default (the client listens on it from its creation). */
  readonly window?: Window;
}

export function createWebAdsClient(options: WebAdsOptions = {}): AdsClient {
  const seconds = options.seconds ?? buildConstants.adSeconds;
  const now = options.now ?? (() => Date.now());
  let initialised = false;
  let showing = false;
  // Listening from the start, before the app's own back handling, so that a press the player
  // takes can be kept from it (listeners at the window run in the order they were added).
  const win = options.window ?? globalThis.window;
  let backHandler: (() => void) | null = null;
  win?.addEventListener(
    'popstate',
    (event) => {
      if (!backHandler) return;
      event.stopImmediatePropagation();
      backHandler();
    },
    true,
  );

  const fail = (callbacks: AdsShowCallbacks, placementId: string, error: AdsShowError, message: string) =>
    queueMicrotask(() => callbacks.onFailed(placementId, error, message));

  return {
    async initialize(init: AdsInitOptions): Promise<void> {
      initialised = true;
      queueMicrotask(() => init.onComplete());
    },

    async load(placementId: string, callbacks: AdsLoadCallbacks): Promise<void> {
      // Nothing to fetch: the player is drawn locally.
      queueMicrotask(() =>
        initialised
          ? callbacks.onComplete(placementId)
          : callbacks.onFailed(placementId, 'initializeFailed', 'The ad client is not initialised'),
      );
    },

    async show(placementId: string, callbacks: AdsShowCallbacks, texts?: AdPlayerTexts): Promise<void> {
      const doc = options.document ?? globalThis.document;
      if (!initialised) return fail(callbacks, placementId, 'notInitialized', 'The ad client is not initialised');
      if (showing) return fail(callbacks, placementId, 'alreadyShowing', 'Another ad is being shown');
      if (!doc?.body) return fail(callbacks, placementId, 'internalError', 'No page to show the ad on');
      showing = true;
      // The player is drawn only when an ad is shown: its code is fetched then.
      let playAd: typeof import('./ads_player').playAd;
      try {
        ({ playAd } = await import('./ads_player'));
      } catch (error) {
        showing = false;
        return fail(callbacks, placementId, 'videoPlayerError', `The player could not be loaded: ${String(error)}`);
      }
      playAd({
        doc,
        win,
        seconds,
        now,
        placementId,
        callbacks,
        texts,
        setBackHandler: (handler) => (backHandler = handler),
        onClosed: () => (showing = false),
      });
    },
  } satisfies AdsClient;
}

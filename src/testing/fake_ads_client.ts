/*
 * Answers ad calls through the callbacks they were given. Each call first checks for 'throw', then
 * records its arguments, then queues its report as a microtask unless the behaviour is 'manual',
 * which load does not have. Tests can also fire recorded callbacks themselves, through lastInit
 * and lastShow or the arrays.
 */
import type { AdPlayerTexts, AdsClient, AdsInitOptions, AdsLoadCallbacks, AdsShowCallbacks } from '../platform/ads';

/** What the fake does by itself when asked; `manual` leaves the reports to the test. */
export type FakeInitBehaviour = 'complete' | 'fail' | 'manual' | 'throw';
export type FakeShowBehaviour = 'complete' | 'skip' | 'fail' | 'manual' | 'throw';

export interface FakeAdsOptions {
  init?: FakeInitBehaviour;
  show?: FakeShowBehaviour;
  load?: 'complete' | 'fail' | 'throw';
}

/**
 * An ad client for tests and tools. It records every call and keeps the callbacks, so a
 * test can send reports at any time (late, twice, in any order).
 */
export class FakeAdsClient implements AdsClient {
  readonly inits: AdsInitOptions[] = [];
  readonly loads: { placementId: string; callbacks: AdsLoadCallbacks }[] = [];
  readonly shows: { placementId: string; callbacks: AdsShowCallbacks; texts?: AdPlayerTexts }[] = [];
  /**
   * Read anew on each call, so a test can change it between calls.
   */
  behaviour: Required<FakeAdsOptions>;

  constructor(options: FakeAdsOptions = {}) {
    // Given options override the defaults one by one: { show: 'skip' } still leaves init and load
    // completing.
    this.behaviour = { init: 'complete', show: 'complete', load: 'complete', ...options };
  }

  get lastInit(): AdsInitOptions {
    const init = this.inits.at(-1);
    if (!init) throw new Error('initialize was not called');
    return init;
  }

  get lastShow(): AdsShowCallbacks {
    const show = this.shows.at(-1);
    if (!show) throw new Error('show was not called');
    return show.callbacks;
  }

  async initialize(options: AdsInitOptions): Promise<void> {
    // Thrown before the push, so a refused call is not recorded; as the method is async, the
    // caller sees a rejected promise.
    if (this.behaviour.init === 'throw') throw new Error('fake: initialize refused');
    this.inits.push(options);
    if (this.behaviour.init === 'complete') queueMicrotask(() => options.onComplete());
    if (this.behaviour.init === 'fail') queueMicrotask(() => options.onFailed('internalError', 'fake init failure'));
  }

  async load(placementId: string, callbacks: AdsLoadCallbacks): Promise<void> {
    if (this.behaviour.load === 'throw') throw new Error('fake: load refused');
    this.loads.push({ placementId, callbacks });
    // The report never arrives during the call itself, but it does run before a caller awaiting
    // load resumes.
    if (this.behaviour.load === 'complete') queueMicrotask(() => callbacks.onComplete(placementId));
    else queueMicrotask(() => callbacks.onFailed(placementId, 'noFill', 'fake load failure'));
  }

  async show(placementId: string, callbacks: AdsShowCallbacks, texts?: AdPlayerTexts): Promise<void> {
    if (this.behaviour.show === 'throw') throw new Error('fake: show refused');
    this.shows.push({ placementId, callbacks, texts });
    // Taken now, so changing the behaviour before the microtask runs does not alter this show's
    // outcome.
    const behaviour = this.behaviour.show;
    if (behaviour === 'manual') return;
    queueMicrotask(() => {
      // Start is reported before every outcome, failure included.
      callbacks.onStart(placementId);
      if (behaviour === 'complete') callbacks.onComplete(placementId);
      else if (behaviour === 'skip') callbacks.onSkipped(placementId);
      else callbacks.onFailed(placementId, 'videoPlayerError', 'fake show failure');
    });
  }
}

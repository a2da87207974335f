// AudioPlayer over one HTMLAudioElement. `playing` means playback was asked for (set by play,
// cleared by pause, stop, a failed load and the end of the recording). A new load keeps it, so
// a chapter change made while the next recording is still loading also counts as "while playing".
import type { AudioPlayer, AudioPlayerState, AudioProcessingState, Unsubscribe } from '../audio';

/** The parts of HTMLAudioElement this player uses (a test can hand in a stand-in). */
export interface MediaElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  preload: HTMLMediaElement['preload'];
  playbackRate: number;
  defaultPlaybackRate: number;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Rejects a load that failed, was superseded, stopped or cut off by disposal, and a play with
 * nothing loaded; the message tells the cases apart. An error from the element's own play() is
 * passed on unchanged instead.
 */
export class AudioLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioLoadError';
  }
}

export function createWebAudioPlayer(element: MediaElement = new Audio()): AudioPlayer {
  return new WebAudioPlayer(element);
}

class WebAudioPlayer implements AudioPlayer {
  private readonly el: MediaElement;
  private _playing = false;
  private _processing: AudioProcessingState = 'idle';
  private disposed = false;
  /**
   * Set by load() and settled by the first of canplay, an error, a newer load, stop or dispose.
   * Each of them clears the field before settling, so a later event finds no load under way and
   * the promise has one outcome.
   */
  private pendingLoad: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly durationListeners = new Set<(ms: number | null) => void>();
  private readonly stateListeners = new Set<(s: AudioPlayerState) => void>();
  private readonly progressListeners = new Set<() => void>();
  /**
   * Kept outside the element so that the chosen rate outlives every change of recording.
   */
  private speed = 1;
  /**
   * The list holds the very functions that were registered, because dispose() can only remove a
   * listener by the same reference. `loadedmetadata` appears twice with two different functions,
   * so both run.
   */
  private readonly handlers: [string, () => void][];

  constructor(element: MediaElement) {
    this.el = element;
    this.el.preload = 'auto';
    this.applySpeed();
    this.handlers = [
      ['canplay', () => this.onCanPlay()],
      ['progress', () => this.emitLoadProgress()],
      ['loadedmetadata', () => this.emitLoadProgress()],
      ['loadeddata', () => this.emitLoadProgress()],
      ['error', () => this.onError()],
      ['timeupdate', () => this.emitPosition()],
      ['seeked', () => this.emitPosition()],
      ['durationchange', () => this.emitDuration()],
      ['loadedmetadata', () => this.emitDuration()],
      ['waiting', () => this.onWaiting()],
      ['playing', () => this.setProcessing('ready')],
      ['ended', () => this.onEnded()],
      ['pause', () => this.onPaused()],
    ];
    for (const [type, handler] of this.handlers) this.el.addEventListener(type, handler);
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): AudioProcessingState {
    return this._processing;
  }

  /**
   * Resolves when the element can start playing, not when the whole recording has arrived. The
   * state is `loading` before the source changes, so the duration emitted below is null and the
   * old recording's length is not shown for the new one.
   */
  load(url: string): Promise<void> {
    if (this.disposed) return Promise.reject(new AudioLoadError('player disposed'));
    // The earlier caller has to be rejected before the field is overwritten, or its promise would
    // stay pending for good.
    this.abortPendingLoad('superseded by another load');
    this.setProcessing('loading');
    const ready = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    this.el.src = url;
    this.el.load();
    // Loading resets the rate to the default one, so both carry the chosen speed.
    this.applySpeed();
    this.emitPosition();
    this.emitDuration();
    return ready;
  }

  /**
   * Listeners hear `playing: true` before the element has answered. If the browser refuses, for
   * example because of its autoplay rules, the flag is taken back, the state goes out again and
   * the caller gets the browser's error.
   */
  async play(): Promise<void> {
    if (this.disposed) throw new AudioLoadError('player disposed');
    if (this._processing === 'idle' || this._processing === 'loading') throw new AudioLoadError('nothing loaded to play');
    this._playing = true;
    // Set directly rather than through setProcessing, so the emitState below reports both changes
    // in one event.
    if (this._processing === 'completed') this._processing = 'ready';
    this.emitState();
    try {
      await this.el.play();
    } catch (error) {
      this._playing = false;
      this.emitState();
      throw error;
    }
  }

  async pause(): Promise<void> {
    // Cleared before the element pauses: the pause event that follows then finds the flag down,
    // and onPaused does not report the same change again.
    this._playing = false;
    this.el.pause();
    this.emitState();
  }

  async stop(): Promise<void> {
    this.abortPendingLoad('stopped');
    this._playing = false;
    this.el.pause();
    this.unload();
    // `idle` has to come before the two emits, which then report position 0 and duration null
    // whatever the element still holds.
    this.setProcessing('idle');
    this.emitPosition();
    this.emitDuration();
  }

  /**
   * Ignored while nothing is ready to seek in. A negative target is raised to the start: -200
   * gives 0, and 1500 ms gives 1.5 s. After the end, a seek makes the recording `ready` again
   * without starting playback.
   */
  async seek(positionMs: number): Promise<void> {
    if (this._processing === 'idle' || this._processing === 'loading') return;
    this.el.currentTime = Math.max(0, positionMs) / 1000;
    if (this._processing === 'completed') this.setProcessing('ready');
    this.emitPosition();
  }

  setSpeed(rate: number): void {
    // Zero, negative, NaN and infinite rates are ignored and the previous speed stays in force.
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.speed = rate;
    if (!this.disposed) this.applySpeed();
  }

  onLoadProgress(listener: () => void): Unsubscribe {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onDuration(listener: (durationMs: number | null) => void): Unsubscribe {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  onState(listener: (state: AudioPlayerState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /**
   * Listeners get no closing state event, since the fields are set directly. The element's
   * handlers come off before the unload, so events caused by the unload reach nobody. A second
   * call does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.abortPendingLoad('player disposed');
    this.disposed = true;
    this._playing = false;
    this._processing = 'idle';
    this.el.pause();
    for (const [type, handler] of this.handlers) this.el.removeEventListener(type, handler);
    this.unload();
    this.positionListeners.clear();
    this.durationListeners.clear();
    this.stateListeners.clear();
    this.progressListeners.clear();
  }

  private applySpeed(): void {
    this.el.defaultPlaybackRate = this.speed;
    this.el.playbackRate = this.speed;
  }

  private emitLoadProgress(): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round; one removed
    // midway is still called this time.
    for (const listener of [...this.progressListeners]) listener();
  }

  private unload(): void {
    this.el.removeAttribute('src');
    this.el.load();
  }

  /**
   * The element also fires canplay after seeks and stalls; without a pending load those are
   * ignored. State and duration go out before the promise resolves, so a caller that awaited
   * load() can play at once.
   */
  private onCanPlay(): void {
    if (!this.pendingLoad) return;
    const { resolve } = this.pendingLoad;
    this.pendingLoad = null;
    this.setProcessing('ready');
    this.emitDuration();
    resolve();
  }

  private onError(): void {
    // An unloaded element (no src) also reports an error; only a load in progress or a loaded recording cares.
    if (this.pendingLoad) {
      const { reject } = this.pendingLoad;
      this.pendingLoad = null;
      this._playing = false;
      this.setProcessing('idle');
      reject(new AudioLoadError('the recording could not be loaded'));
      return;
    }
    // A recording that breaks after loading has no promise left to reject, so listeners learn of
    // it through the `idle` state alone.
    if (this._processing !== 'idle') {
      this._playing = false;
      this.setProcessing('idle');
    }
  }

  private onWaiting(): void {
    // Only `ready` may turn into `buffering`. Replacing `loading` here would let play() and seek()
    // through before the load has finished.
    if (this._processing === 'ready') this.setProcessing('buffering');
  }

  private onEnded(): void {
    this._playing = false;
    this.setProcessing('completed');
  }

  private onPaused(): void {
    // The system (another app, a headset unplugged) may pause without being asked; a pause
    // event queued before a newer play() finds the element playing again and is ignored.
    if (this._playing && this.el.paused) {
      this._playing = false;
      this.emitState();
    }
  }

  private abortPendingLoad(reason: string): void {
    if (!this.pendingLoad) return;
    const { reject } = this.pendingLoad;
    this.pendingLoad = null;
    reject(new AudioLoadError(`load aborted: ${reason}`));
  }

  /**
   * An unchanged state emits nothing. Callers that also change `_playing` do so first, so that the
   * one event carries both values.
   */
  private setProcessing(next: AudioProcessingState): void {
    if (this._processing === next) return;
    this._processing = next;
    this.emitState();
  }

  private emitState(): void {
    const state: AudioPlayerState = { playing: this._playing, processingState: this._processing };
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private emitPosition(): void {
    // 12.3456 s is reported as 12346 ms; a position that is not finite becomes 0.
    const ms = this._processing === 'idle' ? 0 : Math.round(this.el.currentTime * 1000);
    for (const listener of [...this.positionListeners]) listener(Number.isFinite(ms) ? ms : 0);
  }

  private emitDuration(): void {
    const seconds = this.el.duration;
    // The element's duration is NaN before the metadata and infinite for an endless stream; both
    // become null. Metadata arriving during `loading` also gives null, so the length first goes
    // out from onCanPlay, after the change to `ready`: 61.25 s as 61250.
    const ms = this._processing !== 'idle' && this._processing !== 'loading' && Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
    for (const listener of [...this.durationListeners]) listener(ms);
  }
}

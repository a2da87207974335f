// A scriptable AudioPlayer for tests: records every call, and lets the test decide whether a
// load or play succeeds, hold a load open, and play a recording to its end.
import type { AudioPlayer, AudioPlayerState, AudioProcessingState, Unsubscribe } from '../platform/audio';

type Listener<T> = (value: T) => void;

class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();
  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
  get size(): number {
    return this.listeners.size;
  }
  clear(): void {
    this.listeners.clear();
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  /** "load <url>", "play", "pause", "stop", "seek <ms>", "dispose", in call order. */
  readonly calls: string[] = [];
  /** Length reported after a successful load. */
  durationMs = 60_000;
  playing = false;
  processingState: AudioProcessingState = 'idle';
  positionMs = 0;
  /** Last rate given to setSpeed (not listed in `calls`). */
  speed = 1;
  disposed = false;

  private failLoads = 0;
  private failPlays = 0;
  private holdLoads = false;
  private held: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private readonly position = new Channel<number>();
  private readonly duration = new Channel<number | null>();
  private readonly state = new Channel<AudioPlayerState>();
  private readonly progress = new Channel<void>();

  /** The next `count` loads reject. */
  failNextLoad(count = 1): this {
    this.failLoads = count;
    return this;
  }

  /** The next `count` plays reject. */
  failNextPlay(count = 1): this {
    this.failPlays = count;
    return this;
  }

  /** Loads stay pending until `releaseLoads` (to observe a start in progress). */
  holdNextLoads(hold = true): this {
    this.holdLoads = hold;
    return this;
  }

  /** Settles the held loads and stops holding new ones. */
  releaseLoads(outcome: 'ok' | 'fail' = 'ok'): void {
    this.holdLoads = false;
    const pending = this.held;
    this.held = [];
    for (const p of pending) {
      if (outcome === 'ok') p.resolve();
      else p.reject(new Error('load failed'));
    }
  }

  /** Plays the loaded recording to its end. */
  finish(): void {
    this.positionMs = this.durationMs;
    this.position.emit(this.positionMs);
    this.playing = false;
    this.setProcessing('completed');
  }

  emitPosition(ms: number): void {
    this.positionMs = ms;
    this.position.emit(ms);
  }

  emitDuration(ms: number | null): void {
    this.duration.emit(ms);
  }

  /** Reports headway of a held load (data arriving). */
  emitLoadProgress(): void {
    this.progress.emit();
  }

  get listenerCount(): number {
    return this.position.size + this.duration.size + this.state.size + this.progress.size;
  }

  async load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    // Like the web player: a newer load cuts a held one short, and the playback request stays.
    const superseded = this.held;
    this.held = [];
    for (const p of superseded) p.reject(new Error('load superseded'));
    this.setProcessing('loading');
    if (this.holdLoads) {
      try {
        await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
      } catch (error) {
        if (this.processingState === 'idle') this.playing = false;
        throw error;
      }
    }
    if (this.failLoads > 0) {
      this.failLoads--;
      this.playing = false;
      this.setProcessing('idle');
      throw new Error(`cannot load ${url}`);
    }
    this.positionMs = 0;
    this.setProcessing('ready');
    this.duration.emit(this.durationMs);
    this.position.emit(0);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.failPlays > 0) {
      this.failPlays--;
      throw new Error('cannot play');
    }
    this.playing = true;
    this.emitState();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.emitState();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    this.releaseLoads('fail');
    this.setProcessing('idle');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.position.emit(positionMs);
    this.emitState();
  }

  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this.position.listen(listener);
  }

  onDuration(listener: (durationMs: number | null) => void): Unsubscribe {
    return this.duration.listen(listener);
  }

  onState(listener: (state: AudioPlayerState) => void): Unsubscribe {
    return this.state.listen(listener);
  }

  onLoadProgress(listener: () => void): Unsubscribe {
    return this.progress.listen(listener);
  }

  setSpeed(rate: number): void {
    this.speed = rate;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
    this.releaseLoads('fail');
    this.processingState = 'idle';
  }

  private setProcessing(next: AudioProcessingState): void {
    this.processingState = next;
    this.emitState();
  }

  private emitState(): void {
    this.state.emit({ playing: this.playing, processingState: this.processingState });
  }
}

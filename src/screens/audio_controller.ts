// The audio screen's state and rules, without React: the catalogue load, the selection, the
// player and the token charging. The screen renders `state` and forwards taps here.
import type { AudioPlayer, Unsubscribe } from '../platform/audio';
import type { HttpClient } from '../platform/http';
import { AnalyticsService } from '../services/analytics_service';
import {
  audioUrl,
  firstSelection,
  loadReciterCatalogue,
  playbackKey,
  reciterLoadErrorText,
  type LiveReciter,
} from '../services/reciter_catalogue';

export const playCost = 2;
export const firstChapter = 1;
export const lastChapter = 114;

export const noAudioForSurahText = 'This reciter has no audio for this surah.';
export const unableToPlayText = 'Unable to play audio right now.';
export const insufficientTokensText = 'You need 2 tokens to play this recitation.';

/** The part of the application state that pays for plays (read without listening). */
export interface TokenWallet {
  spendToken(amount: number): boolean;
  addTokens(amount: number): number;
}

export interface AudioAnalytics {
  logTokenSpent(): Promise<void> | void;
  logAudioStarted(chapter: number, reciterName: string): Promise<void> | void;
}

/** What the controller asks of the screen around it. */
export interface AudioScreenUi {
  /** A transient message shown for 4 seconds. */
  showMessage(text: string): void;
  /** The insufficient-tokens message with its "Recharge" action. */
  showInsufficientTokens(): void;
  /** Shows the reciter picker; resolves with the chosen entry, or undefined when closed without one. */
  pickReciter(reciters: readonly LiveReciter[], selected: LiveReciter | null, chapter: number): Promise<LiveReciter | undefined>;
}

export interface AudioControllerDeps {
  readonly player: AudioPlayer;
  readonly http: HttpClient;
  readonly wallet: TokenWallet;
  readonly ui: AudioScreenUi;
  readonly analytics?: AudioAnalytics;
  /** The catalogue's base address; the build's recitationBaseUrl when absent. */
  readonly catalogueBaseUrl?: string;
}

/** One immutable picture of the screen, replaced at every change. */
export interface AudioViewState {
  readonly loading: boolean;
  readonly error: string;
  readonly reciters: readonly LiveReciter[];
  readonly selected: LiveReciter | null;
  readonly chapter: number;
  readonly busy: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isPlaying: boolean;
  readonly canPlayCurrent: boolean;
}

export function clampChapter(chapter: number): number {
  if (!Number.isFinite(chapter)) return firstChapter;
  return Math.min(lastChapter, Math.max(firstChapter, Math.trunc(chapter)));
}

/** "mm:ss" of the minutes within the hour and seconds within the minute; hours are dropped. */
export function _fmt(durationMs: number): string {
  if (durationMs === 0) return '00:00';
  const totalSeconds = Math.trunc(durationMs / 1000);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Seek-bar value: whole-millisecond position over whole-millisecond length, in 0..1. */
export function seekBarValue(positionMs: number, durationMs: number): number {
  const length = Math.trunc(durationMs);
  if (length < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / length));
}

/** Where a seek to `fraction` of the length lands, to the nearest millisecond (halves away from zero). */
export function seekTargetMs(fraction: number, durationMs: number): number {
  const exact = fraction * Math.trunc(durationMs);
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

export class AudioController {
  readonly _player: AudioPlayer;
  private readonly deps: AudioControllerDeps;
  private readonly analytics: AudioAnalytics;

  _reciters: LiveReciter[] = [];
  _selected: LiveReciter | null = null;
  _chapter = firstChapter;
  _busy = false;
  _loading = true;
  _error = '';
  _position = 0;
  _duration = 0;
  _chargedKey: string | null = null;

  private _positionSub: Unsubscribe | null = null;
  private _durationSub: Unsubscribe | null = null;
  private _stateSub: Unsubscribe | null = null;
  private disposed = false;
  private started = false;
  /** Counts starts; a start that is no longer the latest one was superseded by a newer start. */
  private _startSeq = 0;
  /** The latest start when playback was last stopped for navigation. */
  private _stoppedSeq = 0;
  private readonly listeners = new Set<() => void>();
  private snapshot: AudioViewState;

  constructor(deps: AudioControllerDeps, chapter: number) {
    this.deps = deps;
    this._player = deps.player;
    this.analytics = deps.analytics ?? new AnalyticsService();
    this._chapter = clampChapter(chapter);
    this.snapshot = this.buildSnapshot();
  }

  /** Binds the player streams and starts the catalogue load (not waited for). */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this._bindPlayerStreams();
    void this._fetchReciters();
  }

  get state(): AudioViewState {
    return this.snapshot;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get _isPlaying(): boolean {
    return this._player.playing;
  }

  get _canPlayCurrent(): boolean {
    return this._selected !== null && this._selected.hasChapter(this._chapter);
  }

  get _playbackKey(): string | null {
    return playbackKey(this._selected, this._chapter);
  }

  _audioUrl(chapter: number): string {
    return audioUrl(this._selected, chapter);
  }

  _bindPlayerStreams(): void {
    this._positionSub = this._player.onPosition((ms) => {
      if (this.disposed) return;
      this._position = ms;
      this.render();
    });
    this._durationSub = this._player.onDuration((ms) => {
      if (this.disposed) return;
      this._duration = ms ?? 0;
      this.render();
    });
    this._stateSub = this._player.onState(() => {
      if (this.disposed) return;
      this.render();
    });
  }

  async _fetchReciters(): Promise<void> {
    this._loading = true;
    this._error = '';
    this.render();
    const result = await loadReciterCatalogue(this.deps.http, this.deps.catalogueBaseUrl);
    if (this.disposed) return;
    if (result.ok) {
      this._reciters = [...result.reciters];
      this._selected = firstSelection(this._reciters, this._chapter);
    } else {
      this._error = reciterLoadErrorText;
    }
    this._loading = false;
    this.render();
  }

  async _playCurrent(): Promise<void> {
    const selected = this._selected;
    if (!selected) return;
    const chapter = this._chapter;
    if (!selected.hasChapter(chapter)) {
      this.deps.ui.showMessage(noAudioForSurahText);
      return;
    }
    // Key and address are fixed now; a chapter or reciter change meanwhile starts its own play.
    const key = playbackKey(selected, chapter);
    const isNew = key !== this._chargedKey;
    const url = isNew ? audioUrl(selected, chapter) : '';
    let charged = false;
    if (isNew) {
      if (!this.deps.wallet.spendToken(playCost)) {
        this._showInsufficientTokens();
        return;
      }
      charged = true;
    }
    const seq = ++this._startSeq;
    this._busy = true;
    this.render();
    try {
      if (isNew) {
        await this._player.load(url);
        this._chargedKey = key;
      } else if (this._player.processingState === 'completed') {
        await this._player.seek(0);
      }
      await this._player.play();
      if (charged) fireAndForget(() => this.analytics.logTokenSpent());
      fireAndForget(() => this.analytics.logAudioStarted(chapter, selected.name));
    } catch {
      if (charged) this.deps.wallet.addTokens(playCost);
      this._chargedKey = null;
      // A load cut short by a newer start or by leaving the tab is the user's doing, not a fault.
      const cancelled = seq !== this._startSeq || seq === this._stoppedSeq;
      if (!this.disposed && !cancelled) this.deps.ui.showMessage(unableToPlayText);
    } finally {
      // A newer start still under way keeps the spinner until it ends itself.
      if (!this.disposed && seq === this._startSeq) {
        this._busy = false;
        this.render();
      }
    }
  }

  async _togglePlay(): Promise<void> {
    if (this._busy) return;
    if (this._isPlaying) {
      await this._player.pause().catch(() => undefined);
      return;
    }
    await this._playCurrent();
  }

  async _seek(fraction: number): Promise<void> {
    if (this._duration === 0 || !Number.isFinite(fraction)) return;
    await this._player.seek(seekTargetMs(fraction, this._duration)).catch(() => undefined);
  }

  async _changeChapter(chapter: number): Promise<void> {
    if (!Number.isInteger(chapter) || chapter < firstChapter || chapter > lastChapter) return;
    this._chapter = chapter;
    this.render();
    if (this._isPlaying) await this._playCurrent();
  }

  async _openReciterPicker(): Promise<void> {
    if (this._reciters.length === 0) return;
    const choice = await this.deps.ui.pickReciter(this._reciters, this._selected, this._chapter);
    if (this.disposed || !choice) return;
    this._selected = choice;
    this._chargedKey = null;
    this.render();
    if (this._isPlaying) await this._playCurrent();
  }

  _showInsufficientTokens(): void {
    this.deps.ui.showInsufficientTokens();
  }

  async _stopForNavigation(): Promise<void> {
    this._stoppedSeq = this._startSeq;
    if (this._isPlaying || this._player.processingState !== 'idle') {
      await this._player.stop().catch(() => undefined);
      this._chargedKey = null;
      if (!this.disposed) {
        this._position = 0;
        this._duration = 0;
        this.render();
      }
      return;
    }
    this._chargedKey = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._positionSub?.();
    this._durationSub?.();
    this._stateSub?.();
    this._positionSub = this._durationSub = this._stateSub = null;
    this._player.dispose();
    this.listeners.clear();
  }

  private render(): void {
    if (this.disposed) return;
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private buildSnapshot(): AudioViewState {
    return {
      loading: this._loading,
      error: this._error,
      reciters: this._reciters,
      selected: this._selected,
      chapter: this._chapter,
      busy: this._busy,
      positionMs: this._position,
      durationMs: this._duration,
      isPlaying: this._player.playing,
      canPlayCurrent: this._canPlayCurrent,
    };
  }
}

function fireAndForget(report: () => Promise<void> | void): void {
  try {
    void Promise.resolve(report()).catch(() => undefined);
  } catch {
    // Reports are best effort.
  }
}

// The audio screen's state and rules, without React: the catalogue load, the selection, the
// player and the token charging. The screen renders `state` and forwards taps here.
import type { AudioPlayer, Unsubscribe } from '../platform/audio';
import type { HttpClient } from '../platform/http';
import { AnalyticsService } from '../services/analytics_service';
import { TOKEN_RULES } from '../models/token_rules';
import { AUDIO_SPEEDS } from '../services/settings';
import { buildConstants } from '../utils/constants';
import { SleepTimer, systemClock, type AudioClock, type SleepChoice, type SleepTimerView } from './audio_sleep_timer';
import {
  audioUrl,
  firstSelection,
  loadReciterCatalogue,
  playbackKey,
  reciterLoadErrorText,
  type LiveReciter,
} from '../services/reciter_catalogue';

export const playCost = TOKEN_RULES.playCost;
export const firstChapter = 1;
export const lastChapter = 114;

export const noAudioForSurahText = 'This reciter has no audio for this surah.';
export const unableToPlayText = 'Unable to play audio right now.';
export const insufficientTokensText = `You need ${playCost} tokens to play this recitation.`;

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

/** The listener's stored audio choices. */
export interface AudioSettings {
  /** `server` of the chosen recording set, or null before any choice. */
  readonly reciterServer: string | null;
  readonly continueToNextChapter: boolean;
  readonly playbackSpeed: number;
}

export interface AudioSettingsStore {
  read(): AudioSettings;
  write(change: Partial<AudioSettings>): void;
}

export const defaultAudioSettings: AudioSettings = { reciterServer: null, continueToNextChapter: false, playbackSpeed: 1 };

export const playbackSpeeds = AUDIO_SPEEDS;

/** A speed from the offered range; anything else is normal speed. */
export function validSpeed(rate: number): number {
  return playbackSpeeds.includes(rate) ? rate : 1;
}

/** Settings kept for the life of the controller only (tests, or no storage at hand). */
export function memoryAudioSettings(initial: Partial<AudioSettings> = {}): AudioSettingsStore & { current: AudioSettings } {
  const store = {
    current: { ...defaultAudioSettings, ...initial },
    read: () => store.current,
    write: (change: Partial<AudioSettings>) => {
      store.current = { ...store.current, ...change };
    },
  };
  return store;
}

export interface AudioControllerDeps {
  readonly player: AudioPlayer;
  readonly http: HttpClient;
  readonly wallet: TokenWallet;
  readonly ui: AudioScreenUi;
  readonly analytics?: AudioAnalytics;
  /** The catalogue's base address; the build's recitationBaseUrl when absent. */
  readonly catalogueBaseUrl?: string;
  /** Where the reciter choice, the continue switch and the speed are kept; memory when absent. */
  readonly settings?: AudioSettingsStore;
  /** A start that makes no headway for this long fails; the build's audioStallMs when absent. */
  readonly stallMs?: number;
  readonly clock?: AudioClock;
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
  readonly sleepTimer: SleepTimerView | null;
  readonly continueToNextChapter: boolean;
  readonly playbackSpeed: number;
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

/** Why a start did not play: cut short by the listener, or given up for lack of headway. */
class StartCancelled extends Error {}

export class AudioController {
  private readonly _player: AudioPlayer;
  private readonly deps: AudioControllerDeps;
  private readonly analytics: AudioAnalytics;
  private readonly settings: AudioSettingsStore;
  private readonly clock: AudioClock;
  private readonly stallMs: number;
  private readonly sleep: SleepTimer;

  reciters: LiveReciter[] = [];
  selected: LiveReciter | null = null;
  chapter = firstChapter;
  private _busy = false;
  private _loading = true;
  private _error = '';
  private _position = 0;
  private _duration = 0;
  chargedKey: string | null = null;

  private _positionSub: Unsubscribe | null = null;
  private _durationSub: Unsubscribe | null = null;
  private _stateSub: Unsubscribe | null = null;
  private _progressSub: Unsubscribe | null = null;
  private disposed = false;
  private started = false;
  private _wasCompleted = false;
  /** Counts starts; a start that is no longer the latest one was superseded by a newer start. */
  private _startSeq = 0;
  /** Starts up to this one were cut short by a stop (leaving the tab, a change that cannot start). */
  private _cancelledUpTo = 0;
  /** The start given up for lack of headway, which fails with a message. */
  private _stalledSeq = 0;
  /** Restarts the stall limit of the start in progress; null when none runs. */
  private _stallWatch: { seq: number; restart: () => void; clear: () => void } | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: AudioViewState;

  constructor(deps: AudioControllerDeps, chapter: number) {
    this.deps = deps;
    this._player = deps.player;
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.settings = deps.settings ?? memoryAudioSettings();
    this.clock = deps.clock ?? systemClock;
    this.stallMs = deps.stallMs ?? buildConstants.audioStallMs;
    this.sleep = new SleepTimer(
      this.clock,
      () => void this._sleepTimerEnded(),
      () => this.render(),
    );
    this.chapter = clampChapter(chapter);
    this.snapshot = this.buildSnapshot();
  }

  /** Binds the player streams and starts the catalogue load (not waited for). */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this._player.setSpeed(validSpeed(this.settings.read().playbackSpeed));
    this._bindPlayerStreams();
    void this.fetchReciters();
  }

  get state(): AudioViewState {
    return this.snapshot;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isPlaying(): boolean {
    return this._player.playing;
  }

  private get _canPlayCurrent(): boolean {
    return this.selected !== null && this.selected.hasChapter(this.chapter);
  }

  private get _playbackKey(): string | null {
    return playbackKey(this.selected, this.chapter);
  }

  audioUrl(chapter: number): string {
    return audioUrl(this.selected, chapter);
  }

  private _bindPlayerStreams(): void {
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
    this._stateSub = this._player.onState((state) => {
      if (this.disposed) return;
      const ended = state.processingState === 'completed' && !this._wasCompleted;
      this._wasCompleted = state.processingState === 'completed';
      this.render();
      if (ended) void this._recordingEnded();
    });
    this._progressSub = this._player.onLoadProgress(() => this._stallWatch?.restart());
  }

  async fetchReciters(): Promise<void> {
    this._loading = true;
    this._error = '';
    this.render();
    const result = await loadReciterCatalogue(this.deps.http, this.deps.catalogueBaseUrl);
    if (this.disposed) return;
    if (result.ok) {
      this.reciters = [...result.reciters];
      const remembered = this.settings.read().reciterServer;
      this.selected = this.reciters.find((r) => r.server === remembered) ?? firstSelection(this.reciters, this.chapter);
    } else {
      this._error = reciterLoadErrorText;
    }
    this._loading = false;
    this.render();
  }

  /**
   * Starts the current chapter of the selected set. `replacing` marks a start that takes over
   * from what plays (a chapter or reciter change): when it cannot start, the old recording
   * stops too, so the screen never names one recording while another plays.
   */
  private async _playCurrent(replacing = false): Promise<void> {
    const selected = this.selected;
    if (!selected) return;
    const chapter = this.chapter;
    if (!selected.hasChapter(chapter)) {
      this.deps.ui.showMessage(noAudioForSurahText);
      if (replacing) await this._stopPlayer();
      return;
    }
    // Key and address are fixed now; a chapter or reciter change meanwhile starts its own play.
    const key = playbackKey(selected, chapter);
    const isNew = key !== this.chargedKey;
    const url = isNew ? audioUrl(selected, chapter) : '';
    let charged = false;
    if (isNew) {
      if (!this.deps.wallet.spendToken(playCost)) {
        this._showInsufficientTokens();
        if (replacing) await this._stopPlayer();
        return;
      }
      charged = true;
    }
    const seq = ++this._startSeq;
    this._busy = true;
    this.render();
    this._watchStall(seq);
    try {
      if (isNew) {
        // From here the player no longer holds the paid recording.
        this.chargedKey = null;
        await this._player.load(url);
        if (seq !== this._startSeq) throw new StartCancelled('superseded');
        this.chargedKey = key;
      } else if (this._player.processingState === 'completed') {
        await this._player.seek(0);
      }
      if (seq !== this._startSeq || seq <= this._cancelledUpTo) throw new StartCancelled('cut short');
      await this._player.play();
      if (charged) fireAndForget(() => this.analytics.logTokenSpent());
      fireAndForget(() => this.analytics.logAudioStarted(chapter, selected.name));
    } catch {
      if (charged) this.deps.wallet.addTokens(playCost);
      if (seq === this._startSeq) this.chargedKey = null;
      // A start cut short by a newer start or by a stop is the listener's doing, not a fault.
      const cancelled = seq !== this._stalledSeq && (seq !== this._startSeq || seq <= this._cancelledUpTo);
      if (!this.disposed && !cancelled) this.deps.ui.showMessage(unableToPlayText);
    } finally {
      if (this._stallWatch?.seq === seq) this._stallWatch.clear();
      // A newer start still under way keeps the spinner until it ends itself.
      if (!this.disposed && seq === this._startSeq) {
        this._busy = false;
        this.render();
      }
    }
  }

  async togglePlay(): Promise<void> {
    if (this._busy) return;
    if (this.isPlaying) {
      await this._player.pause().catch(() => undefined);
      return;
    }
    await this._playCurrent();
  }

  async seek(fraction: number): Promise<void> {
    if (this._duration === 0 || !Number.isFinite(fraction)) return;
    await this._player.seek(seekTargetMs(fraction, this._duration)).catch(() => undefined);
  }

  async changeChapter(chapter: number): Promise<void> {
    if (!Number.isInteger(chapter) || chapter < firstChapter || chapter > lastChapter) return;
    // A start in progress counts as playing: it is replaced, not left to play under the new title.
    const takesOver = this.isPlaying || this._busy;
    this.chapter = chapter;
    this.render();
    if (takesOver) await this._playCurrent(true);
  }

  async openReciterPicker(): Promise<void> {
    if (this.reciters.length === 0) return;
    const choice = await this.deps.ui.pickReciter(this.reciters, this.selected, this.chapter);
    if (this.disposed || !choice) return;
    this.selected = choice;
    this.chargedKey = null;
    this.settings.write({ reciterServer: choice.server });
    this.render();
    if (this.isPlaying || this._busy) await this._playCurrent(true);
  }

  private _showInsufficientTokens(): void {
    this.deps.ui.showInsufficientTokens();
  }

  async stopForNavigation(): Promise<void> {
    await this._stopPlayer();
  }

  /** Sets the sleep timer; null cancels it. */
  setSleepTimer(choice: SleepChoice | null): void {
    if (this.disposed) return;
    if (choice === null) this.sleep.cancel();
    else this.sleep.set(choice);
    this.render();
  }

  setContinueToNextChapter(on: boolean): void {
    if (this.disposed) return;
    this.settings.write({ continueToNextChapter: on });
    this.render();
  }

  setPlaybackSpeed(rate: number): void {
    if (this.disposed) return;
    const speed = validSpeed(rate);
    this._player.setSpeed(speed);
    this.settings.write({ playbackSpeed: speed });
    this.render();
  }

  /** Stops the player and cuts short any start in progress; the next play is new and charged. */
  private async _stopPlayer(): Promise<void> {
    this._cancelledUpTo = this._startSeq;
    if (this.isPlaying || this._player.processingState !== 'idle') {
      await this._player.stop().catch(() => undefined);
      this.chargedKey = null;
      if (!this.disposed) {
        this._position = 0;
        this._duration = 0;
        this.render();
      }
      return;
    }
    this.chargedKey = null;
  }

  /** Gives a start up when it makes no headway for `stallMs`; any progress of the load restarts the wait. */
  private _watchStall(seq: number): void {
    this._stallWatch?.clear();
    const fire = () => {
      if (this._stallWatch?.seq !== seq) return;
      this._stallWatch = null;
      this._stalledSeq = seq;
      void this._player.stop().catch(() => undefined);
    };
    let cancel = this.clock.schedule(fire, this.stallMs);
    this._stallWatch = {
      seq,
      restart: () => {
        cancel();
        cancel = this.clock.schedule(fire, this.stallMs);
      },
      clear: () => {
        cancel();
        if (this._stallWatch?.seq === seq) this._stallWatch = null;
      },
    };
  }

  private async _recordingEnded(): Promise<void> {
    if (this._busy) return;
    if (this.sleep.endOfChapterReached()) {
      this.render();
      return;
    }
    const endedKey = this.chargedKey;
    if (!this.settings.read().continueToNextChapter || this.chapter >= lastChapter) return;
    if (endedKey === null || endedKey !== this._playbackKey) return;
    // The next chapter is a new play, charged like any other.
    this.chapter += 1;
    this.render();
    await this._playCurrent(true);
  }

  private async _sleepTimerEnded(): Promise<void> {
    if (this.disposed) return;
    this.render();
    if (this._busy) await this._stopPlayer();
    else if (this.isPlaying) await this._player.pause().catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sleep.cancel();
    this._stallWatch?.clear();
    this._positionSub?.();
    this._durationSub?.();
    this._stateSub?.();
    this._progressSub?.();
    this._positionSub = this._durationSub = this._stateSub = this._progressSub = null;
    this._player.dispose();
    this.listeners.clear();
  }

  private render(): void {
    if (this.disposed) return;
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private buildSnapshot(): AudioViewState {
    const settings = this.settings.read();
    return {
      loading: this._loading,
      error: this._error,
      reciters: this.reciters,
      selected: this.selected,
      chapter: this.chapter,
      busy: this._busy,
      positionMs: this._position,
      durationMs: this._duration,
      isPlaying: this._player.playing,
      canPlayCurrent: this._canPlayCurrent,
      sleepTimer: this.sleep.view,
      continueToNextChapter: settings.continueToNextChapter,
      playbackSpeed: validSpeed(settings.playbackSpeed),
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

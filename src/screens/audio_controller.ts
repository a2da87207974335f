// The audio screen's state and rules, without React: the catalogue load, the selection, the
// player and the token charging. The screen renders `state` and forwards taps here.
import type { AudioPlayer, Unsubscribe } from '../platform/audio';
import type { HttpClient } from '../platform/http';
import { interfaceText } from '../i18n/interface_text';
import { AnalyticsService } from '../services/analytics_service';
import { TOKEN_RULES } from '../models/token_rules';
import { AUDIO_SPEEDS } from '../services/settings';
import { buildConstants } from '../utils/constants';
import { fitsRecording, spanOf, verseAt, type ChapterTimings, type VerseTimingCatalogue } from '../services/verse_timings';
import { SleepTimer, systemClock, type AudioClock, type SleepChoice, type SleepTimerView } from './audio_sleep_timer';
import { firstStep, gapMs, nextStep, normalizePlan, type RepeatPlan, type RepeatStep } from './repeat_schedule';
import {
  audioUrl,
  firstSelection,
  loadReciterCatalogue,
  playbackKey,
  type CatalogueLoadResult,
  type LiveReciter,
} from '../services/reciter_catalogue';

export const playCost = TOKEN_RULES.playCost;
export const firstChapter = 1;
export const lastChapter = 114;

// The controller's messages, read in the interface language at the moment they are shown.
export const noAudioForSurahText = (): string => interfaceText.t('audio.noAudioForSurah');
export const unableToPlayText = (): string => interfaceText.t('audio.unableToPlay');
export const insufficientTokensText = (): string => interfaceText.t('audio.needTokens', { count: playCost });
export const followingUnavailableText = (): string => interfaceText.t('audio.followUnavailable');
export const fromStartText = (): string => interfaceText.t('audio.fromStart');
export const repeatUnavailableText = (): string => interfaceText.t('audio.repeatUnavailable');
const reciterLoadErrorText = (): string => interfaceText.t('audio.loadFailed');

/** How long a start from a verse waits for the verse timings before it plays from the start. */
export const TIMINGS_WAIT_MS = 5000;
/** A position this far outside a repeated range means the listener moved away: the repeat ends. */
const LEFT_RANGE_MS = 1500;

/**
 * Whether the loaded recording can be followed verse by verse: 'idle' with nothing loaded,
 * 'loading' while its timings are asked for, then 'following' or 'unavailable'.
 */
export type FollowState = 'idle' | 'loading' | 'following' | 'unavailable';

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
  pickReciter(reciters: readonly LiveReciter[], selected: LiveReciter | null, chapter: number, favourites: FavouriteReciters): Promise<LiveReciter | undefined>;
}

/** The pinned recording sets as the picker shows them, and how a pin is set or taken off. */
export interface FavouriteReciters {
  readonly servers: readonly string[];
  toggle(server: string): void;
}

/** The listener's stored audio choices. */
export interface AudioSettings {
  /** `server` of the chosen recording set, or null before any choice. */
  readonly reciterServer: string | null;
  readonly continueToNextChapter: boolean;
  readonly playbackSpeed: number;
  /** `server` of the recording sets pinned at the top of the picker. */
  readonly favouriteReciters: readonly string[];
}

export interface AudioSettingsStore {
  read(): AudioSettings;
  write(change: Partial<AudioSettings>): void;
}

export const defaultAudioSettings: AudioSettings = { reciterServer: null, continueToNextChapter: false, playbackSpeed: 1, favouriteReciters: [] };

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
  /** Verse timings of the catalogue's recordings; without them no recording is followed. */
  readonly timings?: VerseTimingCatalogue | null;
  /** The number of verses of a chapter, which a timing table must match. */
  readonly verseCount?: (chapter: number) => number;
}

/** One immutable picture of the screen, replaced at every change. */
/** Why the screen has nothing to play: 'catalogue' when the reciter list could not be loaded. */
export type AudioLoadError = 'catalogue';

export interface AudioViewState {
  readonly loading: boolean;
  /** What failed, for the screen to word as it renders (so it follows a change of language). */
  readonly error: AudioLoadError | null;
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
  readonly favouriteReciters: readonly string[];
  /** Whether the player holds the recording of `chapter` from the selected set. */
  readonly loaded: boolean;
  readonly follow: FollowState;
  /** The verse being recited, when the loaded recording is followed; null in its opening. */
  readonly recitedVerse: number | null;
  readonly repeat: RepeatPlan | null;
  /** A repeat waits in silence before the next hearing. */
  readonly repeatGap: boolean;
  /** The verse the next new play of the chapter starts from. */
  readonly startVerse: number;
}

/** The few values a screen that follows playback needs; a new object only when one of them changes. */
export interface ListeningSummary {
  readonly chapter: number;
  readonly loaded: boolean;
  /** Playing, or in the silence between two hearings of a repeat. */
  readonly active: boolean;
  readonly busy: boolean;
  readonly follow: FollowState;
  readonly recitedVerse: number | null;
  readonly repeat: RepeatPlan | null;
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
  private _error: AudioLoadError | null = null;
  private _position = 0;
  private _duration = 0;
  chargedKey: string | null = null;
  private _recitedVerse: number | null = null;
  /** The checked table of the recording of `_timingsKey`, once it is in and fits the recording. */
  private _timings: ChapterTimings | null = null;
  private _timingsKey: string | null = null;
  private _follow: FollowState = 'idle';
  private _timingsReady: Promise<void> = Promise.resolve();
  private _repeat: { plan: RepeatPlan; step: RepeatStep } | null = null;
  /** Ends the silence of a repeat early; null when none runs. */
  private _gapCancel: (() => void) | null = null;
  /** A repeat's move back is under way: positions from before it arrive late and are not its end. */
  private _repeatMoving = false;
  private _catalogueLoad: Promise<void> | null = null;
  private _startVerse = 1;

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
  private _summary: ListeningSummary;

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
    this._summary = summaryOf(this.snapshot);
  }

  /**
   * Binds the player streams and starts the catalogue load (not waited for); with `loadCatalogue`
   * false the catalogue waits until a play or `showCatalogue` asks for it.
   */
  start(loadCatalogue = true): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this._player.setSpeed(validSpeed(this.settings.read().playbackSpeed));
    this._bindPlayerStreams();
    if (loadCatalogue) void this.fetchReciters();
  }

  /** Loads the catalogue for a screen that shows it, unless it is in or on its way. */
  showCatalogue(): void {
    if (this.disposed || this._catalogueLoad || this.reciters.length > 0 || this._error !== null) return;
    void this.fetchReciters();
  }

  get state(): AudioViewState {
    return this.snapshot;
  }

  get summary(): ListeningSummary {
    return this._summary;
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
      this._followPosition(ms);
      this.render();
    });
    this._durationSub = this._player.onDuration((ms) => {
      if (this.disposed) return;
      this._duration = ms ?? 0;
      this._checkTimingsFit();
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
    this._error = null;
    this.render();
    const load = loadReciterCatalogue(this.deps.http, this.deps.catalogueBaseUrl);
    const done = load.then(() => undefined);
    this._catalogueLoad = done;
    const result: CatalogueLoadResult = await load;
    if (this.disposed) return;
    if (result.ok) {
      this.reciters = [...result.reciters];
      const remembered = this.settings.read().reciterServer;
      this.selected = this.reciters.find((r) => r.server === remembered) ?? firstSelection(this.reciters, this.chapter);
      // The timed recordings are refreshed with the catalogue.
      this.deps.timings?.refresh();
    } else {
      this._error = 'catalogue';
    }
    this._loading = false;
    if (this._catalogueLoad === done) this._catalogueLoad = null;
    this.render();
  }

  /** Waits for the catalogue, loading it again after a failure; false (with a message) when there is still none. */
  private async _catalogueReady(): Promise<boolean> {
    if (this._catalogueLoad) await this._catalogueLoad;
    if (this.reciters.length === 0) await this.fetchReciters();
    if (this.disposed) return false;
    if (this.selected) return true;
    this.deps.ui.showMessage(reciterLoadErrorText());
    return false;
  }

  /**
   * Plays `chapter` of the selected set from `verse` (from any screen): within the recording
   * already loaded it only moves there, free; another chapter is a new play, charged as any.
   */
  async playFrom(chapter: number, verse = 1): Promise<void> {
    if (!Number.isInteger(chapter) || chapter < firstChapter || chapter > lastChapter) return;
    if (!(await this._catalogueReady())) return;
    if (chapter !== this.chapter) {
      this.chapter = chapter;
      this._endRepeat();
      this.render();
    }
    if (this._loadedCurrent && !this._busy) {
      if (verse > 1 || this._player.processingState === 'completed') await this._seekToVerseStart(verse);
      if (!this.isPlaying) await this._playCurrent();
      return;
    }
    await this._playCurrent(true, verse);
  }

  /** Shows `chapter`, the next play starting at `verse`; nothing while something plays or starts. */
  showChapter(chapter: number, verse: number): void {
    if (this.disposed || this.isPlaying || this._busy || this._gapCancel) return;
    this.chapter = clampChapter(chapter);
    this._startVerse = Number.isInteger(verse) && verse > 1 ? Math.min(verse, Math.max(1, this._verseCount(this.chapter))) : 1;
    this.render();
  }

  /** The previous or next verse where the recording is followed, else the previous or next chapter. */
  async step(direction: 1 | -1): Promise<void> {
    const verse = this._recitedVerse;
    const count = this._verseCount(this.chapter);
    if (this._timings && this._loadedCurrent && verse !== null) {
      const target = verse + direction;
      if (target >= 1 && target <= count) return this.seekToVerse(target);
    }
    await this.changeChapter(this.chapter + direction);
  }

  /** Moves the loaded recording to a verse (a tap on it while it plays); nothing without timings. */
  async seekToVerse(verse: number): Promise<void> {
    if (!this._loadedCurrent || !this._timings) return;
    const repeat = this._repeat;
    if (repeat && (verse < repeat.plan.from || verse > repeat.plan.to)) this._endRepeat();
    else if (repeat) repeat.step = { ...repeat.step, verse, verseRound: 1 };
    this._cancelGap();
    await this._seekToVerseStart(verse);
    this.render();
  }

  /**
   * Repeats a verse or a range of the current recording as `plan` says, starting at its first
   * verse (and the chapter's play, charged as any, when another chapter is loaded); null ends it.
   */
  async setRepeat(plan: RepeatPlan | null): Promise<void> {
    if (this.disposed) return;
    if (plan === null) {
      this._endRepeat();
      this.render();
      return;
    }
    const normal = normalizePlan(plan, this._verseCount(plan.chapter));
    if (!normal) return;
    if (this._loadedCurrent && this.chapter === normal.chapter && this._follow === 'unavailable') {
      this.deps.ui.showMessage(repeatUnavailableText());
      return;
    }
    await this.playFrom(normal.chapter, normal.from);
    if (this.disposed || this.chapter !== normal.chapter || !this._loadedCurrent) return;
    if (!this._timings) {
      if (this._follow === 'unavailable') this.deps.ui.showMessage(repeatUnavailableText());
      return;
    }
    this._cancelGap();
    this._repeat = { plan: normal, step: firstStep(normal) };
    this.render();
  }

  toggleFavourite(server: string): void {
    if (this.disposed) return;
    const favourites = this.settings.read().favouriteReciters;
    const next = favourites.includes(server) ? favourites.filter((s) => s !== server) : [...favourites, server];
    this.settings.write({ favouriteReciters: next });
    this.render();
  }

  /** The player holds the selected set's recording of the current chapter. */
  private get _loadedCurrent(): boolean {
    return this.chargedKey !== null && this.chargedKey === this._playbackKey;
  }

  private _verseCount(chapter: number): number {
    return this.deps.verseCount?.(chapter) ?? 0;
  }

  private async _seekToVerseStart(verse: number): Promise<void> {
    const span = this._timings && verse > 1 ? spanOf(this._timings, verse) : null;
    const target = span ? span.startMs : 0;
    if (verse > 1 && !span) this.deps.ui.showMessage(fromStartText());
    await this._player.seek(target).catch(() => undefined);
    if (span) this._recitedVerse = verse;
  }

  /** Asks for the timings of a recording about to load; they apply once they are in and only to it. */
  private _fetchTimings(selected: LiveReciter, chapter: number, key: string): void {
    this._timings = null;
    this._timingsKey = key;
    this._recitedVerse = null;
    const catalogue = this.deps.timings;
    if (!catalogue) {
      this._follow = 'unavailable';
      this._timingsReady = Promise.resolve();
      return;
    }
    this._follow = 'loading';
    this._timingsReady = catalogue.chapterTimings(selected.server, chapter, this._verseCount(chapter)).then(
      (timings) => {
        if (this.disposed || this._timingsKey !== key) return;
        this._timings = timings;
        this._follow = timings ? 'following' : 'unavailable';
        this._checkTimingsFit();
        this._followPosition(this._position);
        this.render();
      },
      () => undefined,
    );
  }

  /** A table longer than its recording is dropped: the recording is not the one it was made for. */
  private _checkTimingsFit(): void {
    const timings = this._timings;
    if (!timings || this._duration <= 0 || this._timingsKey !== this.chargedKey) return;
    if (fitsRecording(timings, this._duration)) return;
    this.deps.timings?.logMismatch(this.selected?.server ?? '', timings.chapter, `verses end at ${timings.verses[timings.verses.length - 1].endMs} ms, the recording at ${this._duration} ms`);
    this._timings = null;
    this._follow = 'unavailable';
    this._recitedVerse = null;
    this._endRepeat();
  }

  /** Marks the verse at `positionMs` and moves a repeat on at the end of the verse it plays. */
  private _followPosition(positionMs: number): void {
    const timings = this._timings;
    if (!timings || this._timingsKey !== this.chargedKey || this._busy || this._repeatMoving) return;
    this._recitedVerse = verseAt(timings, positionMs);
    const repeat = this._repeat;
    if (!repeat || this._gapCancel) return;
    const first = spanOf(timings, repeat.plan.from);
    const last = spanOf(timings, repeat.plan.to);
    const span = spanOf(timings, repeat.step.verse);
    if (!first || !last || !span) return;
    if (positionMs < first.startMs - LEFT_RANGE_MS || positionMs > last.endMs + LEFT_RANGE_MS) {
      this._endRepeat();
      return;
    }
    if (positionMs >= span.endMs) void this._advanceRepeat(false);
  }

  /** The hearing after the one that just ended: straight on, or back after a silence. */
  private async _advanceRepeat(ended: boolean): Promise<boolean> {
    const repeat = this._repeat;
    const timings = this._timings;
    if (!repeat || !timings) return false;
    const heard = spanOf(timings, repeat.step.verse);
    const next = nextStep(repeat.plan, repeat.step);
    const target = next ? spanOf(timings, next.verse) : null;
    if (!next || !heard || !target) {
      this._repeat = null;
      this.render();
      return false;
    }
    repeat.step = next;
    const wait = gapMs(repeat.plan, heard);
    if (wait <= 0) {
      // The next verse follows on by itself; only a return to an earlier verse needs a move.
      if (ended || next.verse !== heard.verse + 1) {
        this._repeatMoving = true;
        await this._player.seek(target.startMs).catch(() => undefined);
        this._repeatMoving = false;
        if (ended) await this._player.play().catch(() => undefined);
      }
      this.render();
      return true;
    }
    await this._player.pause().catch(() => undefined);
    const cancel = this.clock.schedule(() => {
      if (this._gapCancel !== stop) return;
      this._gapCancel = null;
      void this._player
        .seek(target.startMs)
        .then(() => this._player.play())
        .catch(() => undefined)
        .finally(() => this.render());
    }, wait);
    const stop = () => {
      cancel();
      // Stopped in the silence: the next play starts the coming hearing.
      void this._player.seek(target.startMs).catch(() => undefined);
    };
    this._gapCancel = stop;
    this.render();
    return true;
  }

  private _cancelGap(): void {
    const stop = this._gapCancel;
    this._gapCancel = null;
    stop?.();
  }

  private _endRepeat(): void {
    this._cancelGap();
    this._repeat = null;
  }

  /**
   * Starts the current chapter of the selected set. `replacing` marks a start that takes over
   * from what plays (a chapter or reciter change): when it cannot start, the old recording
   * stops too, so the screen never names one recording while another plays.
   */
  private async _playCurrent(replacing = false, startVerse = 1): Promise<void> {
    const selected = this.selected;
    if (!selected) return;
    const chapter = this.chapter;
    if (!selected.hasChapter(chapter)) {
      this.deps.ui.showMessage(noAudioForSurahText());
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
    this._cancelGap();
    if (isNew) {
      this._endRepeat();
      this._fetchTimings(selected, chapter, key ?? '');
    }
    this.render();
    this._watchStall(seq);
    try {
      if (isNew) {
        // From here the player no longer holds the paid recording.
        this.chargedKey = null;
        this._position = 0;
        await this._player.load(url);
        if (seq !== this._startSeq) throw new StartCancelled('superseded');
        this.chargedKey = key;
        this._checkTimingsFit();
        if (startVerse > 1) {
          await Promise.race([this._timingsReady, new Promise<void>((resolve) => this.clock.schedule(resolve, TIMINGS_WAIT_MS))]);
          if (seq !== this._startSeq) throw new StartCancelled('superseded');
          await this._seekToVerseStart(startVerse);
        }
      } else if (startVerse > 1) {
        await this._seekToVerseStart(startVerse);
      } else if (this._player.processingState === 'completed') {
        await this._player.seek(0);
      }
      if (seq !== this._startSeq || seq <= this._cancelledUpTo) throw new StartCancelled('cut short');
      await this._player.play();
      this._startVerse = 1;
      if (charged) fireAndForget(() => this.analytics.logTokenSpent());
      fireAndForget(() => this.analytics.logAudioStarted(chapter, selected.name));
    } catch {
      if (charged) this.deps.wallet.addTokens(playCost);
      if (seq === this._startSeq) this.chargedKey = null;
      // A start cut short by a newer start or by a stop is the listener's doing, not a fault.
      const cancelled = seq !== this._stalledSeq && (seq !== this._startSeq || seq <= this._cancelledUpTo);
      if (!this.disposed && !cancelled) this.deps.ui.showMessage(unableToPlayText());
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
    if (this._gapCancel) {
      this._cancelGap();
      this.render();
      return;
    }
    if (this.isPlaying) {
      await this._player.pause().catch(() => undefined);
      return;
    }
    await this._playCurrent(false, this._loadedCurrent ? 1 : this._startVerse);
  }

  async seek(fraction: number): Promise<void> {
    if (this._duration === 0 || !Number.isFinite(fraction)) return;
    await this._player.seek(seekTargetMs(fraction, this._duration)).catch(() => undefined);
  }

  async changeChapter(chapter: number): Promise<void> {
    if (!Number.isInteger(chapter) || chapter < firstChapter || chapter > lastChapter) return;
    // A start in progress counts as playing: it is replaced, not left to play under the new title.
    const takesOver = this.isPlaying || this._busy || this._gapCancel !== null;
    this.chapter = chapter;
    this._startVerse = 1;
    this._endRepeat();
    this.render();
    if (takesOver) await this._playCurrent(true);
  }

  async openReciterPicker(): Promise<void> {
    if (this.reciters.length === 0) return;
    const favourites = { servers: this.settings.read().favouriteReciters, toggle: (server: string) => this.toggleFavourite(server) };
    const choice = await this.deps.ui.pickReciter(this.reciters, this.selected, this.chapter, favourites);
    if (this.disposed || !choice) return;
    const takesOver = this.isPlaying || this._busy || this._gapCancel !== null;
    this.selected = choice;
    this.chargedKey = null;
    this._endRepeat();
    this.settings.write({ reciterServer: choice.server });
    this.render();
    if (takesOver) await this._playCurrent(true);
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
    this._endRepeat();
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
    // A repeat that reaches the end of the recording goes back for its next hearing, unless the
    // last position seen has already taken it back (or into its silence).
    if (this._repeat && this._timings) {
      if (this._gapCancel) return;
      const span = spanOf(this._timings, this._repeat.step.verse);
      if (span && this._position < span.endMs) {
        await this._player.seek(this._position).catch(() => undefined);
        await this._player.play().catch(() => undefined);
        return;
      }
      if (await this._advanceRepeat(true)) return;
    }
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
    this._cancelGap();
    this.render();
    if (this._busy) await this._stopPlayer();
    else if (this.isPlaying) await this._player.pause().catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sleep.cancel();
    this._cancelGap();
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
    const summary = summaryOf(this.snapshot);
    if (!sameSummary(summary, this._summary)) this._summary = summary;
    for (const listener of [...this.listeners]) listener();
  }

  private buildSnapshot(): AudioViewState {
    const settings = this.settings.read();
    const loaded = this._loadedCurrent;
    return {
      loading: this._loading,
      error: this._error,
      reciters: this.reciters,
      selected: this.selected,
      chapter: this.chapter,
      busy: this._busy,
      // The times of another chapter's recording are not shown for this one.
      positionMs: loaded ? this._position : 0,
      durationMs: loaded ? this._duration : 0,
      isPlaying: this._player.playing,
      canPlayCurrent: this._canPlayCurrent,
      sleepTimer: this.sleep.view,
      continueToNextChapter: settings.continueToNextChapter,
      playbackSpeed: validSpeed(settings.playbackSpeed),
      favouriteReciters: settings.favouriteReciters,
      loaded,
      follow: loaded || this._busy ? this._follow : 'idle',
      recitedVerse: loaded ? this._recitedVerse : null,
      repeat: this._repeat?.plan ?? null,
      repeatGap: this._gapCancel !== null,
      startVerse: this._startVerse,
    };
  }
}

function summaryOf(view: AudioViewState): ListeningSummary {
  return {
    chapter: view.chapter,
    loaded: view.loaded,
    active: view.isPlaying || view.repeatGap,
    busy: view.busy,
    follow: view.follow,
    recitedVerse: view.recitedVerse,
    repeat: view.repeat,
  };
}

function sameSummary(a: ListeningSummary, b: ListeningSummary): boolean {
  return (Object.keys(a) as (keyof ListeningSummary)[]).every((k) => a[k] === b[k]);
}

function fireAndForget(report: () => Promise<void> | void): void {
  try {
    void Promise.resolve(report()).catch(() => undefined);
  } catch {
    // Reports are best effort.
  }
}

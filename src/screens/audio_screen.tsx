/*
 * Draws the player for one chapter's recitation and passes taps on to the controller that
 * `useListening` supplies. State flows one way: the controller holds it, `useSyncExternalStore`
 * redraws the screen when it changes, and the handlers call the controller back instead of keeping
 * copies. Until a controller exists, a fixed loading state is drawn. Choices of chapter, verse,
 * repeat and sleep time open bottom sheets, whose promises yield the choice, or undefined when
 * there is none, and only a real choice reaches the controller. The small parts at the end format
 * and show the sleep timer and follow the window height.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { InterfaceText } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { TOKEN_RULES } from '../models/token_rules';
import { useAnnouncer } from '../widgets/announcer';
import { MdArrowDropDown, MdBedtime, MdBolt, MdClose, MdFormatListNumbered, MdPause, MdPlayArrow, MdPublic, MdRepeat, MdSkipNext, MdSkipPrevious, MdSpeed } from 'react-icons/md';
import { useApp, useTokens } from '../providers/use_app_provider';
import { useBottomSheet } from '../widgets/bottom_sheet';
import {
  _fmt,
  firstChapter,
  followingUnavailableText,
  lastChapter,
  playbackSpeeds,
  seekBarValue,
  type AudioViewState,
} from './audio_controller';
import { sleepChoices, type SleepChoice, type SleepTimerView } from './audio_sleep_timer';
import { ChapterSheet, RepeatSheet, VerseSheet, repeatSummary } from './listening_sheets';
import type { RepeatPlan } from './repeat_schedule';
import { useListening } from './use_listening';
import './audio_screen.css';

export { _fmt } from './audio_controller';

/** Below this viewport height the compact layout is used. */
export const COMPACT_HEIGHT = 760;

/**
 * Drawn while there is no controller; `loading` is true, so the first thing shown is the spinner.
 * It has to be one constant object: `useSyncExternalStore` compares snapshots by identity, and a
 * new object at each call would make it render again without end.
 */
const initialView: AudioViewState = {
  loading: true,
  error: null,
  reciters: [],
  selected: null,
  chapter: firstChapter,
  busy: false,
  positionMs: 0,
  durationMs: 0,
  isPlaying: false,
  canPlayCurrent: false,
  sleepTimer: null,
  continueToNextChapter: false,
  playbackSpeed: 1,
  favouriteReciters: [],
  loaded: false,
  follow: 'idle',
  recitedVerse: null,
  repeat: null,
  repeatGap: false,
  startVerse: 1,
};

/**
 * Stands in for `subscribe` while there is no controller and returns an unsubscribe that does
 * nothing. Being a module constant, it keeps its identity between renders, so React does not
 * subscribe anew each time.
 */
const noSubscription = () => () => {};

export interface AudioScreenProps {
  /** The chapter to show; when it changes the screen moves to it, unless something else plays. */
  readonly chapter?: number;
  /** The verse the next play starts from. */
  readonly verse?: number;
  /**
   * Handed to `useListening`. Turning it false stops the playback and releases the lock-screen
   * buttons; the next play after that is charged again.
   */
  readonly isActive: boolean;
}

/** Streams one chapter's recitation from the selected reciter; each new play costs tokens. */
export function AudioScreen({ chapter, verse, isActive }: AudioScreenProps) {
  const app = useApp();
  const tokens = useTokens();
  const sheets = useBottomSheet();
  // The limit itself still gets the normal layout: 759 is compact, 760 is not.
  const compact = useViewportHeight() < COMPACT_HEIGHT;
  // Can be missing on early renders, which is why each use below is written with `?.` or a check.
  const controller = useListening(isActive);
  const text = useText();
  const announcer = useAnnouncer();

  // When the controller arrives, `subscribe` becomes a different function and React moves the
  // subscription to it. It is passed on its own, so it has to work without the controller as
  // `this`, and `state` has to stay the same object until something changes.
  const view = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.state ?? initialView,
    () => controller?.state ?? initialView,
  );

  // A chapter named by the route is shown (and a verse kept for the next play), unless another one plays.
  useEffect(() => {
    // The controller is among the dependencies, so a chapter given before it existed is applied
    // once it does. Without a verse the next play starts from verse 1.
    if (controller && chapter !== undefined) controller.showChapter(chapter, verse ?? 1);
  }, [controller, chapter, verse]);

  // Play, pause and loading are said as they happen: a changed button name alone is not heard.
  const playing = view.isPlaying || view.repeatGap;
  // What the effect below saw on its last run. It is a ref because writing it must not redraw the
  // screen, and null marks the first run, when nothing has changed yet and nothing is said.
  const said = useRef<{ playing: boolean; busy: boolean } | null>(null);
  useEffect(() => {
    const before = said.current;
    // Stored before the early return, so the next run compares with this one. The effect also runs
    // when only the chapter or the language changes; both flags are then equal and it stays
    // silent.
    said.current = { playing, busy: view.busy };
    if (before === null) return;
    // Loading goes first: if `busy` turns on in the same update in which `playing` changes, only
    // the loading message is said. On a normal start the two come in turn, first the loading and
    // then "Playing Al-Fatihah".
    if (view.busy && !before.busy) announcer.announce(text.t('audio.loadingRecitation'));
    else if (playing !== before.playing) {
      announcer.announce(playing ? text.t('audio.playing', { surah: text.chapterName(app.surahInfo(view.chapter)) }) : text.t('audio.paused'));
    }
  }, [playing, view.busy, view.chapter, announcer, text, app]);

  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order at each render.
  if (view.loading) {
    return (
      <div className="audio-screen audio-centered">
        <span className="spinner" role="progressbar" aria-label={text.t('audio.loadingReciters')} />
      </div>
    );
  }
  // The error only decides that this branch is drawn. Its wording is looked up at render time, so
  // a change of language rewords it without another load.
  if (view.error) {
    return (
      <div className="audio-screen audio-centered">
        <p className="t-body-large audio-error">{text.t('audio.loadFailed')}</p>
        <button type="button" className="filled-button" onClick={() => void controller?.fetchReciters()}>
          {text.t('audio.retry')}
        </button>
      </div>
    );
  }

  const surah = app.surahInfo(view.chapter);
  const verses = app.getChapter(view.chapter);
  // Verses count from 1 and the array from 0, so recited verse 3 is `verses[2]`. With no recited
  // verse the first one is shown.
  const shownVerse = view.recitedVerse !== null ? verses[view.recitedVerse - 1] : verses[0];
  // A chapter without text gives undefined above and is shown as a dash.
  const preview = shownVerse ? shownVerse.text : '—';
  // The pause between two repeats counts as playing, so the button keeps saying Pause and does not
  // flicker to Play in each gap.
  const active = view.isPlaying || view.repeatGap;
  // The sheet gets its own `close` as the pick handler, so a tap both closes it and yields the
  // chapter number. The chapter then plays from its first verse.
  const openChapters = () =>
    void sheets
      .show<number>((close) => <ChapterSheet current={view.chapter} onPick={close} />, { draggable: { initial: 0.7, min: 0.4, max: 0.92 }, label: text.t('audio.playChapter'), background: 'var(--c-card)' })
      .then((n) => {
        if (n !== undefined) void controller?.playFrom(n, 1);
      });
  // The picked verse belongs to the chapter drawn when the sheet was opened: the handler keeps the
  // `view` of that render, even if the controller moves on meanwhile.
  const openVerses = () =>
    void sheets
      .show<number>((close) => <VerseSheet chapterName={text.chapterName(surah)} verseCount={surah.verseCount} onPick={close} />, { draggable: { initial: 0.6, min: 0.4, max: 0.92 }, label: text.t('audio.playFromVerseSheet'), background: 'var(--c-card)' })
      .then((v) => {
        if (v !== undefined) void controller?.playFrom(view.chapter, v);
      });
  // Offers the verse being recited as the start of the range, or verse 1 when none is.
  const openRepeat = () =>
    void sheets
      .show<RepeatPlan>(
        (close) => <RepeatSheet chapter={view.chapter} verseCount={surah.verseCount} from={view.recitedVerse ?? 1} onStart={close} />,
        { showHandle: true, label: text.t('audio.repeat'), background: 'var(--c-card)' },
      )
      .then((plan) => {
        // A sheet closed without a plan must not get this far: `setRepeat(null)` is what the stop
        // button calls, so an empty result could end a running repeat.
        if (plan) void controller?.setRepeat(plan);
      });
  const surahLine = text.t('audio.surahLine', { name: text.chapterName(surah) });
  // The slider runs from 0 to 1, not in milliseconds, and `seek` is given a value on that same
  // scale. The spoken value is set separately, as times.
  const seekValue = seekBarValue(view.positionMs, view.durationMs);

  return (
    <div className={`audio-screen audio-player${compact ? ' audio-compact' : ''}`}>
      <header className="audio-header">
        <MdPublic className="audio-header-icon" aria-hidden />
        <span className="audio-brand">VeskQuran</span>
        <span className="pill audio-token-pill" aria-label={text.t('audio.tokenBalance')}>
          {text.t('audio.tokens', { count: tokens })}
        </span>
      </header>

      <section className="audio-banner" aria-label={text.t('audio.nowShowing')}>
        <span className="audio-badge">
          <MdBolt aria-hidden />
          {text.t('audio.perPlay', { count: TOKEN_RULES.playCost })}
        </span>
        <span className="arabic audio-banner-arabic" lang="ar">
          {surah.nameArabic}
        </span>
        <span className="audio-banner-names">
          <span className="audio-banner-name">{text.chapterNameBesideArabic(surah)}</span>
          <span className="audio-banner-surah">{surahLine}</span>
        </span>
      </section>

      <button type="button" className="audio-titles" aria-haspopup="dialog" aria-label={text.t('audio.chooseChapter', { surah: surahLine })} onClick={openChapters}>
        <span className="arabic audio-title-arabic" lang="ar">
          {surah.nameArabic}
        </span>
        <span className="audio-title-row">
          <h2 className="audio-title-surah">{surahLine}</h2>
          <MdFormatListNumbered aria-hidden className="audio-title-mark" />
        </span>
      </button>

      <button type="button" className="audio-reciter-line" aria-haspopup="dialog" aria-label={text.t('audio.reciter', { name: view.selected?.arabicName ?? '' })} onClick={() => void controller?.openReciterPicker()}>
        <bdi className="audio-reciter-name" lang="ar">{view.selected?.arabicName ?? ''}</bdi>
        <MdArrowDropDown aria-hidden className="audio-reciter-mark" />
      </button>

      <div className="audio-times t-label-medium">
        {/* Each time is read after its label; the labels take no room (absolutely placed). */}
        <span className="visually-hidden">{text.t('audio.position')}:</span>
        <span className="audio-position">{_fmt(view.positionMs)}</span>
        <span className="visually-hidden">{text.t('audio.length')}:</span>
        <span className="audio-duration">{_fmt(view.durationMs)}</span>
      </div>
      <input
        className="audio-seek"
        type="range"
        min={0}
        max={1}
        step="any"
        aria-label={text.t('audio.seek')}
        aria-valuetext={text.t('audio.seekValue', { position: _fmt(view.positionMs), length: _fmt(view.durationMs) })}
        value={seekValue}
        onChange={(e) => void controller?.seek(Number(e.currentTarget.value))}
      />

      <div className="audio-controls">
        <button type="button" className="audio-skip" aria-label={text.t('audio.previous')} disabled={view.chapter <= firstChapter} onClick={() => void controller?.changeChapter(view.chapter - 1)}>
          <MdSkipPrevious aria-hidden />
        </button>
        <button
          type="button"
          className="audio-play"
          aria-label={text.t(active ? 'audio.pause' : 'audio.play')}
          aria-busy={view.busy}
          onClick={() => void controller?.togglePlay()}
        >
          {view.busy ? <span className="spinner spinner--small" aria-hidden /> : active ? <MdPause aria-hidden /> : <MdPlayArrow aria-hidden />}
        </button>
        <button type="button" className="audio-skip" aria-label={text.t('audio.next')} disabled={view.chapter >= lastChapter} onClick={() => void controller?.changeChapter(view.chapter + 1)}>
          <MdSkipNext aria-hidden />
        </button>
      </div>

      <div className="audio-choose">
        <button type="button" className="tonal-button audio-from-verse" aria-haspopup="dialog" onClick={openVerses}>
          {view.startVerse > 1 && !view.loaded ? text.t('audio.playFromVerseN', { verse: text.number(view.startVerse) }) : text.t('audio.playFromVerse')}
        </button>
        {view.repeat ? (
          <button type="button" className="audio-option audio-repeat-active" aria-label={text.t('audio.stopRepeating', { summary: repeatSummary(view.repeat) })} onClick={() => void controller?.setRepeat(null)}>
            <MdRepeat aria-hidden className="audio-option-icon" />
            <span className="audio-repeat-text">{repeatSummary(view.repeat)}</span>
            <MdClose aria-hidden className="audio-option-icon" />
          </button>
        ) : (
          <button type="button" className="audio-option" aria-haspopup="dialog" onClick={openRepeat}>
            <MdRepeat aria-hidden className="audio-option-icon" />
            {text.t('audio.repeat')}
          </button>
        )}
      </div>

      <section className="audio-options" aria-label={text.t('audio.options')}>
        <label className="audio-option">
          <MdSpeed aria-hidden className="audio-option-icon" />
          <select aria-label={text.t('audio.speed')} value={view.playbackSpeed} onChange={(e) => controller?.setPlaybackSpeed(Number(e.currentTarget.value))}>
            {playbackSpeeds.map((rate) => (
              <option key={rate} value={rate}>{text.t('audio.speedValue', { rate: text.number(rate) })}</option>
            ))}
          </select>
        </label>
        <SleepTimerButton
          timer={view.sleepTimer}
          onCancel={() => controller?.setSleepTimer(null)}
          onOpen={() =>
            void sheets
              .show<SleepChoice>((close) => <SleepTimerSheet onChoose={close} />, { showHandle: true, label: text.t('audio.sleepTimer') })
              .then((choice) => {
                // Undefined means that the sheet was closed without a choice. It is kept apart
                // from null, which the cancel button passes to end a running timer.
                if (choice !== undefined) controller?.setSleepTimer(choice);
              })
          }
        />
        <label className="audio-option">
          <input
            type="checkbox"
            role="switch"
            checked={view.continueToNextChapter}
            onChange={(e) => controller?.setContinueToNextChapter(e.currentTarget.checked)}
          />
          {text.t('audio.continueNext')}
        </label>
      </section>

      <section className="audio-preview" aria-label={text.t(view.recitedVerse !== null ? 'audio.recitedVerse' : 'audio.firstVerse')} aria-live="polite">
        {view.recitedVerse !== null && (
          <p className="t-label-medium audio-preview-ref">
            {text.chapterName(surah)} <bdi>{text.number(view.chapter)}:{text.number(view.recitedVerse)}</bdi>
          </p>
        )}
        <p className="arabic audio-preview-text" lang="ar">
          {preview}
        </p>
        {view.follow === 'unavailable' ? (
          <p className="audio-preview-hint audio-follow-unavailable t-body-small">{followingUnavailableText()}</p>
        ) : (
          <p className="audio-preview-hint t-body-small">{text.t('audio.switchHint')}</p>
        )}
      </section>

      {!view.canPlayCurrent ? <p className="audio-missing t-body-medium">{text.t('audio.missing')}</p> : null}
    </div>
  );
}

/** "mm:ss" of the time left, in whole minutes (60:00 for an hour), rounded up to the second. */
export function sleepLeftText(remainingMs: number): string {
  // Rounding up keeps 00:00 for the very end: 400 ms left still counts as 1 second. A negative
  // remainder becomes 0.
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  // Minutes are not carried into hours: 3,600 seconds give 60:00, and 61 give 01:01.
  return `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * A choice is either the word `endOfChapter` or a number of minutes, which goes into the text as
 * its count.
 */
function sleepChoiceText(choice: SleepChoice, text: InterfaceText): string {
  return choice === 'endOfChapter' ? text.t('audio.endOfChapter') : text.t('audio.minutes', { count: choice });
}

/** Opens the choices when no timer runs; shows the running one, and a tap cancels it. */
function SleepTimerButton({ timer, onOpen, onCancel }: { timer: SleepTimerView | null; onOpen: () => void; onCancel: () => void }) {
  const text = useText();
  if (!timer) {
    return (
      <button type="button" className="audio-option" aria-haspopup="dialog" onClick={onOpen}>
        <MdBedtime aria-hidden className="audio-option-icon" />
        {text.t('audio.sleepTimer')}
      </button>
    );
  }
  // A timer for the end of the chapter has no countdown to show. The text is also set inside the
  // button's spoken name, as in "Sleep in 60:00. Cancel sleep timer".
  const shown = timer.kind === 'endOfChapter' ? text.t('audio.sleepAtEnd') : text.t('audio.sleepIn', { left: sleepLeftText(timer.remainingMs) });
  return (
    <button type="button" className="audio-option audio-sleep-active" aria-label={text.t('audio.cancelSleep', { shown })} onClick={onCancel}>
      <MdBedtime aria-hidden className="audio-option-icon" />
      <span className="audio-sleep-left">{shown}</span>
      <MdClose aria-hidden className="audio-option-icon" />
    </button>
  );
}

/**
 * Lists the choices in the order of `sleepChoices` and passes the raw value to `onChoose`, which
 * here is the sheet's `close`, so one tap both chooses and dismisses.
 */
function SleepTimerSheet({ onChoose }: { onChoose: (choice: SleepChoice) => void }) {
  const text = useText();
  return (
    <div className="sleep-sheet">
      <h2 className="t-title-large sleep-sheet-title">{text.t('audio.sleepTimer')}</h2>
      {sleepChoices.map((choice) => (
        <button key={choice} type="button" className="sleep-sheet-choice t-body-large" onClick={() => onChoose(choice)}>
          {sleepChoiceText(choice, text)}
        </button>
      ))}
    </div>
  );
}

/**
 * Kept outside the hook so that its identity is stable; an inline function would remove and add
 * the listener at each render. The returned function removes the same listener again.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useViewportHeight(): number {
  // The snapshot is a plain number, so a resize that changes only the width causes no redraw. The
  // last argument is the height used where there is no window to measure, as in server rendering,
  // and it gives the normal layout.
  return useSyncExternalStore(subscribeResize, () => window.innerHeight, () => 844);
}

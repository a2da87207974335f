import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MdArrowDropDown, MdBedtime, MdBolt, MdClose, MdPause, MdPlayArrow, MdPublic, MdSkipNext, MdSkipPrevious, MdSpeed } from 'react-icons/md';
import type { AppProvider } from '../providers/app_provider';
import { useServices } from '../providers/services_context';
import { useApp, useTokens } from '../providers/use_app_provider';
import type { MediaSessionBinding } from '../platform/media_session';
import type { LiveReciter } from '../services/reciter_catalogue';
import { useBottomSheet } from '../widgets/bottom_sheet';
import { useMessenger } from '../widgets/messenger';
import { useNavigator } from '../widgets/navigator';
import {
  AudioController,
  _fmt,
  firstChapter,
  insufficientTokensText,
  lastChapter,
  playbackSpeeds,
  seekBarValue,
  type AudioScreenUi,
  type AudioViewState,
} from './audio_controller';
import { ReciterPicker } from './audio_reciter_picker';
import { storedAudioSettings } from './audio_settings';
import { sleepChoices, type SleepChoice, type SleepTimerView } from './audio_sleep_timer';
import './audio_screen.css';

export { _fmt } from './audio_controller';

/** Below this viewport height the compact layout is used. */
export const COMPACT_HEIGHT = 760;
const MESSAGE_MS = 4000;

const initialView: AudioViewState = {
  loading: true,
  error: '',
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
};

const noSubscription = () => () => {};

export interface AudioScreenProps {
  readonly chapter: number;
  readonly isActive: boolean;
}

/** Streams one chapter's recitation from the selected reciter; each new play costs tokens. */
export function AudioScreen({ chapter, isActive }: AudioScreenProps) {
  const app = useApp();
  const tokens = useTokens();
  const { http, createAudioPlayer, analytics, constants } = useServices();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const sheets = useBottomSheet();
  const compact = useViewportHeight() < COMPACT_HEIGHT;

  // The hooks above may hand out new objects at every render; the controller reads the latest.
  const shell = useRef({ messenger, navigator, sheets });
  useEffect(() => {
    shell.current = { messenger, navigator, sheets };
  });

  // Only the first chapter argument counts; later ones are not applied.
  const [firstChapterArg] = useState(chapter);
  const [controller, setController] = useState<AudioController | null>(null);
  useEffect(() => {
    const ui: AudioScreenUi = {
      showMessage: (text) => shell.current.messenger.showSnackBar({ text, durationMs: MESSAGE_MS }),
      showInsufficientTokens: () =>
        shell.current.messenger.showSnackBar({
          text: insufficientTokensText,
          action: { label: 'Recharge', onPress: () => void shell.current.navigator.pushNamed('/recharge') },
        }),
      pickReciter: (reciters, selected, current) =>
        shell.current.sheets.show<LiveReciter>(
          (close) => <ReciterPicker reciters={reciters} selected={selected} chapter={current} onChoose={close} />,
          { heightFraction: 0.72, showHandle: true, label: 'Select Reciter' },
        ),
    };
    const c = new AudioController(
      {
        player: createAudioPlayer(),
        http,
        wallet: app,
        ui,
        analytics,
        catalogueBaseUrl: constants.recitationBaseUrl,
        stallMs: constants.audioStallMs,
        settings: storedAudioSettings(app),
      },
      firstChapterArg,
    );
    c.start();
    setController(c);
    return () => c.dispose();
  }, [app, http, createAudioPlayer, analytics, constants.recitationBaseUrl, constants.audioStallMs, firstChapterArg]);

  const view = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.state ?? initialView,
    () => controller?.state ?? initialView,
  );

  // Leaving the tab stops playback; coming back starts nothing by itself.
  const wasActive = useRef(isActive);
  useEffect(() => {
    if (wasActive.current && !isActive) void controller?.stopForNavigation();
    wasActive.current = isActive;
  }, [isActive, controller]);

  useMediaSession(controller, view, isActive, app);

  if (view.loading) {
    return (
      <div className="audio-screen audio-centered">
        <span className="spinner" role="progressbar" aria-label="Loading reciters" />
      </div>
    );
  }
  if (view.error) {
    return (
      <div className="audio-screen audio-centered">
        <p className="t-body-large audio-error">{view.error}</p>
        <button type="button" className="filled-button" onClick={() => void controller?.fetchReciters()}>
          Retry
        </button>
      </div>
    );
  }

  const surah = app.surahInfo(view.chapter);
  const verses = app.getChapter(view.chapter);
  const preview = verses.length > 0 ? verses[0].text : '—';
  const surahLine = `Surah ${surah.nameTransliterated}`;
  const seekValue = seekBarValue(view.positionMs, view.durationMs);

  return (
    <div className={`audio-screen audio-player${compact ? ' audio-compact' : ''}`}>
      <header className="audio-header">
        <MdPublic className="audio-header-icon" aria-hidden />
        <span className="audio-brand">VeskQuran</span>
        <span className="pill audio-token-pill" aria-label="Token balance">
          {tokens} Tokens
        </span>
      </header>

      <section className="audio-banner" aria-label="Now showing">
        <span className="audio-badge">
          <MdBolt aria-hidden />2 Tokens / play
        </span>
        <span className="arabic audio-banner-arabic">{surah.nameArabic}</span>
        <span className="audio-banner-names">
          <span className="audio-banner-name">{surah.nameTransliterated}</span>
          <span className="audio-banner-surah">{surahLine}</span>
        </span>
      </section>

      <div className="audio-titles">
        <span className="arabic audio-title-arabic">{surah.nameArabic}</span>
        <h2 className="audio-title-surah">{surahLine}</h2>
      </div>

      <button type="button" className="audio-reciter-line" aria-haspopup="dialog" aria-label={`Reciter: ${view.selected?.arabicName ?? ''}`} onClick={() => void controller?.openReciterPicker()}>
        <bdi className="audio-reciter-name">{view.selected?.arabicName ?? ''}</bdi>
        <MdArrowDropDown aria-hidden className="audio-reciter-mark" />
      </button>

      <div className="audio-times t-label-medium">
        <span className="audio-position" aria-label="Position">{_fmt(view.positionMs)}</span>
        <span className="audio-duration" aria-label="Length">{_fmt(view.durationMs)}</span>
      </div>
      <input
        className="audio-seek"
        type="range"
        min={0}
        max={1}
        step="any"
        aria-label="Seek"
        value={seekValue}
        onChange={(e) => void controller?.seek(Number(e.currentTarget.value))}
      />

      <div className="audio-controls">
        <button type="button" className="audio-skip" aria-label="Previous surah" disabled={view.chapter <= firstChapter} onClick={() => void controller?.changeChapter(view.chapter - 1)}>
          <MdSkipPrevious aria-hidden />
        </button>
        <button
          type="button"
          className="audio-play"
          aria-label={view.isPlaying ? 'Pause' : 'Play'}
          aria-busy={view.busy}
          onClick={() => void controller?.togglePlay()}
        >
          {view.busy ? <span className="spinner spinner--small" aria-hidden /> : view.isPlaying ? <MdPause aria-hidden /> : <MdPlayArrow aria-hidden />}
        </button>
        <button type="button" className="audio-skip" aria-label="Next surah" disabled={view.chapter >= lastChapter} onClick={() => void controller?.changeChapter(view.chapter + 1)}>
          <MdSkipNext aria-hidden />
        </button>
      </div>

      <section className="audio-options" aria-label="Listening options">
        <label className="audio-option">
          <MdSpeed aria-hidden className="audio-option-icon" />
          <select aria-label="Playback speed" value={view.playbackSpeed} onChange={(e) => controller?.setPlaybackSpeed(Number(e.currentTarget.value))}>
            {playbackSpeeds.map((rate) => (
              <option key={rate} value={rate}>{`${rate}x`}</option>
            ))}
          </select>
        </label>
        <SleepTimerButton
          timer={view.sleepTimer}
          onCancel={() => controller?.setSleepTimer(null)}
          onOpen={() =>
            void sheets
              .show<SleepChoice>((close) => <SleepTimerSheet onChoose={close} />, { showHandle: true, label: 'Sleep timer' })
              .then((choice) => {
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
          Continue to the next chapter
        </label>
      </section>

      <section className="audio-preview" aria-label="First verse">
        <p className="arabic audio-preview-text">{preview}</p>
        <p className="audio-preview-hint t-body-small">Tap the reciter name to switch Qari.</p>
      </section>

      {!view.canPlayCurrent ? <p className="audio-missing t-body-medium">Selected reciter does not have this surah. Choose another reciter.</p> : null}
    </div>
  );
}

/** "mm:ss" of the time left, in whole minutes (60:00 for an hour), rounded up to the second. */
export function sleepLeftText(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

function sleepChoiceText(choice: SleepChoice): string {
  return choice === 'endOfChapter' ? 'End of chapter' : `${choice} minutes`;
}

/** Opens the choices when no timer runs; shows the running one, and a tap cancels it. */
function SleepTimerButton({ timer, onOpen, onCancel }: { timer: SleepTimerView | null; onOpen: () => void; onCancel: () => void }) {
  if (!timer) {
    return (
      <button type="button" className="audio-option" aria-haspopup="dialog" onClick={onOpen}>
        <MdBedtime aria-hidden className="audio-option-icon" />
        Sleep timer
      </button>
    );
  }
  const shown = timer.kind === 'endOfChapter' ? 'Sleep at end of chapter' : `Sleep in ${sleepLeftText(timer.remainingMs)}`;
  return (
    <button type="button" className="audio-option audio-sleep-active" aria-label={`${shown}. Cancel sleep timer`} onClick={onCancel}>
      <MdBedtime aria-hidden className="audio-option-icon" />
      <span className="audio-sleep-left">{shown}</span>
      <MdClose aria-hidden className="audio-option-icon" />
    </button>
  );
}

function SleepTimerSheet({ onChoose }: { onChoose: (choice: SleepChoice) => void }) {
  return (
    <div className="sleep-sheet">
      <h2 className="t-title-large sleep-sheet-title">Sleep timer</h2>
      {sleepChoices.map((choice) => (
        <button key={choice} type="button" className="sleep-sheet-choice t-body-large" onClick={() => onChoose(choice)}>
          {sleepChoiceText(choice)}
        </button>
      ))}
    </div>
  );
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useViewportHeight(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerHeight, () => 844);
}

/** Lock-screen and headset controls, only while the screen is the one shown. */
function useMediaSession(controller: AudioController | null, view: AudioViewState, isActive: boolean, app: AppProvider): void {
  const { mediaSession } = useServices();
  const binding = useRef<MediaSessionBinding | null>(null);
  useEffect(() => {
    if (!controller || !isActive) return;
    // The same operations as the buttons, so the same charging rules apply.
    const b = mediaSession.bind({
      play: () => {
        if (!controller.isPlaying) void controller.togglePlay();
      },
      pause: () => {
        if (controller.isPlaying) void controller.togglePlay();
      },
      previous: () => void controller.changeChapter(controller.chapter - 1),
      next: () => void controller.changeChapter(controller.chapter + 1),
    });
    binding.current = b;
    return () => {
      b.release();
      if (binding.current === b) binding.current = null;
    };
  }, [controller, isActive, mediaSession]);

  const surahName = app.surahInfo(view.chapter).nameTransliterated;
  const reciterName = view.selected?.name ?? '';
  useEffect(() => {
    binding.current?.update({
      title: `Surah ${surahName}`,
      artist: reciterName,
      album: 'VeskQuran',
      playing: view.isPlaying,
      canPrevious: view.chapter > firstChapter,
      canNext: view.chapter < lastChapter,
      progress: { positionMs: view.positionMs, durationMs: view.durationMs, speed: view.playbackSpeed },
    });
  }, [controller, isActive, surahName, reciterName, view.isPlaying, view.chapter, view.positionMs, view.durationMs, view.playbackSpeed]);
}

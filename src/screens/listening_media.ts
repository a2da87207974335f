// The system's media controls for the app's playback: title, reciter and progress on the lock
// screen and in the notification, and its buttons doing what the player's buttons do.
import { interfaceText } from '../i18n/interface_text';
import type { MediaSessionBinder, NowPlaying } from '../platform/media_session';
import { firstChapter, lastChapter, type AudioController, type AudioViewState } from './audio_controller';

/** The app's icon, shown beside the title on the lock screen. */
export const MEDIA_ARTWORK = `${import.meta.env.BASE_URL}icons/icon-512.png`;

export interface MediaNames {
  /** A chapter's name, in the interface language. */
  chapterName(chapter: number): string;
  /** The number of verses of a chapter. */
  verseCount(chapter: number): number;
}

export function nowPlayingOf(view: AudioViewState, names: MediaNames): NowPlaying {
  const name = names.chapterName(view.chapter);
  const verse = view.recitedVerse;
  const following = view.follow === 'following' && verse !== null;
  return {
    title: following
      ? interfaceText.t('audio.nowVerse', { name, chapter: interfaceText.number(view.chapter), verse: interfaceText.number(verse) })
      : interfaceText.t('audio.surahLine', { name }),
    artist: view.selected?.name ?? '',
    album: 'VeskQuran',
    playing: view.isPlaying || view.repeatGap,
    loaded: view.loaded || view.busy,
    artwork: MEDIA_ARTWORK,
    // Verse by verse where the recording is followed, else chapter by chapter.
    canPrevious: following ? verse > 1 || view.chapter > firstChapter : view.chapter > firstChapter,
    canNext: following ? verse < names.verseCount(view.chapter) || view.chapter < lastChapter : view.chapter < lastChapter,
    progress: { positionMs: view.positionMs, durationMs: view.durationMs, speed: view.playbackSpeed },
  };
}

/** Hands the system's controls to `controller` until the returned function is called. */
export function bindListeningMedia(controller: AudioController, binder: MediaSessionBinder, names: MediaNames): () => void {
  // The same operations as the buttons, so the same charging rules apply.
  const binding = binder.bind({
    play: () => {
      if (!controller.state.isPlaying && !controller.state.repeatGap) void controller.togglePlay();
    },
    pause: () => {
      if (controller.state.isPlaying || controller.state.repeatGap) void controller.togglePlay();
    },
    previous: () => void controller.step(-1),
    next: () => void controller.step(1),
  });
  const push = () => binding.update(nowPlayingOf(controller.state, names));
  push();
  const unsubscribe = controller.subscribe(push);
  return () => {
    unsubscribe();
    binding.release();
  };
}

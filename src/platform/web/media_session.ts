// The browser's Media Session: what the lock screen and notification show, and the headset
// and lock-screen buttons. Where the browser has none, every call does nothing.
import { noMediaSession, type MediaSessionActions, type MediaSessionBinder, type MediaSessionBinding, type NowPlaying } from '../media_session';

type Action = 'play' | 'pause' | 'previoustrack' | 'nexttrack';

/** The parts of the page's media session a binding uses (a test can hand in a stand-in). */
export type MediaSessionTarget = Pick<MediaSession, 'metadata' | 'playbackState' | 'setActionHandler'> & Partial<Pick<MediaSession, 'setPositionState'>>;

function defaultSession(): MediaSessionTarget | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

export function bindMediaSession(actions: MediaSessionActions, session: MediaSessionTarget | undefined = defaultSession()): MediaSessionBinding {
  if (!session) return noMediaSession.bind(actions);
  const handlers: Record<Action, () => void> = {
    play: () => actions.play(),
    pause: () => actions.pause(),
    previoustrack: () => actions.previous(),
    nexttrack: () => actions.next(),
  };
  const setHandler = (action: Action, handler: (() => void) | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  };
  setHandler('play', handlers.play);
  setHandler('pause', handlers.pause);
  const setPosition = (progress: NowPlaying['progress']) => {
    if (typeof session.setPositionState !== 'function') return;
    try {
      if (!progress || progress.durationMs <= 0) {
        session.setPositionState();
        return;
      }
      const duration = progress.durationMs / 1000;
      session.setPositionState({
        duration,
        position: Math.min(duration, Math.max(0, progress.positionMs / 1000)),
        playbackRate: progress.speed,
      });
    } catch {
      // A browser that rejects the state keeps showing the last one.
    }
  };
  let released = false;
  return {
    update(now) {
      if (released) return;
      const init: MediaMetadataInit = { title: now.title, artist: now.artist, album: now.album };
      if (now.artwork && typeof document !== 'undefined') init.artwork = [{ src: new URL(now.artwork, document.baseURI).href, sizes: '512x512', type: 'image/png' }];
      session.metadata = typeof MediaMetadata === 'function' ? new MediaMetadata(init) : (init as MediaMetadata);
      session.playbackState = now.playing ? 'playing' : 'paused';
      // No previous on the first chapter and no next on the last: the lock screen hides them.
      setHandler('previoustrack', now.canPrevious ? handlers.previoustrack : null);
      setHandler('nexttrack', now.canNext ? handlers.nexttrack : null);
      setPosition(now.progress);
    },
    release() {
      if (released) return;
      released = true;
      for (const action of Object.keys(handlers) as Action[]) setHandler(action, null);
      session.metadata = null;
      session.playbackState = 'none';
      setPosition(undefined);
    },
  };
}

/** The page's own media session, looked up at each bind. */
export const webMediaSession = {
  bind: (actions: MediaSessionActions) => bindMediaSession(actions),
} satisfies MediaSessionBinder;

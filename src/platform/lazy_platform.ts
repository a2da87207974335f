// Platform pieces that no screen drawn at start uses, fetched the first time one is used. Each
// keeps its interface: calls made before the implementation arrives take effect when it does.
import type { MediaSessionBinder, MediaSessionBinding, NowPlaying } from './media_session';
import type { ScreenWakeLock } from './wake_lock';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load());
}

/** The screen is kept on once the implementation is in, unless it was let go before. */
export function lazyWakeLock(load: () => Promise<ScreenWakeLock>): ScreenWakeLock {
  const get = once(load);
  return {
    keepOn() {
      let release: (() => void) | null = null;
      let done = false;
      get().then(
        (lock) => {
          if (!done) release = lock.keepOn();
        },
        () => undefined,
      );
      return () => {
        done = true;
        release?.();
        release = null;
      };
    },
  };
}

/** The session is bound once the implementation is in, with the latest of what was played meanwhile. */
export function lazyMediaSession(load: () => Promise<MediaSessionBinder>): MediaSessionBinder {
  const get = once(load);
  return {
    bind(actions): MediaSessionBinding {
      let real: MediaSessionBinding | null = null;
      let latest: NowPlaying | null = null;
      let released = false;
      get().then(
        (binder) => {
          if (released) return;
          real = binder.bind(actions);
          if (latest) real.update(latest);
        },
        () => undefined,
      );
      return {
        update(nowPlaying) {
          if (real) real.update(nowPlaying);
          else latest = nowPlaying;
        },
        release() {
          released = true;
          real?.release();
          real = null;
        },
      };
    },
  };
}

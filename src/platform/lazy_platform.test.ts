import { describe, expect, it } from 'vitest';
import type { MediaSessionActions, MediaSessionBinder, NowPlaying } from './media_session';
import type { ScreenWakeLock } from './wake_lock';
import { lazyMediaSession, lazyWakeLock } from './lazy_platform';

/** A load the test finishes by hand, counting how often it was started. */
function manualLoad<T>() {
  // The `!` is sound because a promise executor runs synchronously, so both functions are set
  // before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The counter sits on the function itself, so the same object can be passed as the loader and
  // asked for its calls. The body reads `load` only when called, after the constant has been set.
  const load = Object.assign(() => {
    load.calls += 1;
    return promise;
  }, { calls: 0 });
  return { load, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingWakeLock(events: string[]): ScreenWakeLock {
  let n = 0;
  return {
    keepOn() {
      // Each hold gets its own number, so an "off 1" can be matched to the "on 1" it ends.
      const id = ++n;
      events.push(`on ${id}`);
      return () => events.push(`off ${id}`);
    },
  };
}

const actions: MediaSessionActions = { play() {}, pause() {}, previous() {}, next() {} };
const playing = (title: string): NowPlaying => ({ title, artist: 'a', album: 'b', playing: true, canPrevious: false, canNext: true });

function recordingBinder(events: string[]): MediaSessionBinder {
  return {
    bind() {
      events.push('bind');
      return { update: (now) => events.push(`update ${now.title}`), release: () => events.push('release') };
    },
  };
}

describe('lazy platform pieces', () => {
  it('fetch their implementation once, on first use', async () => {
    const events: string[] = [];
    const { load, resolve } = manualLoad<MediaSessionBinder>();
    const session = lazyMediaSession(load);
    expect(load.calls).toBe(0);
    const one = session.bind(actions);
    // Both bindings are asked for before the load finishes: one load has to serve two separate
    // binds.
    const two = session.bind(actions);
    resolve(recordingBinder(events));
    await settle();
    one.release();
    two.release();
    expect(load.calls).toBe(1);
    expect(events).toEqual(['bind', 'bind', 'release', 'release']);
  });

  it.each([
    ['let go after the implementation came', true, ['on 1', 'off 1']],
    ['let go before it came', false, []],
  ])('keep the screen on only while wanted: %s', async (_, loadFirst, expected) => {
    const events: string[] = [];
    const { load, resolve } = manualLoad<ScreenWakeLock>();
    const release = lazyWakeLock(load).keepOn();
    if (loadFirst) {
      resolve(recordingWakeLock(events));
      await settle();
      release();
    } else {
      // Let go while the load is pending, the hold is marked done, so the lock is not taken when
      // it arrives and the list stays empty.
      release();
      resolve(recordingWakeLock(events));
      await settle();
    }
    // Letting go twice must change nothing. In the first case a repeated release would otherwise
    // add a second "off 1".
    release();
    expect(events).toEqual(expected);
  });

  it('bind the media session with the latest of what played before it came, and never after its release', async () => {
    const events: string[] = [];
    const first = manualLoad<MediaSessionBinder>();
    const binding = lazyMediaSession(first.load).bind(actions);
    binding.update(playing('Al-Fatihah'));
    // Only the latest value is kept while waiting, so this replaces Al-Fatihah, which never
    // reaches the session.
    binding.update(playing('Al-Baqarah'));
    first.resolve(recordingBinder(events));
    await settle();
    // The real binding exists now, so this update passes straight through instead of being stored.
    binding.update(playing('Al-Imran'));
    binding.release();
    expect(events).toEqual(['bind', 'update Al-Baqarah', 'update Al-Imran', 'release']);

    const late: string[] = [];
    const second = manualLoad<MediaSessionBinder>();
    const gone = lazyMediaSession(second.load).bind(actions);
    gone.update(playing('Al-Fatihah'));
    // The release comes before the binder, so `bind` is not called at all and the stored update is
    // dropped with it.
    gone.release();
    second.resolve(recordingBinder(late));
    await settle();
    expect(late).toEqual([]);
  });
});

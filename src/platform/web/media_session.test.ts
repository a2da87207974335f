import { describe, expect, it } from 'vitest';
import { bindMediaSession, type MediaSessionTarget } from './media_session';

function fakeSession() {
  const handlers = new Map<string, (() => void) | null>();
  const positions: (MediaPositionState | undefined)[] = [];
  const session: MediaSessionTarget & { positions: typeof positions } = {
    metadata: null,
    playbackState: 'none',
    positions,
    setPositionState(state?: MediaPositionState) {
      positions.push(state);
    },
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      // Wrapped so that a test can press a button without building the details object a browser
      // would pass; a cleared handler stays visible as null.
      handlers.set(action, handler ? () => handler({ action }) : null);
    },
  };
  return { session, handlers };
}

describe('bindMediaSession', () => {
  it('routes the buttons, shows what plays, hides previous and next at the ends, and lets go', () => {
    const { session, handlers } = fakeSession();
    const calls: string[] = [];
    const binding = bindMediaSession(
      { play: () => calls.push('play'), pause: () => calls.push('pause'), previous: () => calls.push('previous'), next: () => calls.push('next') },
      session,
    );
    binding.update({ title: 'Surah Al-Fatihah', artist: 'Alpha', album: 'VeskQuran', playing: true, canPrevious: false, canNext: true });
    // Holds whether the metadata is a MediaMetadata object or, where that class does not exist,
    // the plain object used instead.
    expect(session.metadata).toMatchObject({ title: 'Surah Al-Fatihah', artist: 'Alpha', album: 'VeskQuran' });
    expect(session.playbackState).toBe('playing');
    expect(handlers.get('previoustrack')).toBeNull();
    for (const action of ['play', 'pause', 'nexttrack']) handlers.get(action)?.();
    expect(calls).toEqual(['play', 'pause', 'next']);

    binding.release();
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
    // An update that arrives after the release must not bring the lock-screen entry back.
    binding.update({ title: 'late', artist: '', album: '', playing: true, canPrevious: true, canNext: true });
    expect(session.metadata).toBeNull();
  });

  it('shows the position, length and speed once the length is known, and clears them on release', () => {
    const { session } = fakeSession();
    const binding = bindMediaSession({ play() {}, pause() {}, previous() {}, next() {} }, session);
    const now = { title: 'Surah Al-Fatihah', artist: 'Alpha', album: 'VeskQuran', playing: true, canPrevious: false, canNext: true };
    // A duration of 0 means the length is not known yet, so the position state is cleared, which
    // is the first `undefined` in the list below.
    binding.update({ ...now, progress: { positionMs: 0, durationMs: 0, speed: 1 } });
    // 9 s into an 8 s recording is cut to 8, because browsers reject a position beyond the
    // duration.
    binding.update({ ...now, progress: { positionMs: 9_000, durationMs: 8_000, speed: 1.25 } });
    binding.release();
    expect(session.positions).toEqual([undefined, { duration: 8, position: 8, playbackRate: 1.25 }, undefined]);
  });

  it('does nothing without a media session', () => {
    // Passing undefined makes the parameter's default apply, so this looks for the page's own
    // session, which the test environment is expected to lack.
    const binding = bindMediaSession({ play() {}, pause() {}, previous() {}, next() {} }, undefined);
    expect(() => {
      binding.update({ title: '', artist: '', album: '', playing: false, canPrevious: true, canNext: true });
      binding.release();
    }).not.toThrow();
  });
});

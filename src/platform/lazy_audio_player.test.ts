/*
 * Checks the player factory that defers its implementation, using fake players that record their
 * calls. The loads are controlled by the tests, so each can act on a player before its
 * implementation exists and then look at what reached the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyAudioPlayerFactory } from './lazy_audio_player';
import { FakeAudioPlayer } from '../testing/fake_audio_player';

/**
 * The executor runs inside the Promise constructor, so `resolve` is already assigned when this
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('lazyAudioPlayerFactory', () => {
  it('loads the implementation once, on the first player, and reads idle until it arrives', async () => {
    const gate = deferred<void>();
    const made: FakeAudioPlayer[] = [];
    const load = vi.fn(async () => {
      await gate.promise;
      return () => {
        const player = new FakeAudioPlayer();
        made.push(player);
        return player;
      };
    });
    const factory = lazyAudioPlayerFactory(load);
    expect(load).not.toHaveBeenCalled();
    const first = factory();
    // This second player is never used; it shows that two players share one load. The first one
    // made is still `made[0]`, as callbacks on the shared promise run in the order they were
    // added.
    factory();
    expect(load).toHaveBeenCalledTimes(1);
    expect([first.playing, first.processingState]).toEqual([false, 'idle']);

    const positions: number[] = [];
    const durations: Array<number | null> = [];
    first.onPosition((ms) => positions.push(ms));
    first.onDuration((ms) => durations.push(ms));
    first.setSpeed(1.5);
    const loading = first.load('a.mp3');
    gate.resolve();
    await loading;
    await first.play();
    // Listeners added before the implementation arrived hear what its first call emits.
    expect(made[0].calls).toEqual(['load a.mp3', 'play']);
    expect(durations.length).toBeGreaterThan(0);
    expect(positions[0]).toBe(0);
    expect(first.playing).toBe(true);
    expect(made[0].speed).toBe(1.5);
  });

  it('drops listeners taken off early and makes nothing for a player disposed before the load', async () => {
    const made: FakeAudioPlayer[] = [];
    const factory = lazyAudioPlayerFactory(async () => () => {
      const player = new FakeAudioPlayer();
      made.push(player);
      return player;
    });
    const kept = factory();
    const heard: number[] = [];
    const off = kept.onPosition((ms) => heard.push(ms));
    // Taken off while still pending, the listener must never be attached to the fake.
    off();
    await kept.load('a.mp3');
    expect(heard).toEqual([]);

    const gone = factory();
    // The implementation is already in, but a new player is built in a promise callback, which
    // cannot run before this synchronous dispose. `play` then resolves without acting, and `made`
    // holds only the player of `kept`.
    gone.dispose();
    await gone.play();
    expect(made).toHaveLength(1);
  });

  it('rejects the calls of a player whose implementation failed to load', async () => {
    const player = lazyAudioPlayerFactory(() => Promise.reject(new Error('offline')))();
    await expect(player.load('a.mp3')).rejects.toThrow('offline');
  });
});

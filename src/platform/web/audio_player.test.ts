import { describe, expect, it } from 'vitest';
import type { AudioPlayerState } from '../audio';
import { createWebAudioPlayer, type MediaElement } from './audio_player';

/** Just enough of an audio element: the test fires its events. */
class StandInElement extends EventTarget implements MediaElement {
  src = '';
  currentTime = 0;
  /**
   * A real element also reports NaN until it knows the length of its media.
   */
  duration = Number.NaN;
  paused = true;
  preload: MediaElement['preload'] = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  /**
   * What play() answers; a test swaps in a rejected promise to act out a browser that refuses
   * playback.
   */
  playResult: Promise<void> = Promise.resolve();
  loads = 0;
  load(): void {
    this.loads++;
    // Set without firing a pause event, so a load here looks paused on the element while the
    // player may still hold a request to play.
    this.paused = true;
    // As the media element does: a load starts at the default rate.
    this.playbackRate = this.defaultPlaybackRate;
  }
  play(): Promise<void> {
    // Turns false even when playResult rejects, so a playing flag that drops after a refusal was
    // cleared by the player and not copied from the element.
    this.paused = false;
    return this.playResult;
  }
  pause(): void {
    this.paused = true;
    // Fires during the call, whereas a browser delivers the event a little later; the stale pause
    // test fires its late event by hand.
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const el = new StandInElement();
  const player = createWebAudioPlayer(el);
  const states: AudioPlayerState[] = [];
  const durations: (number | null)[] = [];
  player.onState((s) => states.push(s));
  player.onDuration((d) => durations.push(d));
  return { el, player, states, durations };
}

async function loaded() {
  const h = setUp();
  // The promise is kept and awaited only after canplay: awaiting it here would hang, since nothing
  // else would fire the event. The duration is set first so that it is known by the time the
  // element can play.
  const load = h.player.load('https://a.example/001.mp3');
  h.el.duration = 12.5;
  h.el.fire('canplay');
  await load;
  return h;
}

describe('web audio player', () => {
  it('loads until the element can play, then reports the length', async () => {
    const { el, player, durations } = await loaded();
    expect(el.src).toBe('https://a.example/001.mp3');
    expect(player.processingState).toBe('ready');
    expect(durations.at(-1)).toBe(12_500);
  });

  it('rejects a load on an error event, and a load superseded or stopped', async () => {
    const h = setUp();
    const failing = h.player.load('https://a.example/404.mp3');
    h.el.fire('error');
    await expect(failing).rejects.toThrow(/could not be loaded/);
    expect(h.player.processingState).toBe('idle');

    const first = h.player.load('https://a.example/001.mp3');
    // Starting the second load is what rejects the first; neither sees a canplay event, so only
    // being superseded or stopped can settle them.
    const second = h.player.load('https://a.example/002.mp3');
    await expect(first).rejects.toThrow(/superseded/);
    void h.player.stop();
    await expect(second).rejects.toThrow(/stopped/);
  });

  it('refuses to play with nothing loaded, and clears playing when play fails', async () => {
    const h = setUp();
    await expect(h.player.play()).rejects.toThrow(/nothing loaded/);
    const l = await loaded();
    l.el.playResult = Promise.reject(new DOMException('denied', 'NotAllowedError'));
    await expect(l.player.play()).rejects.toThrow('denied');
    expect(l.player.playing).toBe(false);
  });

  it('goes playing -> paused -> completed, and a seek after the end makes it ready again', async () => {
    const { el, player, states } = await loaded();
    await player.play();
    expect(player.playing).toBe(true);
    await player.pause();
    expect(player.playing).toBe(false);
    await player.play();
    el.paused = true;
    el.fire('pause');
    el.fire('ended');
    expect([player.playing, player.processingState]).toEqual([false, 'completed']);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'completed' });
    await player.seek(0);
    expect([el.currentTime, player.processingState]).toEqual([0, 'ready']);
  });

  it('keeps the playback request across a new load, and drops it when that load fails', async () => {
    const { el, player } = await loaded();
    await player.play();
    const next = player.load('https://a.example/002.mp3');
    // The element is paused by its load at this point, yet playing stays true: it tells what was
    // asked for, not what the element is doing.
    expect([player.playing, player.processingState]).toEqual([true, 'loading']);
    el.fire('canplay');
    await next;
    expect(player.playing).toBe(true);
    const failing = player.load('https://a.example/404.mp3');
    el.fire('error');
    await expect(failing).rejects.toThrow(/could not be loaded/);
    expect([player.playing, player.processingState]).toEqual([false, 'idle']);
  });

  it('ignores a stale pause event that arrives after a newer play', async () => {
    const { el, player } = await loaded();
    await player.play();
    // The element's paused is still false here, which marks the event as left over from an earlier
    // pause; at the end of a track, paused is true when the event fires.
    el.fire('pause');
    expect(player.playing).toBe(true);
  });

  it('seeks in seconds and stops back to idle with no length', async () => {
    const { el, player, durations } = await loaded();
    await player.seek(61_500);
    expect(el.currentTime).toBe(61.5);
    await player.stop();
    expect([player.processingState, player.playing, el.src, durations.at(-1)]).toEqual(['idle', false, '', null]);
  });

  it('reports loading headway and keeps the chosen speed across loads', async () => {
    const h = setUp();
    let headway = 0;
    h.player.onLoadProgress(() => headway++);
    h.player.setSpeed(1.5);
    const load = h.player.load('https://a.example/001.mp3');
    // Each of these four events counts as headway, the repeated progress included, while the
    // canplay that ends the load does not: hence 4 below.
    for (const type of ['loadedmetadata', 'progress', 'progress', 'loadeddata']) h.el.fire(type);
    h.el.fire('canplay');
    await load;
    // Both rates matter: load() puts playbackRate back to defaultPlaybackRate, so a speed kept in
    // playbackRate alone would fall back to 1.
    expect([headway, h.el.playbackRate, h.el.defaultPlaybackRate]).toEqual([4, 1.5, 1.5]);
    // A speed of zero is ignored and the earlier 1.5 stays.
    h.player.setSpeed(0);
    expect(h.el.playbackRate).toBe(1.5);
  });

  it('stops listening when disposed', async () => {
    const { el, player, states } = await loaded();
    player.dispose();
    // Counted after dispose(), so a state reported during disposal itself would not fail the test.
    const before = states.length;
    el.fire('ended');
    expect(states.length).toBe(before);
    await expect(player.load('https://a.example/002.mp3')).rejects.toThrow(/disposed/);
  });
});

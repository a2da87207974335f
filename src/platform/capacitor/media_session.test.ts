/*
 * Drives the media session binder against a recording plugin, a scripted permission and a
 * hand-moved clock, then compares the exact calls that came out. Each test binds through setUp,
 * sends now-playing updates and waits with settle, because metadata and the permission request go
 * out asynchronously. The order of the recorded calls is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { ActionHandler, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { PermissionState } from '@capacitor/core';
import type { NowPlaying } from '../media_session';
import { createCapacitorMediaSession, type NotificationPermissionPlugin } from './media_session';

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of already resolved
 * promises are finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The plugin as the bridge sees it: every call written down, the action handlers kept. */
function fakePlugin() {
  const calls: string[] = [];
  const handlers = new Map<string, ActionHandler | null>();
  const plugin: MediaSessionPlugin = {
    async setMetadata(o) {
      // Only the first artwork's source is kept, which is enough to tell a loaded image from none.
      calls.push(`metadata ${o.title} / ${o.artist} / ${o.album} / ${o.artwork?.[0]?.src ?? 'no artwork'}`);
    },
    async setPlaybackState(o) {
      calls.push(`state ${o.playbackState}`);
    },
    async setActionHandler(o, handler) {
      handlers.set(o.action, handler);
    },
    async setPositionState(o) {
      calls.push(`position ${o.position}/${o.duration} x${o.playbackRate}`);
    },
    async getPluginVersion() {
      return { version: 'test' };
    },
  };
  return { plugin, calls, handlers };
}

/**
 * The given state is what the check answers, while a request always grants. The asked list keeps
 * the order, so a test can tell a check alone from a check followed by a request.
 */
function fakePermission(state: PermissionState) {
  const asked: string[] = [];
  const permission: NotificationPermissionPlugin = {
    async checkPermissions() {
      asked.push('check');
      return { notifications: state };
    },
    async requestPermissions() {
      asked.push('request');
      return { notifications: 'granted' };
    },
  };
  return { permission, asked };
}

/**
 * Neither loaded nor playing, so the state comes out as none, and with that state no position is
 * sent.
 */
const base: NowPlaying = {
  title: 'Surah Al-Fatihah',
  artist: 'Tone Reciter',
  album: 'VeskQuran',
  playing: false,
  loaded: false,
  canPrevious: false,
  canNext: true,
  artwork: 'icons/icon-512.png',
  progress: { positionMs: 0, durationMs: 0, speed: 1 },
};

function setUp(state: PermissionState = 'prompt') {
  const native = fakePlugin();
  const permission = fakePermission(state);
  let time = 0;
  const images: string[] = [];
  const binder = createCapacitorMediaSession({
    plugin: native.plugin,
    permission: permission.permission,
    // Answers at once with a fixed data address and records the request, so repeated loads of one
    // artwork would show up.
    loadImage: async (address) => (images.push(address), 'data:image/png;base64,AAAA'),
    now: () => time,
  });
  const actions: string[] = [];
  const binding = binder.bind({ play: () => actions.push('play'), pause: () => actions.push('pause'), previous: () => actions.push('previous'), next: () => actions.push('next') });
  // The clock moves only through tick, which makes the reckoned position exact.
  return { ...native, ...permission, binding, actions, images, tick: (ms: number) => (time += ms) };
}

describe('the Android media controls', () => {
  it('hands the lock screen and notification buttons to the player', async () => {
    const h = setUp();
    await settle();
    // The handlers are in place after bind alone, before any update.
    expect([...h.handlers.keys()]).toEqual(['play', 'pause', 'stop', 'previoustrack', 'nexttrack']);
    for (const action of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack']) h.handlers.get(action)?.({ action: action as 'play' });
    // Stop is wired to the pause action, hence pause twice.
    expect(h.actions).toEqual(['play', 'pause', 'pause', 'previous', 'next']);
    h.binding.release();
    h.handlers.get('play')?.({ action: 'play' });
    // The plugin still holds the handler after release, but it no longer reaches the player, so
    // the count stays at five.
    expect(h.actions).toHaveLength(5);
  });

  it('starts the media service only once something loads, and stops it when released', async () => {
    const h = setUp();
    h.binding.update(base);
    await settle();
    // The state comes first although update handles metadata earlier: metadata waits for its
    // image, while the state call is made within update itself.
    expect(h.calls).toEqual(['state none', 'metadata Surah Al-Fatihah / Tone Reciter / VeskQuran / data:image/png;base64,AAAA']);
    h.binding.update({ ...base, loaded: true, playing: true, progress: { positionMs: 0, durationMs: 8000, speed: 1 } });
    h.binding.update({ ...base, loaded: true, playing: false, progress: { positionMs: 1200, durationMs: 8000, speed: 1 } });
    h.binding.release();
    await settle();
    // The plugin takes seconds, so 1200 ms becomes 1.2. That is within the 2000 ms drift limit and
    // is sent only because playing changed. The title is the same, so no metadata appears again.
    expect(h.calls.slice(2)).toEqual(['state playing', 'position 0/8 x1', 'state paused', 'position 1.2/8 x1', 'state none']);
  });

  it('sends the title (and fetches the artwork) only when it changes, and the position only when it jumps', async () => {
    const h = setUp();
    const playing = { ...base, loaded: true, playing: true };
    // Pairs of clock step and reported position. At 500 ms the reckoned position is 500, a match.
    // At 750 ms it is 750 against 3900, a gap of 3150 that exceeds 2000 and is sent. At 1000 ms it
    // is 3900 + 250 = 4150, a match again.
    for (const [ms, positionMs] of [[0, 0], [250, 250], [250, 500], [250, 3900], [250, 4150]] as const) {
      h.tick(ms);
      h.binding.update({ ...playing, progress: { positionMs, durationMs: 8000, speed: 1 } });
    }
    // The first title must go out before the next update, otherwise it would be found stale after
    // its image wait and dropped.
    await settle();
    h.binding.update({ ...playing, title: 'Al-Fatihah 1:2', progress: { positionMs: 4150, durationMs: 8000, speed: 1 } });
    await settle();
    expect(h.calls.filter((c) => c.startsWith('position'))).toEqual(['position 0/8 x1', 'position 3.9/8 x1']);
    expect(h.calls.filter((c) => c.startsWith('metadata')).map((c) => c.split(' / ')[0])).toEqual(['metadata Surah Al-Fatihah', 'metadata Al-Fatihah 1:2']);
    // Both titles share one artwork address, so the second reuses the stored image promise.
    expect(h.images).toEqual(['icons/icon-512.png']);
  });

  it.each([
    ['prompt', ['check', 'request']],
    ['prompt-with-rationale', ['check', 'request']],
    ['granted', ['check']],
    ['denied', ['check']],
  ] as const)('asks for notifications at the first play only (%s)', async (state, asked) => {
    const h = setUp(state);
    h.binding.update(base);
    await settle();
    // An update with nothing loaded must not bring up the permission question.
    expect(h.asked).toEqual([]);
    h.binding.update({ ...base, loaded: true, playing: true });
    h.binding.update({ ...base, loaded: true, playing: false });
    // The second play is a new state change, yet the check is not repeated, whatever the first
    // answer was.
    h.binding.update({ ...base, loaded: true, playing: true });
    await settle();
    expect(h.asked).toEqual(asked);
  });

  it('keeps working when the plugin fails', async () => {
    const h = setUp();
    // The binder holds this same plugin object and looks the method up at each call, so replacing
    // it after setUp takes effect.
    h.plugin.setPlaybackState = () => Promise.reject(new Error('no service'));
    h.plugin.setMetadata = () => {
      throw new Error('not implemented');
    };
    expect(() => h.binding.update({ ...base, loaded: true, playing: true })).not.toThrow();
    // Gives the failures time to surface: a rejection left unhandled would make the test run fail
    // even though update itself did not throw.
    await settle();
  });
});

import type { AudioPlayer, AudioPlayerFactory, Unsubscribe } from './audio';

/**
 * A player factory whose implementation is fetched when the first player is made. Until it
 * arrives a player reads as idle, its calls wait for it, and its listeners and speed are given
 * to it before any call runs.
 */
export function lazyAudioPlayerFactory(load: () => Promise<AudioPlayerFactory>): AudioPlayerFactory {
  let factory: Promise<AudioPlayerFactory> | null = null;
  return () => {
    factory ??= load();
    return deferredPlayer(factory);
  };
}

function deferredPlayer(factory: Promise<AudioPlayerFactory>): AudioPlayer {
  let real: AudioPlayer | null = null;
  let disposed = false;
  let speed: number | null = null;
  const pending = new Set<(player: AudioPlayer) => void>();
  const ready = factory.then((make) => {
    if (disposed) return null;
    const player = make();
    real = player;
    if (speed !== null) player.setSpeed(speed);
    for (const attach of pending) attach(player);
    pending.clear();
    return player;
  });
  // A player that is never used must not report its failed load as unhandled.
  ready.catch(() => undefined);

  const run = async (act: (player: AudioPlayer) => Promise<void>): Promise<void> => {
    const player = await ready;
    if (player && !disposed) await act(player);
  };

  function listen<T>(subscribe: (player: AudioPlayer, listener: T) => Unsubscribe, listener: T): Unsubscribe {
    if (real) return subscribe(real, listener);
    let off: Unsubscribe | null = null;
    const attach = (player: AudioPlayer) => {
      off = subscribe(player, listener);
    };
    pending.add(attach);
    return () => {
      pending.delete(attach);
      off?.();
    };
  }

  return {
    load: (url) => run((p) => p.load(url)),
    play: () => run((p) => p.play()),
    pause: () => run((p) => p.pause()),
    stop: () => run((p) => p.stop()),
    seek: (positionMs) => run((p) => p.seek(positionMs)),
    get playing() {
      return real?.playing ?? false;
    },
    get processingState() {
      return real?.processingState ?? 'idle';
    },
    onPosition: (listener) => listen((p, l: typeof listener) => p.onPosition(l), listener),
    onDuration: (listener) => listen((p, l: typeof listener) => p.onDuration(l), listener),
    onState: (listener) => listen((p, l: typeof listener) => p.onState(l), listener),
    onLoadProgress: (listener) => listen((p, l: typeof listener) => p.onLoadProgress(l), listener),
    setSpeed: (rate) => {
      speed = rate;
      real?.setSpeed(rate);
    },
    dispose: () => {
      disposed = true;
      pending.clear();
      real?.dispose();
    },
  };
}

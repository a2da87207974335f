import type { AdsClient } from './ads';

/** An ads client whose implementation is fetched on first use, so that it stays out of the start-up script. */
export function lazyAdsClient(load: () => Promise<AdsClient>): AdsClient {
  let client: Promise<AdsClient> | null = null;
  const loaded = () => {
    client ??= load();
    return client;
  };
  return {
    initialize: async (options) => (await loaded()).initialize(options),
    load: async (placementId, callbacks) => (await loaded()).load(placementId, callbacks),
    show: async (placementId, callbacks) => (await loaded()).show(placementId, callbacks),
  };
}

/**
 * The window as a client made later sees it, its back-button (popstate) listeners run by one
 * listener added now: they still run before any the app adds in between, and can keep the
 * press from them.
 */
export function withEarlyPopstate(win: Window): Window {
  const listeners = new Set<EventListenerOrEventListenerObject>();
  win.addEventListener(
    'popstate',
    (event) => {
      for (const listener of [...listeners]) {
        if (typeof listener === 'function') listener.call(win, event);
        else listener.handleEvent(event);
      }
    },
    true,
  );
  return new Proxy(win, {
    get(target, property) {
      if (property === 'addEventListener' || property === 'removeEventListener') {
        const adding = property === 'addEventListener';
        return (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
          if (type !== 'popstate') return adding ? target.addEventListener(type, listener, options) : target.removeEventListener(type, listener, options);
          if (adding) listeners.add(listener);
          else listeners.delete(listener);
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

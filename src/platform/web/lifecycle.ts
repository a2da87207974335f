/*
 * Turns five page events into app states. Each subscription has its own handlers and its own
 * memory of the last state, so subscribers do not affect one another. Every handler goes through
 * one report function, which drops a state equal to the last one.
 */
import type { AppLifecycleState, Lifecycle } from '../lifecycle';

type EventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface WebLifecycleOptions {
  readonly document?: EventSource & { readonly visibilityState: DocumentVisibilityState };
  readonly window?: EventSource;
}

/**
 * Page lifecycle as app lifecycle states: visible again is `resumed`, hidden is `hidden`,
 * frozen is `paused`. Repeats of the same state (visibilitychange and pageshow together)
 * are reported once.
 */
export function createWebLifecycle(options: WebLifecycleOptions = {}): Lifecycle {
  const doc = options.document ?? globalThis.document;
  const win = options.window ?? globalThis.window;
  return {
    subscribe(listener) {
      // Starts from the page's present state, so subscribing calls nobody and the listener hears
      // only of later changes.
      let last: AppLifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'hidden';
      const report = (state: AppLifecycleState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = () => report(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
      const onFreeze = () => report('paused');
      // A page can be unfrozen while still in the background, so the visibility decides: frozen
      // then unfrozen when hidden gives `paused`, `hidden`.
      const onResume = () => report(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
      const onPageShow = (event: Event) => {
        // pageshow also fires on an ordinary page load; only a page restored from the back-forward
        // cache has `persisted` set.
        if ((event as PageTransitionEvent).persisted) onResume();
      };
      const onPageHide = () => report('hidden');
      doc.addEventListener('visibilitychange', onVisibility);
      doc.addEventListener('freeze', onFreeze);
      doc.addEventListener('resume', onResume);
      win.addEventListener('pageshow', onPageShow);
      win.addEventListener('pagehide', onPageHide);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        doc.removeEventListener('freeze', onFreeze);
        doc.removeEventListener('resume', onResume);
        win.removeEventListener('pageshow', onPageShow);
        win.removeEventListener('pagehide', onPageHide);
      };
    },
  } satisfies Lifecycle;
}

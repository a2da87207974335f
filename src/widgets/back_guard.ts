import { useEffect, useRef, useState } from 'react';

/**
 * The app's one answer to a system back press: an open sheet or dialog closes first, else the
 * top page is popped; a page that refuses back (the update gate) takes the press and stays.
 * False when the app has nothing to go back to, so the platform may leave it.
 */
export type BackHandler = () => boolean;

/** Where system back presses come from: the browser's history here, a hardware back button elsewhere. */
export interface BackSource {
  /** Hands every back press to `onBack` until the returned function is called. */
  listen(onBack: BackHandler): () => void;
  /** Whether the app has something to go back to now (a page under the top, an open overlay, a page that refuses back). */
  setNeeded(needed: boolean): void;
}

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { veskGuard?: unknown }).veskGuard === true;
}

/**
 * Keeps one history entry above the app's own while something can be closed by the back
 * action, so that the browser's back button or gesture lands here instead of leaving.
 */
export class HistoryBackGuard implements BackSource {
  private guarded: boolean;
  private ignoreNextPop = false;

  constructor(private readonly win: Window = window) {
    // After a reload the browser still stands on the guard entry of the page before; it is taken
    // over (and stepped off at once while nothing needs it), so no back press is lost on it.
    this.guarded = isGuardState(win.history.state);
  }

  listen(onBack: BackHandler): () => void {
    const onPop = () => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        return;
      }
      this.guarded = false;
      onBack();
    };
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }

  setNeeded(needed: boolean): void {
    if (needed && !this.guarded) {
      this.win.history.pushState({ veskGuard: true }, '', this.win.location.href);
      this.guarded = true;
    } else if (!needed && this.guarded) {
      this.guarded = false;
      this.ignoreNextPop = true;
      this.win.history.back();
    }
  }
}

/** Connects a back source to the app's back handler, and tells it after every change and every press whether back is needed. */
export function useBackSource(source: BackSource | null, needed: boolean, onBack: BackHandler): void {
  const [presses, setPresses] = useState(0);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

  useEffect(() => {
    if (!source) return;
    return source.listen(() => {
      const taken = onBackRef.current();
      // A press that changed nothing (a page that refuses back) still needs its guard put back.
      setPresses((n) => n + 1);
      return taken;
    });
  }, [source]);

  useEffect(() => {
    source?.setNeeded(needed);
  }, [source, needed, presses]);
}

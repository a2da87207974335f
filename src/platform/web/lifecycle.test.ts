/*
 * Drives the lifecycle with plain event targets in place of the document and window, and compares
 * the full list of reported states. Comparing whole lists also catches repeats and reports that
 * should not have been made.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../lifecycle';
import { createWebLifecycle } from './lifecycle';

function fakePage(initial: DocumentVisibilityState = 'visible') {
  const doc = Object.assign(new EventTarget(), { visibilityState: initial });
  const win = new EventTarget();
  const seen: AppLifecycleState[] = [];
  const unsubscribe = createWebLifecycle({ document: doc, window: win }).subscribe((state) => seen.push(state));
  // The property changes before the event goes out, as the code under test reads it inside its
  // handler.
  const visibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const pageShow = (persisted: boolean) => win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
  return { doc, win, seen, unsubscribe, visibility, pageShow };
}

describe('createWebLifecycle', () => {
  it('reports hidden, frozen and visible-again, each change once', () => {
    const page = fakePage();
    page.visibility('hidden');
    page.doc.dispatchEvent(new Event('freeze'));
    page.doc.dispatchEvent(new Event('resume'));
    page.visibility('visible');
    // The page was already reported as `resumed` by the visibility change, so this second signal
    // adds nothing to the list.
    page.pageShow(true);
    expect(page.seen).toEqual(['hidden', 'paused', 'hidden', 'resumed']);
  });

  it('treats a page restored from the back-forward cache as resumed', () => {
    const page = fakePage();
    // `visibilityState` stays `visible` throughout, so `hidden` here comes from pagehide alone.
    page.win.dispatchEvent(new Event('pagehide'));
    page.pageShow(true);
    expect(page.seen).toEqual(['hidden', 'resumed']);
  });

  it('does not report the state the page is already in, and stops after unsubscribing', () => {
    const page = fakePage();
    page.visibility('visible');
    page.pageShow(false);
    page.unsubscribe();
    page.visibility('hidden');
    expect(page.seen).toEqual([]);
  });
});

/*
 * Checks that the app can start from a single block of verses and fetch the whole text later, and
 * that the gate covers the time between. A fake asset store serves blocks at once, while the whole
 * text can be held back or made to fail and its reads are counted. The first suite works on the
 * app alone; the second renders the gate and follows waiting, arrival, failure and retry.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { verseBlocks } from '../../scripts/verse_blocks';
import type { AssetStore } from '../platform/assets';
import { QURAN_ASSET_PATH } from '../services/quran_service';
import { parseVerseBlockPath } from '../services/verse_block_layout';
import { createTestApp, renderScreen } from '../testing/screen_harness';
import { WholeTextGate } from './whole_text_gate';

/**
 * The blocks are cut from the real text by the build script's own function, so both forms agree
 * and the daily verse can be compared across them.
 */
const wholeText = readFileSync(resolve(__dirname, '../../assets/data/quran.json'), 'utf8');
const blocks = verseBlocks(wholeText);

/** The verse text and its blocks as the build serves them; the whole text fails while `offline`, and waits for `release` while `held`. */
function blockStore() {
  const store = {
    offline: false,
    wholeReads: 0,
    release: () => {},
    held: false,
    url: (path: string) => `/${path}`,
    async loadString(path: string): Promise<string> {
      const block = parseVerseBlockPath(path);
      // Answered before the switches below are looked at, so the first screen can start even while
      // `offline` is set.
      if (block !== null) return blocks[block];
      if (path !== QURAN_ASSET_PATH) throw new Error(`no ${path}`);
      // Counted before waiting or failing, so a failed attempt counts as a read too.
      store.wholeReads++;
      // Each held read puts its own resolver in `release`; until a read has begun, `release` does
      // nothing.
      if (store.held) await new Promise<void>((resolve) => (store.release = resolve));
      if (store.offline) throw new Error('offline');
      return wholeText;
    },
  };
  // `satisfies` checks the store against the interface but keeps the extra switches visible to the
  // tests.
  return store satisfies AssetStore;
}

/**
 * Starts the app in its first-screen mode, which leaves the whole text unread.
 */
async function firstScreenApp(assets: AssetStore) {
  const { app } = await createTestApp({ assets });
  await app.initialize({ firstScreen: true });
  return app;
}

describe('the home before the whole verse text', () => {
  it('is started with the verse of the day alone; the whole text comes when the home asks for it, once', async () => {
    const assets = blockStore();
    const app = await firstScreenApp(assets);
    expect([app.hasWholeText, assets.wholeReads, app.dailyVerse.text.length > 0]).toEqual([false, 0, true]);
    // Reduces a verse to the fields compared, so other differences between the two sources don't
    // matter.
    const shown = ({ chapter, verse, text }: { chapter: number; verse: number; text: string }) => ({ chapter, verse, text });
    const daily = shown(app.dailyVerse);
    let notified = 0;
    app.addListener(() => notified++);
    // Two overlapping calls have to share one read and notify listeners once.
    await Promise.all([app.loadWholeText(), app.loadWholeText()]);
    expect([app.hasWholeText, assets.wholeReads, notified, app.wholeTextError]).toEqual([true, 1, 1, null]);
    // The same verse, now from the whole text.
    expect(shown(app.dailyVerse)).toEqual(daily);
  });
});

describe('WholeTextGate', () => {
  it('shows a screen that reads the text once the text is there, and says it is loading meanwhile; focus goes from its heading to the screen\'s', async () => {
    const assets = blockStore();
    assets.held = true;
    const app = await firstScreenApp(assets);
    renderScreen(
      <WholeTextGate>
        <h1 tabIndex={-1}>Al-Qari&apos;ah</h1>
        <p>the reading screen</p>
      </WholeTextGate>,
      { app },
    );
    const waiting = screen.getByRole('heading', { name: 'Loading the Quran text…' });
    // A heading can't take focus without a tab index. Focusing it sets up the case where the
    // focused element disappears together with the gate.
    waiting.tabIndex = -1;
    waiting.focus();
    expect(screen.getByRole('progressbar', { name: 'Loading the Quran text…' })).toBeTruthy();
    expect(screen.queryByText('the reading screen')).toBeNull();
    // The gate itself asked for the text: no timer needs to have fired.
    await vi.waitFor(() => expect(assets.wholeReads).toBe(1));
    // Comes after the wait for the read to begin; released earlier, the call would hit the empty
    // function and the text would stay held.
    await act(async () => assets.release());
    expect(await screen.findByText('the reading screen')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: "Al-Qari'ah" }));
  });

  it('says when the text could not be loaded, and loads it when asked to try again', async () => {
    const assets = blockStore();
    assets.offline = true;
    const app = await firstScreenApp(assets);
    renderScreen(<WholeTextGate>{<p>the reading screen</p>}</WholeTextGate>, { app });
    expect((await screen.findByRole('alert')).textContent).toBe('The Quran text could not be loaded. Check your connection and try again.');
    expect(screen.getByRole('heading', { name: 'Quran text not loaded' })).toBeTruthy();
    expect(app.wholeTextError?.message).toMatch(/offline/);
    // The store recovers before the click, so the retry itself is what brings the text.
    assets.offline = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the reading screen')).toBeTruthy();
    // Two reads: the one that failed and the retry. The earlier error has to be cleared by the
    // success.
    expect([assets.wholeReads, app.wholeTextError]).toEqual([2, null]);
  });
});

/*
 * Checks that the verse of the day read early from one small block matches what the whole text
 * gives, and what happens when that block is absent, unreachable or malformed. An in-memory store
 * serves the shipped text and blocks cut from it, noting each read. Tests fix the clock, call
 * `loadVerseOfDay`, then look at `randomVerse`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verseBlocks } from '../../scripts/verse_blocks';
import type { AssetStore } from '../platform/assets';
import { QURAN_ASSET_PATH, QuranAssetError, QuranService } from './quran_service';
import { parseVerseBlockPath } from './verse_block_layout';

const wholeText = readFileSync(resolve(__dirname, '../../assets/data/quran.json'), 'utf8');
/**
 * The blocks are cut from the same string the store serves as the whole text, so a difference
 * between the two answers cannot come from differing sources.
 */
const blocks = verseBlocks(wholeText);

/** A store with the whole text and, unless `noBlocks`, its blocks as the build cuts them (`block` replaces what block n holds); it notes every path read. */
function store({ noBlocks = false, block }: { noBlocks?: boolean; block?: (n: number) => string | undefined } = {}): AssetStore & { reads: string[] } {
  const reads: string[] = [];
  // `url` and `loadString` both ask this function, so they agree on which assets exist.
  const text = (path: string) => {
    if (path === QURAN_ASSET_PATH) return wholeText;
    const n = parseVerseBlockPath(path);
    if (n === null || noBlocks) return undefined;
    // A `block` that returns undefined for some n leaves the real block in place.
    return block?.(n) ?? blocks[n];
  };
  return {
    reads,
    url: (path) => (text(path) === undefined ? undefined : `/${path}`),
    async loadString(path) {
      // Noted before the lookup, so failed reads are listed too.
      reads.push(path);
      const found = text(path);
      if (found === undefined) throw new Error(`no ${path}`);
      return found;
    },
  };
}

const dates = [new Date(2026, 0, 1), new Date(2027, 0, 1), new Date(2027, 5, 15, 23, 59), new Date(2031, 11, 31)];

describe('the verse of the day before the whole text', () => {
  it.each(dates)('is read from its block alone, the same verse, character for character, as the whole text gives on %s', async (date) => {
    const early = QuranService.createForTests({ clock: () => date });
    const assets = store();
    await early.loadVerseOfDay(assets);
    const whole = QuranService.createForTests({ clock: () => date });
    await whole.load(store());
    // Checked before `early.load` below, which would add reads and set `isLoaded`.
    expect([early.isLoaded, assets.reads.length, assets.reads[0]]).toEqual([false, 1, expect.stringMatching(/^assets\/data\/blocks\/quran\.\d+\.json$/)]);
    const shown = ({ chapter, verse, text }: { chapter: number; verse: number; text: string }) => ({ chapter, verse, text });
    expect(shown(early.randomVerse)).toEqual(shown(whole.randomVerse));
    expect(early.randomVerse.text.length).toBeGreaterThan(0);
    // Once the whole text is there, it answers.
    await early.load(assets);
    // If the early verse were still returned, `indexOf` would give -1 and the element would be
    // undefined, so this passes only for an instance from the loaded list.
    expect(early.randomVerse).toBe(early.allVerses[early.allVerses.indexOf(early.randomVerse)]);
  });

  it('stands in with an empty 1:1 for another date than the one read', async () => {
    let today = dates[0];
    const quran = QuranService.createForTests({ clock: () => today });
    await quran.loadVerseOfDay(store());
    // The stored verse belongs to 1 January; a day later its position no longer matches, so it
    // must not be shown.
    today = new Date(2026, 0, 2);
    expect(quran.randomVerse).toMatchObject({ chapter: 1, verse: 1, text: '' });
  });

  /** A store that names every block but cannot fetch one, as when offline. */
  const offlineBlocks = (): AssetStore => {
    const inner = store();
    // Since `url` names the block, the failure comes from the fetch itself, unlike the store
    // without blocks, where it is never tried. The whole text can still be read.
    return { url: (path) => `/${path}`, loadString: (path) => (parseVerseBlockPath(path) === null ? inner.loadString(path) : Promise.reject(new Error('offline'))) };
  };

  it.each([
    ['has no blocks', () => store({ noBlocks: true })],
    ['cannot fetch the block', offlineBlocks],
  ])('loads the whole text instead when the store %s', async (_label, assets) => {
    const quran = QuranService.createForTests({ clock: () => dates[1] });
    await quran.loadVerseOfDay(assets());
    expect([quran.isLoaded, quran.allVerses.length, quran.randomVerse.text.length > 0]).toEqual([true, 6236, true]);
  });

  // With an empty list even index 0 is out of range. In the last row no record has a text, so it
  // fails whichever one the date picks.
  it.each([
    ['not JSON', '{"quran":['],
    ['too short for the verse', JSON.stringify({ quran: [] })],
    ['a record without its text', JSON.stringify({ quran: Array.from({ length: 128 }, (_, i) => ({ chapter: 1, verse: i + 1 })) })],
  ])('rejects a block that is %s, saying so, and keeps nothing', async (_label, bad) => {
    const quran = QuranService.createForTests({ clock: () => dates[1] });
    await expect(quran.loadVerseOfDay(store({ block: () => bad }))).rejects.toBeInstanceOf(QuranAssetError);
    expect(quran.randomVerse).toMatchObject({ chapter: 1, verse: 1, text: '' });
  });
});

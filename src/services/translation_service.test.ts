/*
 * Exercises verse numbering and the loading of translations, whole or in blocks, against an
 * in-memory asset store. Each text names its own position ("text 7" at position 7), so a wrong
 * offset shows in the answer. The paths the store records tell whether a request was shared,
 * answered from memory or made again. Loading tests build their own service, because loaded texts
 * and pending requests live in the instance.
 */
import { describe, expect, it } from 'vitest';
import type { AssetStore } from '../platform/assets';
import { captureLog } from '../utils/debug_log';
import { TranslationService, VERSE_COUNT, translationAssetPath, verseAtPosition, versePosition } from './translation_service';

const numbered = Array.from({ length: VERSE_COUNT }, (_, i) => `text ${i}`);

/** An asset store serving given texts by path, counting reads. */
function assetsServing(files: Record<string, string | Error>): AssetStore & { reads: string[] } {
  // The same array is handed out and pushed to, so a test also sees the reads made after it got
  // the store.
  const reads: string[] = [];
  return {
    reads,
    url: () => undefined,
    async loadString(path) {
      reads.push(path);
      // Looked up at each call: a test can change `files` after the service is built and the next
      // read sees it.
      const file = files[path];
      if (file === undefined) throw new Error(`no asset ${path}`);
      if (file instanceof Error) throw file;
      return file;
    },
  };
}

describe('versePosition', () => {
  // Chapter 1 has 7 verses, so 2:1 is at 7 and 2:286 at 7 + 285 = 292. 1:8 must give -1, not run
  // on into chapter 2.
  it.each([
    [1, 1, 0],
    [1, 7, 6],
    [2, 1, 7],
    [2, 286, 292],
    [3, 1, 293],
    [114, 6, 6235],
    [1, 8, -1],
    [1, 0, -1],
    [0, 1, -1],
    [115, 1, -1],
    [2, 1.5, -1],
  ])('%i:%i is at %i', (chapter, verse, position) => {
    expect(versePosition(chapter, verse)).toBe(position);
    if (position >= 0) expect(verseAtPosition(position)).toEqual({ chapter, verse });
  });

  it('has no verse before the first or after the last position', () => {
    expect([verseAtPosition(-1), verseAtPosition(6236), verseAtPosition(0.5)]).toEqual([null, null, null]);
    // Steps of 97 sample 65 positions, from 0 to 6208, and take each to a verse and back.
    for (let p = 0; p < VERSE_COUNT; p += 97) {
      const at = verseAtPosition(p)!;
      expect(versePosition(at.chapter, at.verse)).toBe(p);
    }
  });
});

describe('TranslationService', () => {
  it('reads a language once, even when asked twice at the same time, and answers by verse', async () => {
    const assets = assetsServing({ [translationAssetPath('fr')]: JSON.stringify(numbered) });
    const service = new TranslationService(assets);
    expect(service.peek('fr')).toBeUndefined();
    // The second call comes before the first read settles, so it must get the pending promise
    // rather than start a read of its own.
    const [a, b] = await Promise.all([service.load('fr'), service.load('fr')]);
    expect(a).toBe(b);
    expect(await service.load('fr')).toBe(a);
    expect(service.peek('fr')).toBe(a);
    expect(assets.reads).toEqual(['assets/data/translations/quran_fr.json']);
    expect(a?.textOf(2, 1)).toBe('text 7');
    expect(a?.textOf(114, 6)).toBe('text 6235');
    expect(a?.textOf(2, 999)).toBeUndefined();
  });

  // The row with a number drops one text and appends 7, which keeps the length at 6236: the length
  // check passes and only the element check can refuse it.
  it.each([
    ['not JSON', '[oops', /JSON|Unexpected|Expected/],
    ['an object', JSON.stringify({ quran: numbered }), /JSON array/],
    ['one text short', JSON.stringify(numbered.slice(1)), /expected 6236 texts, found 6235/],
    ['a number among the texts', JSON.stringify([...numbered.slice(1), 7]), /element 6235 is not a text/],
    ['a read failure', new Error('HTTP 404'), /HTTP 404/],
  ])('gives null for %s, keeps nothing and tries again next time', async (_, file, why) => {
    const path = translationAssetPath('ur');
    const assets = assetsServing({ [path]: file });
    const service = new TranslationService(assets);
    const log = captureLog();
    try {
      expect(await service.load('ur')).toBeNull();
    } finally {
      // Restored even when the expectation throws, so the capture does not outlast this case; the
      // lines gathered stay readable below.
      log.restore();
    }
    expect(service.peek('ur')).toBeUndefined();
    expect(log.lines.join('\n')).toMatch(why);
    // A failure leaves neither a loaded nor a pending entry, hence the second read of the same
    // path.
    await service.load('ur');
    expect(assets.reads).toEqual([path, path]);
  });

  it('recovers once the asset can be read', async () => {
    const path = translationAssetPath('transliteration');
    const files: Record<string, string | Error> = { [path]: new Error('offline') };
    const service = new TranslationService(assetsServing(files));
    expect(await service.load('transliteration')).toBeNull();
    files[path] = JSON.stringify(numbered);
    expect((await service.load('transliteration'))?.textOf(1, 1)).toBe('text 0');
  });
});

describe('TranslationService.loadVerses', () => {
  // Block 48 starts at 6144, so its slice ends early with 92 texts, the length the service expects
  // of the last block.
  const block = (n: number) => JSON.stringify(numbered.slice(n * 128, n * 128 + 128));
  const enBlock = (n: number) => `assets/data/translations/blocks/quran_en.${n}.json`;

  it('fetches only the blocks that hold the verses asked for, the short last one too, and answers from them', async () => {
    const assets = assetsServing({ [enBlock(0)]: block(0), [enBlock(1)]: block(1), [enBlock(48)]: block(48) });
    const service = new TranslationService(assets);
    // 1:1, 2:122 (position 128, the second block's first) and 114:6 (the last verse).
    expect(await service.loadVerses('en', [0, 6, 128, 6235])).toBe(true);
    // Positions 0 and 6 share block 0, so four positions make three reads. Sorting keeps the order
    // of the reads out of the comparison.
    expect([...assets.reads].sort()).toEqual([enBlock(0), enBlock(1), enBlock(48)].sort());
    expect([service.verseText('en', 1, 1), service.verseText('en', 2, 122), service.verseText('en', 114, 6)]).toEqual(['text 0', 'text 128', 'text 6235']);
    // Outside the blocks fetched, and outside the table.
    expect([service.verseText('en', 3, 1), service.verseText('en', 115, 1), service.verseText('fr', 1, 1)]).toEqual([undefined, undefined, undefined]);
    // Blocks are kept apart from whole texts, so fetching some does not make the language count as
    // loaded.
    expect(service.peek('en')).toBeUndefined();
    await service.loadVerses('en', [1, 2]);
    expect(assets.reads).toHaveLength(3);
  });

  it.each([
    ['missing', undefined],
    ['one text short', JSON.stringify(numbered.slice(0, 127))],
    ['not a list of texts', JSON.stringify({ texts: [] })],
  ])('answers false for a block that is %s, logging it, and tries it again later', async (_label, file) => {
    // With no entry for the path the store rejects the read; the other rows are read but fail the
    // parsing.
    const files: Record<string, string> = file === undefined ? {} : { [enBlock(0)]: file };
    const assets = assetsServing(files);
    const service = new TranslationService(assets);
    const log = captureLog();
    try {
      expect(await service.loadVerses('en', [0])).toBe(false);
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual([expect.stringContaining(`[Translation] cannot load ${enBlock(0)}`)]);
    expect(service.verseText('en', 1, 1)).toBeUndefined();
    files[enBlock(0)] = block(0);
    expect(await service.loadVerses('en', [0])).toBe(true);
    expect(service.verseText('en', 1, 1)).toBe('text 0');
  });

  it('fetches no block once the whole text is in, and answers from the whole text', async () => {
    const assets = assetsServing({ [translationAssetPath('en')]: JSON.stringify(numbered) });
    const service = new TranslationService(assets);
    await service.load('en');
    // Position 6000 falls in block 46, which this store cannot serve: the true answer comes from
    // the loaded text alone.
    expect(await service.loadVerses('en', [0, 6000])).toBe(true);
    expect(assets.reads).toEqual([translationAssetPath('en')]);
    expect(service.verseText('en', 114, 6)).toBe('text 6235');
  });
});

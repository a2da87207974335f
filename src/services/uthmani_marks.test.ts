// The font's own signs made Unicode's: the same text on every path a verse takes from the asset
// to the screens, copy and search, whenever it is first read.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Verse } from '../models/verse';
import { createNodeAssets } from '../platform/node/assets';
import type { AssetStore } from '../platform/assets';
import { replyToAssetBytes, versesOfColumns, type QuranAssetReply } from './quran_asset_parse';
import { QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH, QuranService } from './quran_service';
import { toUnicodeMarks } from './uthmani_marks';

// Words of the asset as it writes them, and as they are shown (U+08F0..U+08F2; no sign for U+06E4).
const CASES: ReadonlyArray<readonly [label: string, source: string, shown: string]> = [
  ['open fathatan (2:2 هُدٗى)', '\u0647\u064f\u062f\u0657\u0649', '\u0647\u064f\u062f\u08f0\u0649'],
  ['open dammatan (2:7 عَظِيمٞ)', '\u0639\u064e\u0638\u0650\u064a\u0645\u065e', '\u0639\u064e\u0638\u0650\u064a\u0645\u08f1'],
  ['open kasratan (2:255 بِشَيۡءٖ)', '\u0628\u0650\u0634\u064e\u064a\u06e1\u0621\u0656', '\u0628\u0650\u0634\u064e\u064a\u06e1\u0621\u08f2'],
  ['prostration line before a blank (13:15)', '\u0644\u0651\u064e\u0647\u0650\u06e4 \u064a', '\u0644\u0651\u064e\u0647\u0650 \u064a'],
  ['prostration line before the prostration sign (7:206)', '\u0648\u0646\u064e\u06e4\u06e9', '\u0648\u0646\u064e\u06e9'],
  [
    'every kind, some twice, at the start and the end',
    '\u0657\u0639\u065e \u0628\u0656\u0656 \u0647\u0657\u06e4 \u0645\u065e',
    '\u08f0\u0639\u08f1 \u0628\u08f2\u08f2 \u0647\u08f0 \u0645\u08f1',
  ],
  ['Unicode open tanween, already as shown', '\u0647\u064f\u062f\u08f0\u0649 \u0645\u08f1\u08f2', '\u0647\u064f\u062f\u08f0\u0649 \u0645\u08f1\u08f2'],
  ['standard tanween and marks beside them, untouched', '\u0639\u064e\u0644\u0650\u064a\u0645\u064b\u0627 \u0655\u0658\u065d\u065f\u06e3\u06e5', '\u0639\u064e\u0644\u0650\u064a\u0645\u064b\u0627 \u0655\u0658\u065d\u065f\u06e3\u06e5'],
  ['no font sign (1:1)', '\u0628\u0650\u0633\u06e1\u0645\u0650 \u0671\u0644\u0644\u0651\u064e\u0647\u0650', '\u0628\u0650\u0633\u06e1\u0645\u0650 \u0671\u0644\u0644\u0651\u064e\u0647\u0650'],
  ['only the line sign', '\u06e4', ''],
  ['empty', '', ''],
];

const assetText = JSON.stringify({ quran: CASES.map(([, source], i) => ({ chapter: 1, verse: i + 1, text: source })) });

function storeOf(files: Record<string, string>): AssetStore {
  return {
    loadString: async (path) => {
      if (files[path] === undefined) throw new Error(`no ${path}`);
      return files[path];
    },
    url: () => undefined,
  };
}

/** The fixture's verses as the page reads them itself. */
async function readOnPage(): Promise<readonly Verse[]> {
  const quran = QuranService.createForTests();
  await quran.load(storeOf({ [QURAN_ASSET_PATH]: assetText }));
  return quran.allVerses;
}

/** The fixture's verses as the worker sends them back (a structured clone) and the page makes them. */
function readInWorker(): readonly Verse[] {
  const reply = structuredClone(replyToAssetBytes(new TextEncoder().encode(assetText).buffer).reply) as QuranAssetReply;
  if (!('columns' in reply)) throw new Error(`the worker refused the fixture: ${JSON.stringify(reply)}`);
  return versesOfColumns(reply.columns);
}

describe('the source font signs in Unicode form', () => {
  it.each(CASES)('%s', (_label, source, shown) => {
    expect(toUnicodeMarks(source)).toBe(shown);
  });

  it.each([
    ['read on the page', readOnPage],
    ['read in the worker', readInWorker],
  ])('reach every verse %s, the same on each read', async (_path, read) => {
    const verses = await read();
    expect(verses.map((v) => v.text)).toEqual(CASES.map(([, , shown]) => shown));
    expect(verses.map((v) => v.text)).toEqual(CASES.map(([, , shown]) => shown));
    expect(verses.map((v) => v.toJson().text)).toEqual(CASES.map(([, , shown]) => shown));
    expect(verses.map((v) => v.toString())).toEqual(CASES.map(([, , shown], i) => `1:${i + 1} — ${shown}`));
  });

  it('reach search: a verse is found by its shown text and highlighted in it, and keeps that text after', async () => {
    const quran = QuranService.createForTests();
    const simple = JSON.stringify({ verses: CASES.map(() => '') });
    await quran.load(storeOf({ [QURAN_ASSET_PATH]: assetText, [QURAN_SIMPLE_ASSET_PATH]: simple }));
    expect(await quran.prepareSearch()).toBe(true);
    // Vowelled queries are matched against the marked text, which the index reads from the verse.
    for (const query of ['\u0647\u064f\u062f\u08f0\u0649', '\u0639\u064e\u0638\u0650\u064a\u0645\u08f1', '\u0628\u0650\u0634\u064e\u064a\u06e1\u0621\u08f2']) {
      const found = quran.search(query);
      expect(found.map((v) => v.verse), query).toEqual(CASES.flatMap(([, , shown], i) => (shown.includes(query) ? [i + 1] : [])));
      expect([...quran.matchedWords(found[0], query)], query).toEqual([0]);
    }
    expect(quran.allVerses.map((v) => v.text)).toEqual(CASES.map(([, , shown]) => shown));
  });

  it('give the whole shipped text exactly as it was shown before they were made on first read', async () => {
    const root = resolve(__dirname, '../..');
    const quran = QuranService.createForTests();
    await quran.load(createNodeAssets(root));
    const shown = quran.allVerses.map((v) => `${v.chapter}:${v.verse}:${v.text}`).join('\n');
    // The digest of every verse as the load converted it at once, over the asset as shipped.
    expect(createHash('sha256').update(shown).digest('hex')).toBe('26e7febe60719b07c18cecd423bb75db243bc08f7aa55f1bcd46080e7255bbc7');
  });
});

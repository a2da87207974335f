import { Surah } from '../models/surah';
import { Verse } from '../models/verse';
import type { AssetStore } from '../platform/assets';
import { describeJson } from '../models/json_fields';
import { debugPrint } from '../utils/debug_log';
import { timeSlicer, type Slicer } from '../utils/time_slices';
import { QURAN_ASSET_PATH, QuranAssetError, RECORDS_PER_CHECK, verseAt, verseList } from './quran_asset_parse';
import { readVersesOffThread } from './quran_asset_off_thread';
import type { PrefoldedTexts, QuranTextIndex } from './quran_search';
import { loadSearchEngine } from './search_engine_loader';
import { surahs } from './surah_table';
import { VERSE_BLOCK_SIZE, verseBlockOf, verseBlockPath } from './verse_block_layout';
import { positionOfDay, QURAN_VERSE_COUNT } from './verse_of_day';

export { surahs } from './surah_table';
export { QURAN_ASSET_PATH, QuranAssetError } from './quran_asset_parse';
export { dailyStride, positionOfDay } from './verse_of_day';

/** Fetches and reads the asset at an address into verses off the main thread; null where it cannot. */
export type VerseReader = (url: string) => Promise<Verse[] | null>;

/** Package path of the simple-script text of the same verses, one line per verse, fetched for search. */
export const QURAN_SIMPLE_ASSET_PATH = 'assets/data/quran_simple.json';

export type Clock = () => Date;

const systemClock: Clock = () => new Date();

/**
 * Parses and checks the whole asset before anything is stored, so a bad asset changes nothing.
 * The records are made in slices, giving way between them (`slicer`).
 */
async function parseVerses(text: string, slicer: Slicer): Promise<Verse[]> {
  const list = verseList(text);
  await slicer.pause();
  const verses: Verse[] = [];
  for (let index = 0; index < list.length; index++) {
    verses.push(verseAt(list, index));
    if (index % RECORDS_PER_CHECK === RECORDS_PER_CHECK - 1) await slicer.pause();
  }
  return verses;
}

/**
 * The verses of the asset: where the store gives its address and a worker runs, fetched and read
 * there, leaving the main thread to the start; otherwise here, in slices.
 */
async function readVerses(assets: AssetStore, offThread: VerseReader): Promise<Verse[]> {
  const url = assets.url(QURAN_ASSET_PATH);
  const verses = url === undefined ? null : await offThread(url);
  return verses ?? parseVerses(await read(assets, QURAN_ASSET_PATH), timeSlicer());
}

/** The simple text's lines, and both texts folded for search when the asset carries them. */
interface SimpleText {
  readonly lines: string[];
  readonly folded: PrefoldedTexts | undefined;
}

function isTexts(value: unknown, count: number): value is string[] {
  return Array.isArray(value) && value.length === count && value.every((line) => typeof line === 'string');
}

/** The asset's `folded` columns when they are two lists of `count` texts; otherwise the index folds the texts itself. */
function prefolded(value: unknown, count: number): PrefoldedTexts | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { uthmani, simple } = value as Record<string, unknown>;
  return isTexts(uthmani, count) && isTexts(simple, count) ? { uthmani, simple } : undefined;
}

/**
 * Reads {"verses": [text, ...], "folded"?: {"uthmani": [...], "simple": [...]}} with one line for
 * each of `count` verses.
 */
function parseSimpleText(text: string, count: number): SimpleText {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (error) {
    throw new QuranAssetError(`${QURAN_SIMPLE_ASSET_PATH} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  const lines = typeof root === 'object' && root !== null ? (root as Record<string, unknown>).verses : undefined;
  if (!Array.isArray(lines) || !lines.every((line) => typeof line === 'string')) {
    throw new QuranAssetError(`${QURAN_SIMPLE_ASSET_PATH}: "verses" must be an array of texts, got ${describeJson(lines)}`);
  }
  if (lines.length !== count) {
    throw new QuranAssetError(`${QURAN_SIMPLE_ASSET_PATH}: ${lines.length} lines do not line up with ${count} verses`);
  }
  return { lines, folded: prefolded((root as Record<string, unknown>).folded, count) };
}

/** The simple text; without it search still runs on the Uthmani text alone. */
function simpleTextOrNothing(text: string | Error, count: number): SimpleText | undefined {
  try {
    if (text instanceof Error) throw text;
    return parseSimpleText(text, count);
  } catch (error) {
    debugPrint(`[QuranService] searching the Uthmani text only: ${(error as Error).message}`);
    return undefined;
  }
}

async function read(assets: AssetStore, path: string): Promise<string> {
  try {
    return await assets.loadString(path);
  } catch (error) {
    throw new QuranAssetError(`cannot read ${path}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * The whole Arabic text in memory, with the chapter table, verse of the day and search.
 * One per process (`QuranService.instance`); tests take a fresh one from `createForTests`.
 */
export class QuranService {
  private static _instance: QuranService | undefined;

  /** The constant chapter table; the record of chapter n is at index n - 1. */
  static readonly surahs: readonly Surah[] = surahs;

  private _allVerses: readonly Verse[] = [];
  private _byChapter: ReadonlyMap<number, readonly Verse[]> = new Map();
  private _loaded = false;
  private _pending: Promise<void> | undefined;
  /** The verse of the day read from its block before the whole text, with its position. */
  private _dayVerse: { readonly position: number; readonly verse: Verse } | undefined;
  /** Where the verse text came from; the search text is read from the same store later. */
  private _assets: AssetStore | undefined;
  private _index: QuranTextIndex<Verse> | undefined;
  private _preparing: Promise<boolean> | undefined;
  private _simpleText: Promise<string | Error> | undefined;
  private readonly _clock: Clock;
  private readonly _offThread: VerseReader;

  private constructor(clock: Clock, offThread: VerseReader) {
    this._clock = clock;
    this._offThread = offThread;
  }

  private static _internal(clock: Clock = systemClock, offThread: VerseReader = readVersesOffThread): QuranService {
    return new QuranService(clock, offThread);
  }

  static get instance(): QuranService {
    return (QuranService._instance ??= QuranService._internal());
  }

  /**
   * A new, unloaded service that is not the process-wide one, for tests. `clock` decides the
   * date `randomVerse` uses (the system clock by default); `offThread` stands in for the worker.
   */
  static createForTests(options: { clock?: Clock; offThread?: VerseReader } = {}): QuranService {
    return QuranService._internal(options.clock, options.offThread);
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** Every verse in asset order; empty before `load`. */
  get allVerses(): readonly Verse[] {
    return this._allVerses;
  }

  /**
   * Reads and indexes the verse asset once. Later calls return at once; a call made while
   * the first is still running waits for it. A failure stores nothing and rejects with a
   * `QuranAssetError` saying what was wrong; a later call may try again.
   */
  load(assets: AssetStore): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._pending ??= this._load(assets).finally(() => {
      this._pending = undefined;
    });
    return this._pending;
  }

  /**
   * Reads today's verse of the day from its block of the verse text, a kilobyte or two, for a
   * first screen drawn before the whole text is loaded. Where the store has no blocks (the dev
   * server, tests) or the block cannot be read, the whole text is loaded instead; a block that
   * came but is wrong rejects with a `QuranAssetError`, as the whole text would.
   */
  async loadVerseOfDay(assets: AssetStore): Promise<void> {
    if (this._loaded) return;
    const position = positionOfDay(this._clock(), QURAN_VERSE_COUNT);
    if (this._dayVerse?.position === position) return;
    const path = verseBlockPath(verseBlockOf(position));
    let text: string;
    try {
      if (assets.url(path) === undefined) throw new Error(`${path} is not bundled`);
      text = await assets.loadString(path);
    } catch (error) {
      debugPrint(`[QuranService] the verse of the day's block cannot be read (${(error as Error).message}): loading the whole text`);
      return this.load(assets);
    }
    const list = verseList(text);
    const index = position % VERSE_BLOCK_SIZE;
    if (index >= list.length) throw new QuranAssetError(`${path}: ${list.length} verses, no element ${index}`);
    this._dayVerse = { position, verse: verseAt(list, index) };
  }

  private async _load(assets: AssetStore): Promise<void> {
    const verses = await readVerses(assets, this._offThread);
    const byChapter = new Map<number, Verse[]>();
    for (const verse of verses) {
      let list = byChapter.get(verse.chapter);
      if (list === undefined) {
        list = [];
        byChapter.set(verse.chapter, list);
      }
      list.push(verse);
    }
    this._allVerses = verses;
    this._byChapter = byChapter;
    this._assets = assets;
    this._loaded = true;
  }

  /** Whether `search` runs: true once `prepareSearch` has succeeded. */
  get searchReady(): boolean {
    return this._index !== undefined;
  }

  /**
   * Fetches what search needs beyond the verse text, once: the search code and the simple-script
   * text (without which search runs on the Uthmani text alone), and builds the index. Resolves
   * true once `search` runs; false before `load` or when the code could not be fetched, in which
   * case a later call tries again. Never rejects.
   */
  prepareSearch(): Promise<boolean> {
    if (this._index !== undefined) return Promise.resolve(true);
    this._preparing ??= this._prepareSearch().finally(() => {
      this._preparing = undefined;
    });
    return this._preparing;
  }

  private async _prepareSearch(): Promise<boolean> {
    await this._pending?.catch(() => undefined);
    const assets = this._assets;
    if (!this._loaded || assets === undefined) return false;
    this._simpleText ??= read(assets, QURAN_SIMPLE_ASSET_PATH).catch((error: unknown) => error as Error);
    const [engine, simpleText] = await Promise.all([loadSearchEngine().catch((error: unknown) => error as Error), this._simpleText]);
    if (engine instanceof Error) {
      // A text that came is kept for the next try; a failed fetch is tried again with the code.
      if (simpleText instanceof Error) this._simpleText = undefined;
      debugPrint(`[QuranService] search cannot start: ${engine.message}`);
      return false;
    }
    const verses = this._allVerses;
    const simple = simpleTextOrNothing(simpleText, verses.length);
    this._index = new engine.QuranTextIndex(verses, (v) => v.text, simple?.lines, simple?.folded);
    return true;
  }

  /** The table record of chapter n, or a fallback record ("Surah n", 0 verses) outside 1..114. */
  surahInfo(chapter: number): Surah {
    const known = surahs[chapter - 1];
    if (known !== undefined && known.number === chapter) return known;
    return new Surah({
      number: chapter,
      nameArabic: `سورة ${chapter}`,
      nameTransliterated: `Surah ${chapter}`,
      nameEnglish: '',
      verseCount: 0,
      revelationType: 'Meccan',
    });
  }

  /** The chapter's verses in asset order (the stored list itself); empty when it has none. */
  getChapter(chapter: number): readonly Verse[] {
    return this._byChapter.get(chapter) ?? [];
  }

  /**
   * The verse; a placeholder with empty text when the chapter exists but not the verse;
   * null when the chapter has no verses.
   */
  getVerse(chapter: number, verse: number): Verse | null {
    const list = this._byChapter.get(chapter);
    if (list === undefined) return null;
    return list.find((v) => v.verse === verse) ?? new Verse({ chapter, verse, text: '' });
  }

  /** The verse of the day for the current local date (see `verseOfDay`). */
  get randomVerse(): Verse {
    return this.verseOfDay(this._clock());
  }

  /**
   * Chosen by the calendar, not at random: the local date (not the time of day, not the time
   * zone's offset) picks one verse of the whole text, the same on every device. Successive days
   * step through the text by a fixed stride that shares no factor with the verse count, so every
   * verse comes once before any comes again: no date repeats another within 6,236 days. Before
   * `load` it is the verse `loadVerseOfDay` read, if that was the date's; otherwise a 1:1 with
   * empty text stands in.
   */
  verseOfDay(date: Date): Verse {
    const count = this._allVerses.length;
    if (count === 0) {
      const early = this._dayVerse;
      if (early !== undefined && early.position === positionOfDay(date, QURAN_VERSE_COUNT)) return early.verse;
      return new Verse({ chapter: 1, verse: 1, text: '' });
    }
    return this._allVerses[positionOfDay(date, count)];
  }

  /** The clock's date, for `positionOfDay`. */
  get today(): Date {
    return this._clock();
  }


  /**
   * Every verse that the trimmed query finds, in asset order; empty for a blank query, and
   * before `prepareSearch` has succeeded. Both the query and the texts are folded (marks, letter
   * forms; see `arabic_fold`), and a verse matches through its Uthmani text or its simple-script
   * spelling (see `QuranTextIndex`).
   */
  search(query: string): readonly Verse[] {
    if (query.trim().length === 0) return [];
    return this._index?.find(query) ?? [];
  }

  /**
   * The words of `verse`'s displayed text (indices into `splitWords(verse.text)`) that `query`
   * matched; empty for a verse it did not match.
   */
  matchedWords(verse: Verse, query: string): ReadonlySet<number> {
    const position = this._positionOf(verse);
    if (this._index === undefined || position < 0 || query.trim().length === 0) return new Set();
    return this._index.matchedWords(position, query);
  }

  private _positionOf(verse: Verse): number {
    const list = this._byChapter.get(verse.chapter);
    const inChapter = list?.findIndex((v) => v.verse === verse.verse) ?? -1;
    if (list === undefined || inChapter < 0) return -1;
    return this._allVerses.indexOf(list[inChapter]);
  }
}

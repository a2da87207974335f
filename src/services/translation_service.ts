import type { VerseTextSource } from '../models/translation_language';
import type { AssetStore } from '../platform/assets';
import { devLog } from '../utils/debug_log';
import { surahs } from './surah_table';
import { blockOf, TRANSLATION_BLOCK_SIZE, translationBlockPath } from './translation_block_layout';
import { QURAN_VERSE_COUNT } from './verse_of_day';

/** Package path of one translation (or of the transliteration). */
export function translationAssetPath(source: VerseTextSource): string {
  return `assets/data/translations/quran_${source}.json`;
}

/** Verses in each translation: one line for every verse of the text. */
export const VERSE_COUNT = QURAN_VERSE_COUNT;

// Position of each chapter's first verse in the canonical order the assets follow.
const chapterStarts: readonly number[] = surahs.reduce<number[]>((starts, s, i) => {
  starts.push(i === 0 ? 0 : starts[i - 1] + surahs[i - 1].verseCount);
  return starts;
}, []);

/** Position of chapter:verse in canonical order (0-based), or -1 outside the table. */
export function versePosition(chapter: number, verse: number): number {
  const start = chapterStarts[chapter - 1];
  if (start === undefined || !Number.isInteger(verse) || verse < 1 || verse > surahs[chapter - 1].verseCount) return -1;
  return start + verse - 1;
}

/** The chapter and verse at a canonical position; null outside 0..6235. */
export function verseAtPosition(position: number): { chapter: number; verse: number } | null {
  if (!Number.isInteger(position) || position < 0 || position >= VERSE_COUNT) return null;
  let chapter = chapterStarts.length;
  while (chapterStarts[chapter - 1] > position) chapter -= 1;
  return { chapter, verse: position - chapterStarts[chapter - 1] + 1 };
}

/** One loaded translation or transliteration: a text for every verse. */
export class VerseTexts {
  constructor(
    readonly source: VerseTextSource,
    /** All 6,236 texts in canonical order. */
    readonly texts: readonly string[],
  ) {}

  /** The text of chapter:verse; undefined for a verse outside the table. */
  textOf(chapter: number, verse: number): string | undefined {
    const position = versePosition(chapter, verse);
    return position < 0 ? undefined : this.texts[position];
  }
}

/** A JSON array of exactly `count` texts; throws saying what else it is. */
function parseTextList(text: string, count: number): string[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('expected a JSON array');
  if (list.length !== count) throw new Error(`expected ${count} texts, found ${list.length}`);
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') throw new Error(`element ${i} is not a text`);
  }
  return list as string[];
}

function parseTexts(source: VerseTextSource, text: string): VerseTexts {
  return new VerseTexts(source, parseTextList(text, VERSE_COUNT));
}

/** How many verses block `block` holds. */
function blockLength(block: number): number {
  return Math.min(TRANSLATION_BLOCK_SIZE, VERSE_COUNT - block * TRANSLATION_BLOCK_SIZE);
}

/**
 * Loads a translation (or the transliteration) from the asset store when it is first asked for,
 * checks it holds one text per verse, and keeps it in memory. A failure gives null and is not
 * remembered, so the next call tries again (for example once the network is back).
 */
export class TranslationService {
  private readonly _loaded = new Map<VerseTextSource, VerseTexts>();
  private readonly _pending = new Map<VerseTextSource, Promise<VerseTexts | null>>();
  /** The blocks fetched so far, by source and block number. */
  private readonly _blocks = new Map<VerseTextSource, Map<number, readonly string[]>>();
  private readonly _pendingBlocks = new Map<string, Promise<boolean>>();

  constructor(private readonly _assets: AssetStore) {}

  /**
   * Fetches the blocks that hold the verses at these canonical positions (a few kilobytes, where
   * the whole language is hundreds); true once every one is in memory. A failure gives false and
   * is not remembered. Nothing is fetched once the whole text is loaded.
   */
  async loadVerses(source: VerseTextSource, positions: readonly number[]): Promise<boolean> {
    if (this._loaded.has(source)) return true;
    const blocks = [...new Set(positions.filter((p) => p >= 0 && p < VERSE_COUNT).map(blockOf))];
    const loaded = await Promise.all(blocks.map((block) => this._loadBlock(source, block)));
    return loaded.every(Boolean);
  }

  /** The text of chapter:verse from the whole text or a block fetched; undefined when neither holds it. */
  verseText(source: VerseTextSource, chapter: number, verse: number): string | undefined {
    const whole = this._loaded.get(source);
    if (whole !== undefined) return whole.textOf(chapter, verse);
    const position = versePosition(chapter, verse);
    if (position < 0) return undefined;
    return this._blocks.get(source)?.get(blockOf(position))?.[position % TRANSLATION_BLOCK_SIZE];
  }

  private _loadBlock(source: VerseTextSource, block: number): Promise<boolean> {
    if (this._blocks.get(source)?.has(block)) return Promise.resolve(true);
    const key = `${source}.${block}`;
    let pending = this._pendingBlocks.get(key);
    if (pending === undefined) {
      pending = this._fetchBlock(source, block).finally(() => this._pendingBlocks.delete(key));
      this._pendingBlocks.set(key, pending);
    }
    return pending;
  }

  private async _fetchBlock(source: VerseTextSource, block: number): Promise<boolean> {
    const path = translationBlockPath(source, block);
    try {
      const texts = parseTextList(await this._assets.loadString(path), blockLength(block));
      let blocks = this._blocks.get(source);
      if (blocks === undefined) this._blocks.set(source, (blocks = new Map()));
      blocks.set(block, texts);
      return true;
    } catch (error) {
      devLog(`[Translation] cannot load ${path}: ${(error as Error).message}`);
      return false;
    }
  }

  /** The texts when already loaded, without waiting. */
  peek(source: VerseTextSource): VerseTexts | undefined {
    return this._loaded.get(source);
  }

  load(source: VerseTextSource): Promise<VerseTexts | null> {
    const loaded = this._loaded.get(source);
    if (loaded !== undefined) return Promise.resolve(loaded);
    let pending = this._pending.get(source);
    if (pending === undefined) {
      pending = this._load(source).finally(() => this._pending.delete(source));
      this._pending.set(source, pending);
    }
    return pending;
  }

  private async _load(source: VerseTextSource): Promise<VerseTexts | null> {
    const path = translationAssetPath(source);
    try {
      const texts = parseTexts(source, await this._assets.loadString(path));
      this._loaded.set(source, texts);
      // The whole text answers for every verse now.
      this._blocks.delete(source);
      return texts;
    } catch (error) {
      devLog(`[Translation] cannot load ${path}: ${(error as Error).message}`);
      return null;
    }
  }
}

import type { VerseTextSource } from '../models/translation_language';
import type { AssetStore } from '../platform/assets';
import { devLog } from '../utils/debug_log';
import { surahs } from './surah_table';

/** Package path of one translation (or of the transliteration). */
export function translationAssetPath(source: VerseTextSource): string {
  return `assets/data/translations/quran_${source}.json`;
}

export const VERSE_COUNT = 6236;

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

function parseTexts(source: VerseTextSource, text: string): VerseTexts {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('expected a JSON array');
  if (list.length !== VERSE_COUNT) throw new Error(`expected ${VERSE_COUNT} texts, found ${list.length}`);
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') throw new Error(`element ${i} is not a text`);
  }
  return new VerseTexts(source, list as string[]);
}

/**
 * Loads a translation (or the transliteration) from the asset store when it is first asked for,
 * checks it holds one text per verse, and keeps it in memory. A failure gives null and is not
 * remembered, so the next call tries again (for example once the network is back).
 */
export class TranslationService {
  private readonly _loaded = new Map<VerseTextSource, VerseTexts>();
  private readonly _pending = new Map<VerseTextSource, Promise<VerseTexts | null>>();

  constructor(private readonly _assets: AssetStore) {}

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
      return texts;
    } catch (error) {
      devLog(`[Translation] cannot load ${path}: ${(error as Error).message}`);
      return null;
    }
  }
}

// Reading the verse asset's text into verse records: shared by the page (when no worker can run)
// and the worker that reads it off the main thread.
import { describeJson } from '../models/json_fields';
import { Verse, type TextReading } from '../models/verse';
import { toUnicodeMarks } from './uthmani_marks';

/** Package path of the verse asset. */
export const QURAN_ASSET_PATH = 'assets/data/quran.json';

/** Why the verse asset could not be loaded; `cause` holds the underlying error. */
export class QuranAssetError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'QuranAssetError';
  }
}

/** How many records are made between two chances to give way. */
export const RECORDS_PER_CHECK = 256;

/** The asset's verse list, checked for its shape; throws a `QuranAssetError` saying what is wrong. */
export function verseList(text: string): unknown[] {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (error) {
    throw new QuranAssetError(`${QURAN_ASSET_PATH} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (typeof root !== 'object' || root === null || Array.isArray(root)) {
    throw new QuranAssetError(`${QURAN_ASSET_PATH}: the top level must be an object, got ${describeJson(root)}`);
  }
  const list = (root as Record<string, unknown>).quran;
  if (!Array.isArray(list)) {
    throw new QuranAssetError(`${QURAN_ASSET_PATH}: "quran" must be an array, got ${describeJson(list)}`);
  }
  return list;
}

/** Element `index` of the list as a verse; `reading` as `Verse.fromJson` takes it. */
function checkedVerse(list: readonly unknown[], index: number, reading?: TextReading): Verse {
  try {
    return Verse.fromJson(list[index], reading);
  } catch (error) {
    throw new QuranAssetError(`${QURAN_ASSET_PATH}: element ${index} of "quran": ${(error as Error).message}`, { cause: error });
  }
}

/**
 * Element `index` of the list as a verse whose text, when first read, has the source font's own
 * signs made Unicode's, for every screen, copy and search. Made on first read rather than here:
 * over the whole asset at load it cost almost as much as the parse.
 */
export function verseAt(list: readonly unknown[], index: number): Verse {
  return checkedVerse(list, index, toUnicodeMarks);
}

/**
 * The verses as three parallel columns: what the worker sends back (the numbers, any safe integer
 * as `fromJson` takes them, in typed arrays that are moved rather than copied; the texts as the
 * asset writes them, for the page's records to turn into the text shown as they are read).
 */
export interface VerseColumns {
  readonly chapters: Float64Array;
  readonly verses: Float64Array;
  readonly texts: readonly string[];
}

/** The whole asset read at once, as columns; throws a `QuranAssetError` on anything wrong. */
export function parseVerseColumns(text: string): VerseColumns {
  const list = verseList(text);
  const chapters = new Float64Array(list.length);
  const verses = new Float64Array(list.length);
  const texts: string[] = [];
  for (let index = 0; index < list.length; index++) {
    const verse = checkedVerse(list, index);
    chapters[index] = verse.chapter;
    verses[index] = verse.verse;
    texts.push(verse.text);
  }
  return { chapters, verses, texts };
}

/** The columns as verse records, as `verseAt` makes them. */
export function versesOfColumns({ chapters, verses, texts }: VerseColumns): Verse[] {
  const records: Verse[] = [];
  for (let i = 0; i < texts.length; i++) records.push(new Verse({ chapter: chapters[i], verse: verses[i], text: texts[i] }, toUnicodeMarks));
  return records;
}

/**
 * The worker's answer: the verses as columns, the message of what was wrong with the asset, or
 * that it could not be fetched (`unread`, for the page to fetch and say why).
 */
export type QuranAssetReply = { readonly columns: VerseColumns } | { readonly error: string } | { readonly unread: string };

/** The asset's bytes read as the worker reads them, with the buffers its answer can move. */
export function replyToAssetBytes(bytes: ArrayBuffer): { readonly reply: QuranAssetReply; readonly transfer: Transferable[] } {
  try {
    // As Response.text() reads it: UTF-8, a byte-order mark left out, broken sequences replaced.
    const columns = parseVerseColumns(new TextDecoder().decode(bytes));
    return { reply: { columns }, transfer: [columns.chapters.buffer, columns.verses.buffer] };
  } catch (error) {
    return { reply: { error: error instanceof Error ? error.message : String(error) }, transfer: [] };
  }
}

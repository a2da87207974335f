// The reader's own data as a file, to take to another phone or installation: bookmarks, the
// reading place, the settings and the memorisation progress. Never the token balance, the
// installation id or the privacy answers, which belong to one installation.
import { BoxValue } from '../box/box_value';
import { Bookmark } from '../models/bookmark';
import { REVISION_ROWS, type ChapterReviews } from './revision_records';
import { Settings, type DrillProgress, type MemorizationProgress, type Setting } from './settings';
import { surahs } from './surah_table';

const APP = 'vesk-quran';
const KIND = 'reader-data';
const FORMAT = 1;

/** What the file carries, each setting by its stored key and in its stored form. */
export const READER_DATA_SETTINGS: readonly Setting<unknown>[] = [
  Settings.bookmarks,
  Settings.lastRead,
  Settings.memorization,
  Settings.fontSize,
  Settings.translationFontSize,
  Settings.darkMode,
  Settings.keepScreenOn,
  Settings.translation,
  Settings.showTransliteration,
  Settings.audioContinue,
  Settings.audioSpeed,
  // The revision schedule goes with the memorisation progress, one row per chapter.
  ...REVISION_ROWS,
] as Setting<unknown>[];

/** The part of the file that names a verse the Quran does not have. */
export type ReaderDataPlace = 'bookmarks' | 'readingPlace' | 'memorization' | 'revision';

/** Why a file cannot be imported; the screen words it in the interface language. */
export type ReaderDataProblem =
  | { readonly code: 'notJson' }
  | { readonly code: 'notExport' }
  | { readonly code: 'newerFormat' }
  | { readonly code: 'notStoredValue'; readonly key: string }
  | { readonly code: 'unreadable'; readonly key: string }
  | { readonly code: 'noSuchVerse'; readonly place: ReaderDataPlace };

const PLACE_WORDS: Readonly<Record<ReaderDataPlace, string>> = {
  bookmarks: 'bookmarks',
  readingPlace: 'reading place',
  memorization: 'memorisation progress',
  revision: 'revision schedule',
};

function describe(problem: ReaderDataProblem, detail?: string): string {
  switch (problem.code) {
    case 'notJson':
      return 'The file is not a Vesk Quran export (it is not JSON).';
    case 'notExport':
      return 'The file is not a Vesk Quran export.';
    case 'newerFormat':
      return 'The file comes from a newer version of Vesk Quran; update the app first.';
    case 'notStoredValue':
      return `"${problem.key}" in the file is not a stored value.`;
    case 'unreadable':
      return `"${problem.key}" in the file cannot be read${detail ? `: ${detail}` : '.'}`;
    case 'noSuchVerse':
      return `The file's ${PLACE_WORDS[problem.place]} names a verse that does not exist.`;
  }
}

/**
 * A file that cannot be imported: `problem` says why, for the screen to word; the message is
 * the same in English, with any lower-level detail, for the debug log.
 */
export class ReaderDataError extends Error {
  readonly problem: ReaderDataProblem;

  constructor(problem: ReaderDataProblem, detail?: string) {
    super(describe(problem, detail));
    this.name = 'ReaderDataError';
    this.problem = problem;
  }
}

/** The file's name for an export made on `now`'s day. */
export function readerDataFileName(now: Date): string {
  return `vesk-quran-${now.toISOString().slice(0, 10)}.json`;
}

/** The file's text: every carried setting as it is stored, whether or not it differs from its default. */
export function exportReaderData(read: <T>(setting: Setting<T>) => T, now: Date): string {
  const values: Record<string, BoxValue> = {};
  for (const setting of READER_DATA_SETTINGS) values[setting.key] = setting.encode(read(setting));
  return `${JSON.stringify({ app: APP, kind: KIND, format: FORMAT, exportedAt: now.toISOString(), values }, null, 2)}\n`;
}

/** One imported setting with its value, read and checked. */
export interface ImportedSetting {
  readonly setting: Setting<unknown>;
  readonly value: unknown;
}

function boxValueOf(key: string, json: unknown): BoxValue {
  const { type, value } = (typeof json === 'object' && json !== null ? json : {}) as { type?: unknown; value?: unknown };
  switch (type) {
    case 'int':
      if (typeof value === 'number') return BoxValue.int(value);
      break;
    case 'float':
      if (typeof value === 'number' && Number.isFinite(value)) return BoxValue.float(value);
      break;
    case 'bool':
      if (typeof value === 'boolean') return BoxValue.bool(value);
      break;
    case 'text':
      if (typeof value === 'string') return BoxValue.text(value);
      break;
  }
  throw new ReaderDataError({ code: 'notStoredValue', key });
}

function isVerse(chapter: number, verse: number): boolean {
  const surah = surahs[chapter - 1];
  return surah !== undefined && Number.isSafeInteger(verse) && verse >= 1 && verse <= surah.verseCount;
}

/** Places that name no verse of the Quran are refused rather than stored. */
function checkPlaces(setting: Setting<unknown>, value: unknown): void {
  const wrong = (place: ReaderDataPlace) => new ReaderDataError({ code: 'noSuchVerse', place });
  if (setting === Settings.bookmarks) {
    if ((value as readonly Bookmark[]).some((b) => !isVerse(b.chapter, b.verse))) throw wrong('bookmarks');
  } else if (setting === Settings.lastRead && value !== null) {
    const place = value as Readonly<Record<string, number>>;
    if (!isVerse(place.chapter, place.verse)) throw wrong('readingPlace');
  } else if (setting === Settings.memorization) {
    for (const [chapter, drill] of Object.entries(value as MemorizationProgress)) {
      const n = Number(chapter);
      if (!Number.isSafeInteger(n) || !isVerse(n, drill.current) || !drill.memorized.every((v) => isVerse(n, v))) throw wrong('memorization');
    }
  } else {
    const chapter = REVISION_ROWS.indexOf(setting as Setting<ChapterReviews>) + 1;
    if (chapter > 0 && [...(value as ChapterReviews).keys()].some((verse) => !isVerse(chapter, verse))) throw wrong('revision');
  }
}

/**
 * Reads an exported file; throws `ReaderDataError` for anything that is not one, or whose
 * values do not read as this version stores them. Nothing is taken from a file with any
 * fault. Keys the file has beyond the carried settings (a balance, say) are ignored.
 */
export function parseReaderData(text: string): ImportedSetting[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ReaderDataError({ code: 'notJson' });
  }
  const file = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  if (file.app !== APP || file.kind !== KIND) throw new ReaderDataError({ code: 'notExport' });
  if (file.format !== FORMAT) throw new ReaderDataError({ code: 'newerFormat' });
  const values = (typeof file.values === 'object' && file.values !== null ? file.values : {}) as Record<string, unknown>;
  const imported: ImportedSetting[] = [];
  for (const setting of READER_DATA_SETTINGS) {
    if (!(setting.key in values)) continue;
    let value: unknown;
    try {
      value = setting.parse(boxValueOf(setting.key, values[setting.key]));
      value = setting.normalize ? setting.normalize(value) : value;
    } catch (error) {
      if (error instanceof ReaderDataError) throw error;
      throw new ReaderDataError({ code: 'unreadable', key: setting.key }, error instanceof Error ? error.message : String(error));
    }
    checkPlaces(setting, value);
    imported.push({ setting, value });
  }
  return imported;
}

const time = (bookmark: Bookmark) => bookmark.createdAt.microsecondsSinceEpoch;

/** Both lists' bookmarks, each verse once (the newer of two), newest first. */
export function mergeBookmarks(current: readonly Bookmark[], imported: readonly Bookmark[]): Bookmark[] {
  const byKey = new Map<string, Bookmark>();
  for (const bookmark of [...current, ...imported]) {
    const known = byKey.get(bookmark.key);
    if (!known || time(known) < time(bookmark)) byKey.set(bookmark.key, bookmark);
  }
  return [...byKey.values()].sort((a, b) => time(b) - time(a));
}

/** Both progresses: per chapter, every verse memorised in either, and the further drill place. */
export function mergeMemorization(current: MemorizationProgress, imported: MemorizationProgress): MemorizationProgress {
  const merged: Record<string, DrillProgress> = { ...current };
  for (const [chapter, drill] of Object.entries(imported)) {
    const mine = merged[chapter];
    merged[chapter] = mine
      ? { current: Math.max(mine.current, drill.current), memorized: [...new Set([...mine.memorized, ...drill.memorized])].sort((a, b) => a - b) }
      : drill;
  }
  return merged;
}

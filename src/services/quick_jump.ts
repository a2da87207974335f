import type { Surah } from '../models/surah';
import { asciiDigits, surahNamed } from './surah_filter';

/** A place the search box can jump to: a verse, or a chapter when `verse` is null. */
export interface QuickJump {
  readonly surah: Surah;
  readonly verse: number | null;
}

/** Chapter and verse: "2:255", "2 : 255", "2.255", "2 255". A trailing separator ("2:") is still the chapter. */
const REFERENCE = /^(\d{1,3})(?:\s*[:\uff1a.]\s*|\s+)(\d{1,3})$/;
const CHAPTER_ONLY = /^(\d{1,3})\s*[:\uff1a.]?$/;
const NAME_THEN_NUMBER = /^(.*\S)\s+(\d{1,3})$/;
/** The verse reference as the app writes it: "Al-Baqarah 2:255". */
const NAME_THEN_REFERENCE = /^(.*\S)\s+(\d{1,3})\s*[:\uff1a.]\s*(\d{1,3})$/;

function place(table: readonly Surah[], chapter: number, verse: number | null): QuickJump | null {
  const surah = table[chapter - 1];
  if (surah === undefined || surah.number !== chapter) return null;
  if (verse !== null && (verse < 1 || verse > surah.verseCount)) return null;
  return { surah, verse };
}

/**
 * Where a search query points, if it names a place: a reference ("2:255", "٢:٢٥٥", "2 255"), a
 * chapter number ("18"), a chapter name in Latin or Arabic letters ("Al-Kahf", "kahf",
 * "الكهف", "كهف"), a name followed by a verse number ("Al-Baqarah 255", "البقرة ٢٥٥"), or a
 * reference as the app writes it ("Al-Baqarah 2:255").
 * Null for anything else, and for numbers outside the chapter table or the chapter's verses.
 */
export function parseQuickJump(query: string, table: readonly Surah[]): QuickJump | null {
  const text = asciiDigits(query.trim());
  if (text.length === 0) return null;
  const reference = REFERENCE.exec(text);
  if (reference) return place(table, Number(reference[1]), Number(reference[2]));
  const chapter = CHAPTER_ONLY.exec(text);
  if (chapter) return place(table, Number(chapter[1]), null);
  const nameThenReference = NAME_THEN_REFERENCE.exec(text);
  if (nameThenReference) {
    const surah = surahNamed(table, nameThenReference[1]);
    const chapter = Number(nameThenReference[2]);
    return surah?.number === chapter ? place(table, chapter, Number(nameThenReference[3])) : null;
  }
  const nameThenNumber = NAME_THEN_NUMBER.exec(text);
  if (nameThenNumber) {
    const surah = surahNamed(table, nameThenNumber[1]);
    return surah ? place(table, surah.number, Number(nameThenNumber[2])) : null;
  }
  const named = surahNamed(table, text);
  return named ? { surah: named, verse: null } : null;
}

import type { Surah } from '../models/surah';
import { hizbStart, juzStart, pageStart, type VersePlace } from './quran_divisions';
import { asciiDigits, surahNamed } from './surah_filter';

export type DivisionKind = 'juz' | 'hizb' | 'page';

/**
 * A place the search box can jump to: a verse, or a chapter when `verse` is null. A jump to a
 * juz, hizb or page names it in `division` and points at its first verse.
 */
export interface QuickJump {
  readonly surah: Surah;
  readonly verse: number | null;
  readonly division?: { readonly kind: DivisionKind; readonly number: number };
}

/** The words for each division in the app's interface languages (and a few common spellings). */
const DIVISION_WORDS: Readonly<Record<DivisionKind, readonly string[]>> = {
  juz: ['juz', "juz'", 'juzz', 'juzu', 'jus', 'para', 'parah', 'cüz', 'cuz', 'cüzü', 'джуз', 'yuz', 'djouz', 'পারা', 'জুজ', '卷', 'جزء', 'الجزء', 'جز', 'پارہ', 'پاره', 'سپارہ', 'سیپارہ'],
  hizb: ['hizb', 'hezb', 'хизб', 'حزب', 'الحزب'],
  page: ['page', 'pg', 'p', 'sayfa', 'halaman', 'hal', 'página', 'pagina', 'pág', 'страница', 'стр', 'sida', 'পৃষ্ঠা', 'পাতা', '页', '頁', 'صفحة', 'صفحه', 'الصفحة', 'صفحہ'],
};
const DIVISION = /^(\S+?)\.?\s*(\d{1,3})$/u;
const DIVISION_START: Readonly<Record<DivisionKind, (n: number) => VersePlace | null>> = { juz: juzStart, hizb: hizbStart, page: pageStart };

function divisionJump(text: string, table: readonly Surah[]): QuickJump | null {
  const match = DIVISION.exec(text.toLocaleLowerCase());
  if (!match) return null;
  const kind = (Object.keys(DIVISION_WORDS) as DivisionKind[]).find((k) => DIVISION_WORDS[k].includes(match[1]));
  if (kind === undefined) return null;
  const number = Number(match[2]);
  const start = DIVISION_START[kind](number);
  const surah = start && table[start.chapter - 1];
  return start && surah ? { surah, verse: start.verse, division: { kind, number } } : null;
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
 * reference as the app writes it ("Al-Baqarah 2:255"), or a juz, hizb or page ("juz 30", "جزء ٣٠",
 * "page 604", "صفحة 604", "hizb 5"), which jumps to its first verse.
 * Null for anything else, and for numbers outside the chapter table or the chapter's verses.
 */
export function parseQuickJump(query: string, table: readonly Surah[]): QuickJump | null {
  const text = asciiDigits(query.trim());
  if (text.length === 0) return null;
  const division = divisionJump(text, table);
  if (division) return division;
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

import type { Surah } from '../models/surah';
import { foldArabic } from './arabic_fold';

const foldedNames = new WeakMap<Surah, string>();

function foldedName(surah: Surah): string {
  let folded = foldedNames.get(surah);
  if (folded === undefined) {
    folded = foldArabic(surah.nameArabic);
    foldedNames.set(surah, folded);
  }
  return folded;
}

/** The Arabic folding of a filter text that keeps a blank at either end, since the filter is not trimmed. */
function foldUntrimmed(query: string): string {
  const core = foldArabic(query);
  if (core.length === 0) return '';
  return `${/^\s/.test(query) ? ' ' : ''}${core}${/\s$/.test(query) ? ' ' : ''}`;
}

/**
 * The chapters whose transliterated name (case-insensitively), Arabic name or decimal number
 * contains `query`, in table order. The query is not trimmed. Arabic names are compared folded
 * (marks and letter forms, see `arabic_fold`), so البقره, بقرة and ٱلْبَقَرَة all find Al-Baqarah;
 * the transliterated name and the number are compared as typed.
 */
export function filterSurahs(surahs: readonly Surah[], query: string): readonly Surah[] {
  if (query === '') return surahs;
  const lower = query.toLowerCase();
  const arabic = foldUntrimmed(query);
  return surahs.filter(
    (s) =>
      s.nameTransliterated.toLowerCase().includes(lower) ||
      (arabic.length > 0 && foldedName(s).includes(arabic)) ||
      String(s.number).includes(query),
  );
}

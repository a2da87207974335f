import type { Surah } from '../models/surah';

/**
 * The chapters whose transliterated name (case-insensitively), Arabic name (as typed) or
 * decimal number contains `query`, in table order. The query is used exactly as typed:
 * not trimmed, and no letters or diacritics are normalised.
 */
export function filterSurahs(surahs: readonly Surah[], query: string): readonly Surah[] {
  if (query === '') return surahs;
  const lower = query.toLowerCase();
  return surahs.filter(
    (s) =>
      s.nameTransliterated.toLowerCase().includes(lower) ||
      s.nameArabic.includes(query) ||
      String(s.number).includes(query),
  );
}

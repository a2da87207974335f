import {
  findAyahIdBySurah,
  findSurahAyahByAyahId,
  getAyahMeta,
  getJuzMeta,
  getPageMeta,
  getRubAlHizbMeta,
  isValidAyahId,
  isValidJuz,
  isValidPage,
  isValidSurahAyah,
  meta,
} from 'quran-meta/hafs';

/**
 * The divisions readers find their way by, in the Hafs riwaya: 30 juz, 60 hizb of four quarters
 * (rub' al-hizb) each, the 604 pages of the Madani mushaf, and the 15 verses of prostration.
 * The figures come from the `quran-meta` package; this module only speaks in chapter and verse.
 * It is kept out of the start: screens that need it import it in their own chunks.
 */

export const VERSE_COUNT = meta.numAyahs;
export const JUZ_COUNT = meta.numJuzs;
export const HIZB_COUNT = meta.numHizbs;
export const PAGE_COUNT = meta.numPages;
const QUARTERS_PER_HIZB = meta.numRubAlHizbs / meta.numHizbs;

export interface VersePlace {
  readonly chapter: number;
  readonly verse: number;
}

/** Where a verse stands among the divisions. */
export interface VerseDivisions {
  readonly juz: number;
  /** 1..60. */
  readonly hizb: number;
  /** The quarter of the hizb the verse is in, 1..4. */
  readonly quarter: number;
  readonly page: number;
}

/** What begins at a verse, for the markers drawn above it; `quarter` is 1..4 (1: the hizb itself). */
export interface VerseMarkers {
  readonly juz: number | null;
  readonly hizb: number | null;
  readonly quarter: number | null;
  readonly page: number | null;
  readonly sajdah: boolean;
}

function place([chapter, verse]: readonly [number, number]): VersePlace {
  return { chapter, verse };
}

/** The verse's position in the whole text, 1..6236, or null for a place that is no verse. */
export function verseNumber(chapter: number, verse: number): number | null {
  const pair: [unknown, unknown] = [chapter, verse];
  if (!isValidSurahAyah(pair)) return null;
  return findAyahIdBySurah(pair[0], pair[1]);
}

/** The verse at position `number` (1..6236) of the whole text, or null outside it. */
export function verseAt(number: number): VersePlace | null {
  return Number.isInteger(number) && isValidAyahId(number) ? place(findSurahAyahByAyahId(number)) : null;
}

/** The first verse of juz `juz` (1..30), or null. */
export function juzStart(juz: number): VersePlace | null {
  return isValidJuz(juz) ? place(getJuzMeta(juz).first) : null;
}

/** The first and last verse numbers (1..6236) of juz `juz`, or null. */
export function juzRange(juz: number): { readonly first: number; readonly last: number } | null {
  if (!isValidJuz(juz)) return null;
  const { firstAyahId, lastAyahId } = getJuzMeta(juz);
  return { first: firstAyahId, last: lastAyahId };
}

/** The first verse of page `page` (1..604), or null. */
export function pageStart(page: number): VersePlace | null {
  return isValidPage(page) ? place(getPageMeta(page).first) : null;
}

/** The first and last verse numbers (1..6236) of page `page`, or null. */
export function pageRange(page: number): { readonly first: number; readonly last: number } | null {
  if (!isValidPage(page)) return null;
  const { firstAyahId, lastAyahId } = getPageMeta(page);
  return { first: firstAyahId, last: lastAyahId };
}

/** The first verse of hizb `hizb` (1..60), or null. */
export function hizbStart(hizb: number): VersePlace | null {
  if (!Number.isInteger(hizb) || hizb < 1 || hizb > HIZB_COUNT) return null;
  return place(getRubAlHizbMeta(((hizb - 1) * QUARTERS_PER_HIZB + 1) as Parameters<typeof getRubAlHizbMeta>[0]).first);
}

/** The juz, hizb, quarter and page of a verse, or null for a place that is no verse. */
export function divisionsOf(chapter: number, verse: number): VerseDivisions | null {
  const id = verseNumber(chapter, verse);
  if (id === null) return null;
  const { juz, hizbId, rubAlHizbId, page } = getAyahMeta(id);
  return { juz, hizb: hizbId, quarter: ((rubAlHizbId - 1) % QUARTERS_PER_HIZB) + 1, page };
}

/** What begins at a verse: a juz, a hizb or one of its quarters, a page; and whether it is a verse of prostration. */
export function markersAt(chapter: number, verse: number): VerseMarkers | null {
  const id = verseNumber(chapter, verse);
  if (id === null) return null;
  const m = getAyahMeta(id);
  const quarter = ((m.rubAlHizbId - 1) % QUARTERS_PER_HIZB) + 1;
  return {
    juz: m.isStartOfJuz ? m.juz : null,
    hizb: m.isStartOfQuarter && quarter === 1 ? m.hizbId : null,
    quarter: m.isStartOfQuarter ? quarter : null,
    page: m.isStartOfPage ? m.page : null,
    sajdah: m.isSajdahAyah,
  };
}

export const QUARTER_COUNT = meta.numRubAlHizbs;

/** The first and last verse numbers (1..6236) of hizb quarter `quarter` (1..240), or null. */
export function quarterRange(quarter: number): { readonly first: number; readonly last: number } | null {
  if (!Number.isInteger(quarter) || quarter < 1 || quarter > QUARTER_COUNT) return null;
  const { firstAyahId, lastAyahId } = getRubAlHizbMeta(quarter as Parameters<typeof getRubAlHizbMeta>[0]);
  return { first: firstAyahId, last: lastAyahId };
}

/*
 * Checks the lookups between divisions and chapter-and-verse places against known positions in the
 * Hafs text. The juz and page tables are read in both directions: from a division to its first
 * verse, then from that verse back to the division. The remaining cases cover prostration verses,
 * places inside a division, numbering over the whole text, and arguments that must give null.
 */
import { describe, expect, it } from 'vitest';
import { divisionsOf, hizbStart, juzStart, markersAt, pageRange, pageStart, verseAt, verseNumber } from './quran_divisions';
import { surahs } from './surah_table';

/**
 * A null place passes through as null, so a failed lookup shows up as a mismatch with the expected
 * string rather than as a thrown error.
 */
const ref = (p: { chapter: number; verse: number } | null) => p && `${p.chapter}:${p.verse}`;

describe('the divisions of the Hafs text', () => {
  it.each([
    [1, '1:1'], [2, '2:142'], [3, '2:253'], [4, '3:93'], [5, '4:24'], [6, '4:148'], [7, '5:82'], [8, '6:111'],
    [9, '7:88'], [10, '8:41'], [11, '9:93'], [12, '11:6'], [13, '12:53'], [14, '15:1'], [15, '17:1'], [16, '18:75'],
    [17, '21:1'], [18, '23:1'], [19, '25:21'], [20, '27:56'], [21, '29:46'], [22, '33:31'], [23, '36:28'], [24, '39:32'],
    [25, '41:47'], [26, '46:1'], [27, '51:31'], [28, '58:1'], [29, '67:1'], [30, '78:1'],
  ])('juz %i begins at %s', (juz, start) => {
    expect(ref(juzStart(juz))).toBe(start);
    const [chapter, verse] = start.split(':').map(Number);
    // `markersAt` gives a juz only at the verse that begins it, so this is stricter than asking
    // which juz contains the verse.
    expect(markersAt(chapter, verse)?.juz).toBe(juz);
    // The first hizb of a juz begins with it.
    expect(ref(hizbStart(juz * 2 - 1))).toBe(start);
  });

  it.each([
    [1, '1:1'], [2, '2:1'], [3, '2:6'], [50, '3:1'], [582, '78:1'], [603, '109:1'], [604, '112:1'],
  ])('page %i begins at %s', (page, start) => {
    expect(ref(pageStart(page))).toBe(start);
    const [chapter, verse] = start.split(':').map(Number);
    expect(markersAt(chapter, verse)?.page).toBe(page);
    expect(divisionsOf(chapter, verse)?.page).toBe(page);
  });

  it('marks exactly the 15 verses of prostration', () => {
    const sajdah = surahs.flatMap((s) =>
      Array.from({ length: s.verseCount }, (_, i) => i + 1).filter((v) => markersAt(s.number, v)?.sajdah).map((v) => `${s.number}:${v}`),
    );
    expect(sajdah).toEqual(['7:206', '13:15', '16:50', '17:109', '19:58', '22:18', '22:77', '25:60', '27:26', '32:15', '38:24', '41:38', '53:62', '84:21', '96:19']);
  });

  it('places a verse in its juz, hizb, quarter and page', () => {
    // Juz 3 begins at 2:253 with hizb 5 (3 * 2 - 1), whose quarters are 17 to 20 of the whole
    // text; quarter 17 gives (17 - 1) % 4 + 1 = 1.
    expect(divisionsOf(2, 255)).toEqual({ juz: 3, hizb: 5, quarter: 1, page: 42 });
    expect(divisionsOf(2, 75)).toEqual({ juz: 1, hizb: 2, quarter: 1, page: 11 });
    expect(markersAt(2, 75)).toEqual({ juz: null, hizb: 2, quarter: 1, page: null, sajdah: false });
    // A quarter other than the first leaves `hizb` null, since the hizb began earlier.
    expect(markersAt(2, 26)).toEqual({ juz: null, hizb: null, quarter: 2, page: null, sajdah: false });
    expect(divisionsOf(114, 6)).toEqual({ juz: 30, hizb: 60, quarter: 4, page: 604 });
    // Page 604 runs from 112:1 to the end: 4 + 5 + 6 = 15 verses, so 6236 - 15 + 1 = 6222.
    expect(pageRange(604)).toEqual({ first: 6222, last: 6236 });
  });

  it('numbers the verses of the whole text both ways', () => {
    expect(verseNumber(1, 1)).toBe(1);
    // Chapter 1 has seven verses, so 2:1 is the eighth.
    expect(verseNumber(2, 1)).toBe(8);
    expect(verseNumber(114, 6)).toBe(6236);
    expect(ref(verseAt(6236))).toBe('114:6');
    expect(ref(verseAt(8))).toBe('2:1');
  });

  it.each([
    ['juz', () => [juzStart(0), juzStart(31), juzStart(1.5)]],
    ['page', () => [pageStart(0), pageStart(605), pageRange(605)]],
    ['hizb', () => [hizbStart(0), hizbStart(61)]],
    ['verse', () => [verseNumber(1, 8), verseNumber(115, 1), verseAt(0), verseAt(6237), divisionsOf(2, 287), markersAt(0, 1)]],
  ])('a %s outside the text is no place', (_label, out) => {
    expect(out().every((x) => x === null)).toBe(true);
  });
});

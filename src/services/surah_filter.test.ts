/*
 * Pins which chapters filterSurahs finds in the real chapter table, comparing chapter numbers in
 * table order.
 */
import { describe, expect, it } from 'vitest';
import { filterSurahs } from './surah_filter';
import { surahs } from './surah_table';

const numbers = (query: string) => filterSurahs(surahs, query).map((s) => s.number);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('filterSurahs', () => {
  it('lists all 114 chapters in table order for an empty filter', () => {
    expect(numbers('')).toEqual(range(1, 114));
  });

  // Numbers match as decimal substrings, so "2" finds 12, 20 to 29 and 112 as well as 2. Arabic
  // queries match across vowel marks and letter variants, and Latin ones ignore case.
  it.each([
    ['2', [2, 12, ...range(20, 29), 32, 42, 52, 62, 72, 82, 92, 102, 112]],
    ['11', [11, ...range(110, 114)]],
    ['kahf', [18]],
    ['KAHF', [18]],
    ['MULK', [67]],
    ['ya-sin', [36]],
    ['al-f', [1, 25, 48, 89, 105, 113]],
    ['الناس', [114]],
    ['البقرة', [2]],
    ['البقره', [2]],
    ['بقرة', [2]],
    ['ٱلْبَقَرَة', [2]],
    ['إبراهيم', [14]],
    ['ابراهيم', [14]],
    ['الاسراء', [17]],
    ['الشوري', [42]],
    ['سبا', [34]],
  ])('%j lists %j', (query, expected) => {
    expect(numbers(query)).toEqual(expected);
  });

  // Each query is one small step away from a match, so these rows fail if trimming or looser
  // matching is added.
  it.each([
    ['yasin', 'hyphens of the transliteration must be typed'],
    ['the cow', 'English meanings are not searched'],
    [' 2', 'the filter is not trimmed'],
    ['الناس ', 'a trailing blank is part of the Arabic query'],
    [' البقرة', 'a leading blank is part of the Arabic query'],
    ['al-baqara ', 'a trailing blank is part of the Latin query'],
  ])('%j lists nothing: %s', (query) => {
    expect(numbers(query)).toEqual([]);
  });

  // Every string contains the empty string, so an Arabic query folded to nothing must be skipped,
  // not compared.
  it.each(['\u064e', 'ـ'])('%j, which folds to nothing, lists nothing rather than everything', (query) => {
    expect(numbers(query)).toEqual([]);
  });
});

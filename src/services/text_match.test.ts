/*
 * Runs small literal texts through the folding and matching helpers and compares the offsets, text
 * positions and word indices with hand-written results. Texts and queries go through the same
 * accent-stripping, lower-casing fold, so both sides meet in one form. One column, never changed,
 * serves the three tables of the last group.
 */
import { describe, expect, it } from 'vitest';
import { FoldedColumn, foldWords, occurrences, splitWords, type Fold } from './text_match';

// The kind of folding a translation column brings: case and accents ignored.
const latin: Fold = (text) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

describe('occurrences', () => {
  it.each([
    ['aaa', 'aa', [0, 1]],
    ['abcabc', 'bc', [1, 4]],
    ['abc', 'x', []],
    ['abc', '', []],
  ])('%j in %j', (haystack, needle, starts) => {
    expect(occurrences(haystack, needle)).toEqual(starts);
  });
});

describe('foldWords', () => {
  it('numbers the words of the text and skips the ones that fold to nothing', () => {
    // The lone combining accent is word 1 and folds to nothing, so `counted` goes from 0 to 2;
    // offset 5, the blank after "eclat", gets -1.
    const words = foldWords('Éclat \u0301 du  Jour', latin);
    expect(splitWords('Éclat \u0301 du  Jour')).toEqual(['Éclat', '\u0301', 'du', 'Jour']);
    expect(words.joined).toBe('eclat du jour');
    expect(words.counted).toEqual([0, 2, 3]);
    expect([...words.wordAt]).toEqual([0, 0, 0, 0, 0, -1, 2, 2, -1, 3, 3, 3, 3]);
  });
});

describe('FoldedColumn', () => {
  const column = new FoldedColumn(['The Most Merciful', 'Dès l’aube, DÈS le jour', 'nothing here'], latin);

  it.each([
    ['des', [1]],
    ['e', [0, 1, 2]],
    ['zzz', []],
    ['', []],
  ])('finds %j in texts %j', (query, positions) => {
    expect(column.find(latin(query))).toEqual(positions);
  });

  it.each([
    ['merciful', 0, true],
    ['des', 1, true],
    ['most merc', 0, true],
    ['mercy', 0, false],
  ])('%j in text %i: %s', (query, index, expected) => {
    expect(column.contains(index, latin(query))).toBe(expected);
  });

  it.each([
    ['des', 1, [0, 2]],
    ['most merc', 0, [1, 2]],
    ['aube', 1, [1]],
    ['mercy', 0, []],
  ])('%j in text %i covers words %j', (query, index, words) => {
    // The default sort compares as strings, which is enough for these one-digit indices.
    expect([...column.matchedWords(index, latin(query))].sort()).toEqual(words);
  });
});

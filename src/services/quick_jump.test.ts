/*
 * Runs parseQuickJump against the real chapter table and compares each result as a short string.
 * The first table lists the spellings that must lead to a place, the second the queries that must
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { parseQuickJump } from './quick_jump';
import { surahs } from './surah_table';

/**
 * A null result passes through unchanged, and a chapter without a verse prints as "2", so it can't
 * be mistaken for "2:1".
 */
const jump = (query: string) => {
  const found = parseQuickJump(query, surahs);
  return found && (found.verse === null ? `${found.surah.number}` : `${found.surah.number}:${found.verse}`);
};

describe('parseQuickJump', () => {
  it.each([
    ['2:255', '2:255'],
    ['٢:٢٥٥', '2:255'],
    ['۲:۲۵۵', '2:255'],
    ['2 255', '2:255'],
    [' 2 : 255 ', '2:255'],
    ['2.255', '2:255'],
    ['114:6', '114:6'],
    ['18', '18'],
    ['١٨', '18'],
    ['2:', '2'],
    ['Al-Baqarah', '2'],
    ['al baqarah', '2'],
    ['baqara', '2'],
    ['Surah Kahf', '18'],
    ['ya-sin', '36'],
    ['Yasin', '36'],
    ["ali 'imran", '3'],
    ['Ta-Ha', '20'],
    ['البقرة', '2'],
    ['البقره', '2'],
    ['بقرة', '2'],
    ['ٱلْبَقَرَة', '2'],
    ['سورة الكهف', '18'],
    ['الرحمن', '55'],
    ['Al-Baqarah 255', '2:255'],
    ['البقرة ٢٥٥', '2:255'],
    ['Al-Baqarah 2:255', '2:255'],
    ['البقرة ٢:٢٥٥', '2:255'],
  ])('%j jumps to %s', (query, place) => {
    expect(jump(query)).toBe(place);
  });

  // These fail at different steps: "0:1" looks up index -1 in the table, "Al-Kahf 2:255" names
  // chapter 18 but cites 2, and "2 2 2" is read as the name "2 2" plus a number, which leaves no
  // Latin letters to look up.
  it.each([
    ['an empty query', ''],
    ['a chapter past the table', '115'],
    ['chapter 0', '0:1'],
    ['a verse past the chapter', '2:287'],
    ['verse 0', '1:0'],
    ['a verse of a chapter past the table', '200:1'],
    ['a word of the text', 'الله'],
    ['a name with a verse past the chapter', 'Al-Fatihah 8'],
    ['a name with another chapter\'s reference', 'Al-Kahf 2:255'],
    ['three numbers', '2 2 2'],
    ['one Latin letter', 'b'],
    ['the English meaning', 'The Cow'],
  ])('%s (%j) is no place', (_label, query) => {
    expect(jump(query)).toBeNull();
  });
});

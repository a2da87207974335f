/*
 * Runs search queries through the parser against the real chapter table and compares the outcome
 * as a short string. The first table lists queries that must lead somewhere, the second those that
 * must give null. Since the parser tries its patterns in a fixed order, many rows guard one
 * pattern from taking a query meant for another.
 */
import { describe, expect, it } from 'vitest';
import { parseQuickJump } from './quick_jump';
import { surahs } from './surah_table';

/**
 * Writes a jump as compact text: "2:255" for a verse, "18" for a whole chapter, and "juz 30 =
 * 78:1" for a division with the verse it starts at. Null passes through unchanged, so the second
 * table can test for it.
 */
const jump = (query: string) => {
  const found = parseQuickJump(query, surahs);
  const division = found?.division ? `${found.division.kind} ${found.division.number} = ` : '';
  return found && division + (found.verse === null ? `${found.surah.number}` : `${found.surah.number}:${found.verse}`);
};

describe('parseQuickJump', () => {
  // "juz30" and "p. 50" work because the division pattern makes both the dot and the space
  // optional. "2:" falls to the chapter pattern, which allows a trailing separator.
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
    ['Yaseen', '36'],
    ['al fatiha 5', '1:5'],
    ['juz 30', 'juz 30 = 78:1'],
    ['Juz 1', 'juz 1 = 1:1'],
    ['juz30', 'juz 30 = 78:1'],
    ['جزء ٣٠', 'juz 30 = 78:1'],
    ['الجزء 2', 'juz 2 = 2:142'],
    ['para 30', 'juz 30 = 78:1'],
    ['پارہ ۳۰', 'juz 30 = 78:1'],
    ['cüz 30', 'juz 30 = 78:1'],
    ['পারা ৩০', 'juz 30 = 78:1'],
    ['страница 604', 'page 604 = 112:1'],
    ['página 2', 'page 2 = 2:1'],
    ['sayfa 50', 'page 50 = 3:1'],
    ['page 604', 'page 604 = 112:1'],
    ['p. 50', 'page 50 = 3:1'],
    ['صفحة 604', 'page 604 = 112:1'],
    ['hizb 5', 'hizb 5 = 2:253'],
    ['حزب ٦٠', 'hizb 60 = 87:1'],
  ])('%j jumps to %s', (query, place) => {
    expect(jump(query)).toBe(place);
  });

  // These rows sit just past a limit or mix forms. "2:287" is one verse beyond the 286 of chapter
  // 2, and "Al-Kahf 2:255" is refused because the name gives chapter 18 while the reference says
  // 2.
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
    ['juz past the last', 'juz 31'],
    ['juz 0', 'juz 0'],
    ['page past the last', 'page 605'],
    ['hizb past the last', 'hizb 61'],
    ['a division word alone', 'juz'],
    ['an unknown word with a number', 'chapter 5'],
  ])('%s (%j) is no place', (_label, query) => {
    expect(jump(query)).toBeNull();
  });
});

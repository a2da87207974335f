/*
 * Checks chapter search and exact name lookup against the real chapter table. Results are reduced
 * to chapter numbers with their order kept, so most cases test the ranking as well as the matches.
 * The search cases cover digits, Latin and Arabic spellings, English meanings and names supplied
 * for the interface language; the lookup cases show that a partial name is not enough there.
 */
import { describe, expect, it } from 'vitest';
import { filterSurahs, surahNamed } from './surah_filter';
import { surahs } from './surah_table';

const numbers = (query: string) => filterSurahs(surahs, query).map((s) => s.number);
/**
 * Both ends are included: range(20, 29) gives ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('filterSurahs', () => {
  it.each(['', ' ', '  \t'])('lists all 114 chapters in table order for the blank filter %j', (query) => {
    expect(numbers(query)).toEqual(range(1, 114));
  });

  // Exact matches lead and equal ranks stay in table order. "2" lists chapter 2 first, then the
  // numbers containing a 2; "Taha" lists 20, whose name it is, before 60, which has it inside a
  // longer name.
  it.each([
    ['2', [2, 12, ...range(20, 29), 32, 42, 52, 62, 72, 82, 92, 102, 112]],
    ['11', [11, ...range(110, 114)]],
    ['٣٦', [36]],
    ['۱۸', [18]],
    ['১১৪', [114]],
    [' 2', [2, 12, ...range(20, 29), 32, 42, 52, 62, 72, 82, 92, 102, 112]],
    ['surah 18', [18]],
    ['kahf', [18]],
    ['KAHF', [18]],
    ['kahf ', [18]],
    ['MULK', [67]],
    ['ya-sin', [36]],
    ['yasin', [36]],
    ['Yaseen', [36]],
    ['ya sin', [36]],
    ['ياسين', [36]],
    ['يس', [36]],
    ['Al Fatiha', [1]],
    ['fatiha', [1]],
    ['al baqarah', [2]],
    ['albaqara', [2]],
    ['Al Rahman', [55]],
    ['Taha', [20, 60]],
    ['طه', [20]],
    ['yousuf', [12]],
    ['ikhlaas', [112]],
    ['surat al-mulk', [67]],
    ['al-f', [1, 25, 48, 89, 105, 113]],
    ['cow', [2]],
    ['the cow', [2]],
    ['The Cave', [18]],
    ['lahab', [111]],
    ['الناس', [114]],
    ['الناس ', [114]],
    [' البقرة', [2]],
    ['البقرة', [2]],
    ['البقره', [2]],
    ['بقرة', [2]],
    ['ٱلْبَقَرَة', [2]],
    ['سورة الكهف', [18]],
    ['إبراهيم', [14]],
    ['ابراهيم', [14]],
    ['الاسراء', [17]],
    ['الشوري', [42]],
    ['سبا', [34]],
    ['ال عمران', [3]],
  ])('%j lists %j', (query, expected) => {
    expect(numbers(query)).toEqual(expected);
  });

  it('puts the chapter a name is exactly before those it begins or is found inside', () => {
    // The key of "an-nas" is "anas", as doubled letters become single. That equals the key of 114
    // and only begins "anasr", the key of 110, so the later chapter comes first.
    expect(numbers('an-nas')).toEqual([114, 110]);
    expect(numbers('nas')[0]).toBe(114);
  });

  // "the cowboy" fails because the meaning must contain the query, not the other way round.
  it.each(['xyz', '115', 'قطار', 'the cowboy'])('%j lists nothing', (query) => {
    expect(numbers(query)).toEqual([]);
  });

  // An empty key would be a prefix of every name, so such input has to be turned away before any
  // ranking.
  it.each(['\u064e', 'ـ', '-', "'"])('%j, which folds to nothing, lists nothing rather than everything', (query) => {
    expect(numbers(query)).toEqual([]);
  });
});

describe('surahNamed', () => {
  it.each([
    ['Yaseen', 36],
    ['al fatiha', 1],
    ['Al Rahman', 55],
    ['كهف', 18],
    ['taha', 20],
    ["Bani Isra'il", 17],
  ])('%j is chapter %i', (name, chapter) => {
    expect(surahNamed(surahs, name)?.number).toBe(chapter);
  });

  // "18" is turned away as a number and "b" as shorter than two letters, before any name is
  // compared.
  it.each(['kah', 'the cow', 'b', '18', 'بقر'])('%j names no chapter: a part of a name or a meaning does not count', (name) => {
    expect(surahNamed(surahs, name)).toBeUndefined();
  });
});

describe('filterSurahs with the names the interface language shows', () => {
  const turkish: Record<number, readonly string[]> = { 1: ['Fâtiha'], 2: ['Bakara'], 36: ['Yâsîn'] };
  const russian: Record<number, readonly string[]> = { 2: ['Al-Baqarah', 'Корова'], 112: ['Al-Ikhlas', 'Очищение веры'] };
  it.each<[string, Record<number, readonly string[]>, number | null]>([
    ['bakara', turkish, 2],
    ['Fatiha', turkish, 1],
    ['yasin', turkish, 36],
    ['корова', russian, 2],
    ['  Очищение ', russian, 112],
    ['голубь', russian, null],
  ])('%j finds chapter %s', (typed, names, chapter) => {
    // A Cyrillic query leaves no Latin key, so only the supplied names can match it. Chapters
    // without an entry supply an empty list.
    const found = filterSurahs(surahs, typed, (s) => names[s.number] ?? []);
    expect(found[0]?.number ?? null).toBe(chapter);
  });
});

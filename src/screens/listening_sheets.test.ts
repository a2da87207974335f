/*
 * Checks the texts the repeat sheet builds: the one-line summary in English and Arabic, and the
 * count and pause choices in Russian. The helpers read the language from the shared
 * `interfaceText`, so a case switches it first and the hook switches it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { interfaceText } from '../i18n/interface_text';
import { repeatCountText, repeatGapText, repeatSummary } from './listening_sheets';
import type { RepeatPlan } from './repeat_schedule';

/**
 * One verse by default, since `from` equals `to`; overriding `to` with 4 makes it the range 2-4.
 */
const plan = (over: Partial<RepeatPlan>): RepeatPlan => ({ chapter: 1, from: 2, to: 2, eachVerse: 3, wholeRange: 1, gap: 0, ...over });

describe('repeatSummary', () => {
  // Without this reset the language set by one case would carry over into the next.
  afterEach(() => interfaceText.use('en'));

  it.each([
    ['one verse, no pause', plan({}), 'Repeating 1:2: each verse 3 times'],
    ['one verse heard once', plan({ eachVerse: 1 }), 'Repeating 1:2: each verse once'],
    ['a range, once over', plan({ to: 4 }), 'Repeating 1:2-4: each verse 3 times, the range once'],
    ['one verse whose range repeats', plan({ wholeRange: 'endless' }), 'Repeating 1:2: each verse 3 times, the range without end'],
    ['a range with a pause', plan({ to: 4, wholeRange: 2, gap: 2 }), 'Repeating 1:2-4: each verse 3 times, the range 2 times, pause 2 s'],
    ['a pause as long as the verse', plan({ eachVerse: 'endless', gap: 'verse' }), 'Repeating 1:2: each verse without end, pause as long as the verse'],
  ])('%s', (_, given, expected) => {
    expect(repeatSummary(given)).toBe(expected);
  });

  it('keeps the reference left to right and in Arabic-Indic digits inside Arabic text', async () => {
    await interfaceText.use('ar');
    // The isolate wraps the whole reference and a left-to-right mark stands on each side of the
    // dash, so the expected string spells out these invisible characters.
    expect(repeatSummary(plan({ to: 4, wholeRange: 2 }))).toBe('تكرار \u2066١:٢\u200e-\u200e٤\u2069: كل آية ٣ مرات، والمقطع كله مرتين');
  });

  it('counts with the plural forms of the language', async () => {
    await interfaceText.use('ru');
    expect([2, 5, 'endless'].map((c) => repeatCountText(c as 2 | 5 | 'endless'))).toEqual(['2 раза', '5 раз', 'Без конца']);
    expect([0, 3, 'verse'].map((g) => repeatGapText(g as 0 | 3 | 'verse'))).toEqual(['Без паузы', '3 с', 'Длиной в аят']);
  });
});

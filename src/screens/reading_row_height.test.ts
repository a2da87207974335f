/*
 * Checks the height estimate for a verse row in two ways: exact pixel totals for two short cards,
 * then comparisons showing that larger sizes, longer texts and extra lines raise it while a
 * narrower row or fewer lines move it accordingly.
 */
import { describe, expect, it } from 'vitest';
import { translationLanguage } from '../models/translation_language';
import { Verse } from '../models/verse';
import { verseRowHeight, type RowLook } from './reading_row_height';

const LOOK: RowLook = { fontSize: 24, translationSize: 15, width: 350, scale: 1 };
const verse = (text: string, chapter = 2, number = 5) => new Verse({ chapter, verse: number, text });
const english = (text: string) => ({ translation: { text, language: translationLanguage('en') } });
const SHORT = verse('الٓمٓ');
const LONG = verse('ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ فِيهِۛ هُدٗى لِّلۡمُتَّقِينَ '.repeat(4));

describe('verseRowHeight', () => {
  it("matches the drawn cards it was taken from: 2:1 (one Arabic line, one of English) and 2:6's lines", () => {
    // As drawn at 390 px in Chromium: 2:1 is 205 px with its page marker, a card of 1 + 1 lines without it 173.
    expect(verseRowHeight(verse('الٓمٓ', 2, 1), english('Alif, Lam, Meem'), LOOK)).toBe(205);
    // Verse 2:5 begins no division, so no marker row is added: 93 of frame + 48 for one Arabic
    // line + 8 of margin + 24 for one English line = 173.
    expect(verseRowHeight(SHORT, english('Alif, Lam, Meem'), LOOK)).toBe(173);
  });

  it.each<[string, Partial<RowLook>]>([
    ['a larger Arabic size', { fontSize: 40 }],
    ['a larger translation size', { translationSize: 22 }],
    ['a larger text size of the reader', { scale: 1.5 }],
    ['a narrower row', { width: 200 }],
  ])('grows with %s', (_, change) => {
    // Width enters the estimate through the line counts alone, so the texts must be long enough to
    // wrap differently at 200 and 350 px.
    const lines = english('This is the Book about which there is no doubt, a guidance for those conscious of Allah. '.repeat(2));
    expect(verseRowHeight(LONG, lines, { ...LOOK, ...change })).toBeGreaterThan(verseRowHeight(LONG, lines, LOOK));
  });

  it('grows with the length of the text and of each line shown under it, and shrinks without them', () => {
    const lines = english('Alif, Lam, Meem');
    expect(verseRowHeight(LONG, lines, LOOK)).toBeGreaterThan(verseRowHeight(SHORT, lines, LOOK));
    // A second line under the verse costs the 6 px gap besides its own 24 px.
    expect(verseRowHeight(SHORT, { ...lines, transliteration: 'Alif-lam-meem' }, LOOK)).toBeGreaterThan(verseRowHeight(SHORT, lines, LOOK));
    expect(verseRowHeight(SHORT, {}, LOOK)).toBeLessThan(verseRowHeight(SHORT, lines, LOOK));
  });
});

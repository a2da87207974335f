/*
 * Pins the exact string verseCopyText builds: verse text, then whichever extra lines are shown,
 * then the reference in parentheses.
 */
import { describe, expect, it } from 'vitest';
import { translationLanguage } from '../models/translation_language';
import { Verse } from '../models/verse';
import { surahs } from '../services/surah_table';
import { verseCopyText } from './verse_copy';

describe('verseCopyText', () => {
  it('puts the verse text, a line break and the reference in parentheses', () => {
    const text = 'قُلْ هُوَ ٱللَّهُ أَحَدٌ';
    expect(verseCopyText(new Verse({ chapter: 112, verse: 1, text }), 'Al-Ikhlas')).toBe(`${text}\n(Al-Ikhlas 112:1)`);
  });

  it('writes numbers in plain decimal and keeps the name as given', () => {
    const verse = new Verse({ chapter: 2, verse: 255, text: 'x' });
    expect(verseCopyText(verse, 'البقرة')).toBe('x\n(البقرة 2:255)');
    // The table is indexed from zero, so chapter 3 sits at index 2; the apostrophe in its name
    // must come through unescaped.
    expect(verseCopyText(new Verse({ chapter: 3, verse: 7, text: 'y' }), surahs[2].nameTransliterated)).toBe("y\n(Ali 'Imran 3:7)");
  });

  // The first column only fills the %s in the test title. With an empty object both optional lines
  // are undefined and filtered out, so no blank line appears between text and reference.
  it.each([
    ['the translation', { translation: { text: 'Say, "He is Allah, [who is] One,', language: translationLanguage('en') } }, 'x\nSay, "He is Allah, [who is] One,\n(Al-Ikhlas 112:1)'],
    [
      'both lines, transliteration first',
      { transliteration: 'Qul huwa Allahu ahadun', translation: { text: 'Dis: «Il est Allah, Unique.', language: translationLanguage('fr') } },
      'x\nQul huwa Allahu ahadun\nDis: «Il est Allah, Unique.\n(Al-Ikhlas 112:1)',
    ],
    ['nothing shown', {}, 'x\n(Al-Ikhlas 112:1)'],
  ])('carries %s before the reference', (_, shown, expected) => {
    expect(verseCopyText(new Verse({ chapter: 112, verse: 1, text: 'x' }), 'Al-Ikhlas', shown)).toBe(expected);
  });
});

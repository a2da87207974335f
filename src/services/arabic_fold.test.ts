/*
 * Pins down how Arabic text and typed queries fold to comparable strings, with and without vowel
 * marks. The bare cases compare the folded output directly, and folding in a batch is checked
 * against folding one text at a time. The marked cases fold a text and a query the same way, then
 * ask whether the query occurs with its marks carried by the text.
 */
import { describe, expect, it } from 'vitest';
import { foldArabic, foldArabicAll, foldArabicMarked, hasVowelMarks, markedOccurrences } from './arabic_fold';

// 112:2 as the asset stores it (shadda before fatha) and in Unicode's canonical order.
const SAMAD_STORED = '\u0671\u0644\u0635\u0651\u064e\u0645\u064e\u062f\u064f';
/**
 * NFC sorts marks by combining class, which puts fatha (30) before shadda (33): the same letters
 * and marks, but a different string.
 */
const SAMAD_CANONICAL = SAMAD_STORED.normalize('NFC');

describe('foldArabic', () => {
  it.each([
    ['marks in stored order', SAMAD_STORED, 'الصمد'],
    ['marks in canonical order', SAMAD_CANONICAL, 'الصمد'],
    ['dagger alef and Quranic sukun', 'ٱلۡكِتَٰبُ', 'الكتب'],
    ['alef forms', 'ٱ أ إ آ ٲ ٳ ٵ', 'ا ا ا ا ا ا ا'],
    ['alef with hamza written as a combining mark', 'ا\u0654ا\u0655ا\u0653', 'ااا'],
    ['hamza carriers keep the carrier', 'مؤمن سئل', 'مومن سيل'],
    ['hamza on the line stays', 'شَيۡءٖ سماء', 'شيء سماء'],
    ['alef maksura and ta marbuta', 'موسى الصلاة', 'موسي الصلاه'],
    ['Persian and Urdu keyboard letters', 'کتاب یوم ہدایۃ ھو', 'كتاب يوم هدايۃ هو'],
    ['tatweel and small high letters', 'يَسۡـَٔلُونَكَ حَوۡلَهُۥ بِهِۦ', 'يسلونك حوله به'],
    ['pause signs between words', 'ريب ۛ فيه ۛ هدى', 'ريب فيه هدي'],
    ['sajdah sign and hizb marker', '۞إِنَّ ۩', 'ان'],
    ['Unicode open tanween', 'هُد\u08f1ى شَهِيد\u08f2 عَلِيم\u08f0ا', 'هدي شهيد عليما'],
    ['white space of every kind, trimmed', '\u00a0 قل\u2009\u2009هو\n', 'قل هو'],
    ['direction and joiner controls', '\u200fقل\u200d\u200c', 'قل'],
    ['Latin text passes unchanged', 'God 2:255', 'God 2:255'],
    ['nothing', '', ''],
  ])('%s', (_label, input, folded) => {
    expect(foldArabic(input)).toBe(folded);
  });

  // U+001E joins the texts inside the batch, so one already present in a text must become a blank:
  // the fifth text has to give `a b` as one result, or the results after it would shift.
  it('folds many texts at once exactly as one by one, separators in the text included', () => {
    const texts = [SAMAD_STORED, ' ', 'ريب ۛ فيه', '', 'a\u001eb', 'ٱلۡكِتَٰبُ '];
    expect(foldArabicAll(texts)).toEqual(texts.map(foldArabic));
  });
});

// Hamza alone does not make a query vowelled, whether precomposed or written as a combining mark.
describe('hasVowelMarks', () => {
  it.each([
    [SAMAD_CANONICAL, true],
    ['ٱلۡكِتَٰبُ', true],
    ['مُلْك', true],
    ['الصمد', false],
    ['أإآؤئ', false],
    ['ا\u0654', false],
    ['هد\u08f1ى', true],
  ])('%s → %s', (query, marked) => {
    expect(hasVowelMarks(query)).toBe(marked);
  });
});

describe('marked folding', () => {
  const occurs = (text: string, query: string) => markedOccurrences(foldArabicMarked(text), foldArabicMarked(query)).length > 0;

  // `marks[i]` belongs to `letters[i]`, so a kept blank takes a slot too, while a leading blank
  // and a dropped sign take none: the last sample folds to two letters and two mark sets.
  it('keeps the letters of the bare folding, with one mark set per letter', () => {
    for (const text of [SAMAD_STORED, 'يَسۡـَٔلُونَكَ  بِهِۦ', ' ۞إِنَّ']) {
      const marked = foldArabicMarked(text);
      expect(marked.letters).toBe(foldArabic(text));
      expect(marked.marks).toHaveLength(marked.letters.length);
    }
  });

  // The text must carry at least the query's marks. In the row with a different vowel, the query's
  // kasra has the value 4 and the text's fatha the value 1 on the same letter; 1 & 4 is 0, not 4,
  // so there is no match.
  it.each([
    ['the same marks in the other order', SAMAD_STORED, SAMAD_CANONICAL, true],
    ['fewer marks than the text', 'ٱلصَّمَدُ', 'الصَّمد', true],
    ['standard sukun for the Quranic one', 'ٱلۡمُلۡكُ', 'المُلْك', true],
    ['hamza typed as part of the letter', 'أَحَدٌ', 'أَحَد', true],
    ['a different vowel', 'ٱلصَّمَدُ', 'الصَّمِد', false],
    ['a shadda the text lacks', 'مَلِكِ', 'مَلِّك', false],
    ['a hamza the text lacks', 'ٱلۡمُلۡكُ', 'ألْمُلك', false],
    ['fathatan for the open tanween', 'هُدٗى', 'هُدًى', true],
    ['each Unicode open tanween as its tanween', 'عَلِيم\u08f0ا هُد\u08f1ى شَهِيد\u08f2', 'عَلِيمًا هُدٌى شَهِيدٍ', true],
    ['an open tanween typed as it is copied', 'هُد\u08f1ى', 'هُد\u08f1ى', true],
    ['open dammatan is not fathatan', 'هُد\u08f1ى', 'هُدًى', false],
  ])('%s: %s contains %s → %s', (_label, text, query, expected) => {
    expect(occurs(text, query)).toBe(expected);
  });
});

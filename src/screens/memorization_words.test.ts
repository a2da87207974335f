import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toUnicodeMarks } from '../services/uthmani_marks';
import { firstLetter, isClozeGap, verseWords } from './memorization_words';

const MARK = /^\p{M}/u;

/** Every verse of the shipped text, with the marks as the app shows them. */
const verses: readonly string[] = (
  JSON.parse(readFileSync(join(__dirname, '../../assets/data/quran.json'), 'utf8')) as { quran: { text: string }[] }
).quran.map((v) => toUnicodeMarks(v.text));

describe('verse words', () => {
  it.each([
    // tatweel carrying a hamza and a damma, and a small high waw
    ['2:255 (part)', 'وَلَا يَـُٔودُهُۥ حِفۡظُهُمَاۚ', ['وَلَا', 'يَـُٔودُهُۥ', 'حِفۡظُهُمَاۚ'], ['وَ', 'يَ', 'حِ']],
    // a small high waw with a madda over it, ending the word
    ['2:255 (part)', 'عِندَهُۥٓ إِلَّا', ['عِندَهُۥٓ', 'إِلَّا'], ['عِ', 'إِ']],
    // the open tanween marks U+08F0–U+08F2
    ['open tanween', 'هُدࣰى سِنَةࣱ بِشَيۡءࣲ', ['هُدࣰى', 'سِنَةࣱ', 'بِشَيۡءࣲ'], ['هُ', 'سِ', 'بِ']],
    // a letter with a shadda and a vowel: both marks stay with it
    ['shadda', 'ٱللَّهُ مِّنۡ', ['ٱللَّهُ', 'مِّنۡ'], ['ٱ', 'مِّ']],
  ])('%s splits into whole words with their first letters', (_what, text, words, letters) => {
    expect(verseWords(text)).toEqual(words);
    expect(verseWords(text).map(firstLetter)).toEqual(letters);
  });

  it('leaves no mark without its letter in any verse of the text', () => {
    expect(verses).toHaveLength(6236);
    const faults: string[] = [];
    for (const [i, text] of verses.entries()) {
      const words = verseWords(text);
      if (words.join(' ') !== text) faults.push(`${i}: words do not make the verse`);
      for (const word of words) {
        if (MARK.test(word)) faults.push(`${i}: word starts with a mark: ${word}`);
        const rest = word.slice(firstLetter(word).length);
        if (MARK.test(rest)) faults.push(`${i}: hint cuts a mark from its letter: ${word}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('hides every n-th word in the cloze mode', () => {
    expect([0, 1, 2, 3, 4, 5].filter((i) => isClozeGap(i, 3))).toEqual([2, 5]);
    expect([0, 1, 2, 3].filter((i) => isClozeGap(i, 2))).toEqual([1, 3]);
  });
});

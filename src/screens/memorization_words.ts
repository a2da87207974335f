/**
 * The words of a verse for the word-by-word and cloze modes. The Uthmani text keeps every
 * pause sign, small high letter and vowel mark inside the word it belongs to, so words are the
 * runs between spaces, and a word is only ever shown or hidden whole.
 */

export type DrillMode = 'whole' | 'words' | 'cloze';

export const DRILL_MODES: readonly DrillMode[] = ['whole', 'words', 'cloze'];

/** The cloze gaps offered: every 2nd, 3rd or 4th word. */
export const CLOZE_GAPS: readonly number[] = [2, 3, 4];

export function verseWords(text: string): readonly string[] {
  return text.split(/\s+/u).filter((word) => word !== '');
}

const MARK = /\p{M}/u;

/**
 * The first letter of a word with the marks written on it, as a hint. A mark belongs to the
 * letter before it, so the hint runs on over combining marks and stops at the next letter
 * (a tatweel, which carries marks of its own, counts as one).
 */
export function firstLetter(word: string): string {
  const chars = [...word];
  let end = 1;
  while (end < chars.length && MARK.test(chars[end])) end += 1;
  return chars.slice(0, end).join('');
}

/** True for the words the cloze mode hides: every `gap`-th word, counting from the first. */
export function isClozeGap(position: number, gap: number): boolean {
  return (position + 1) % gap === 0;
}

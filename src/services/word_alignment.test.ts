/*
 * Checks which target word each source word is paired with, for equal and unequal word counts.
 */
import { describe, expect, it } from 'vitest';
import { alignWords } from './word_alignment';

const words = (text: string) => text.split(' ');

describe('alignWords', () => {
  // In the three-word case the first word is skipped and the next two join, the longer outline
  // giving index 1.
  it.each([
    ['equal counts pair by position', 'ذلك الكتاب لا ريب', 'ذلك الكتب لا ريب', [0, 1, 2, 3]],
    ['two words spelled as one', 'يا ايها الناس اعبدوا', 'يايها الناس اعبدوا', [0, 0, 1, 2]],
    ['a later spelling difference after a join', 'يا ايها الذين امنوا لا تقولوا راعنا', 'يايها الذين ءامنوا لا تقولوا رعنا', [0, 0, 1, 2, 3, 4, 5]],
    ['one word spelled as three', 'يبنوم لا تاخذ', 'يا ابن ام لا تاخذ', [1, 3, 4]],
    ['a word only one side has', 'قال رب اني', 'قال يا رب اني فعلت', [0, 2, 3]],
    ['a word skipped', 'قل هو الله احد', 'قل ثم هو الله احد', [0, 2, 3, 4]],
  ])('%s', (_label, from, to, pairs) => {
    // Spread into a plain array to compare with the table.
    expect([...alignWords(words(from), words(to))]).toEqual(pairs);
  });
});

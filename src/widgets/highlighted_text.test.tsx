/*
 * Renders a text with chosen word indices and compares two things at once: the contents of the
 * mark elements, and the whole text, which must come back unchanged with its blanks.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HighlightedText } from './highlighted_text';

const marked = (text: string, words: number[]) => {
  const { container } = render(
    <p>
      <HighlightedText text={text} words={new Set(words)} />
    </p>,
  );
  return { text: container.textContent, marks: [...container.querySelectorAll('mark')].map((m) => m.textContent) };
};

describe('HighlightedText', () => {
  // A run of blanks is one gap, so b in the fourth row is word 1.
  it.each([
    ['no word', 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ', [], []],
    ['one word', 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ', [2], ['ٱلرَّحۡمَٰنِ']],
    ['two words apart', 'a b c d', [0, 3], ['a', 'd']],
    ['words counted past a run of blanks', 'a  \u00a0b c', [1], ['b']],
    ['a word past the end', 'a b', [5], []],
  ])('%s', (_label, text, words, marks) => {
    expect(marked(text, words)).toEqual({ text, marks });
  });
});

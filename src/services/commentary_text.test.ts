/*
 * Checks both halves of preparing a commentary entry for reading: raw markup turned into a list of
 * plain paragraphs, then paragraphs grouped into parts of limited length. The expected values pin
 * exact text, so whitespace folding and dropped lines count as much as the words.
 */
import { describe, expect, it } from 'vitest';
import { commentaryParagraphs, readableParts } from './commentary_text';

describe('commentaryParagraphs', () => {
  // The entity row guards against decoding twice: `&amp;amp;` must stop at `&amp;`, and
  // `&lt;b&gt;` must survive as visible text because tags are stripped before entities are
  // decoded.
  it.each([
    { name: 'markup as text, never as elements', raw: '<p>One <b>bold</b> word</p><p>Two</p>', paragraphs: ['One bold word', 'Two'] },
    { name: 'a script and its content dropped', raw: 'Safe<script>alert(1)</script> text<img src=x onerror=alert(1)>', paragraphs: ['Safe text'] },
    { name: 'entities decoded once', raw: 'a &lt;b&gt; &amp;amp; &#1589; &#x635;', paragraphs: ['a <b> &amp; ص ص'] },
    { name: 'line breaks kept, blank lines dropped', raw: 'one<br>two\n\n\n three ', paragraphs: ['one', 'two', 'three'] },
    { name: 'page markers of the printed edition left out', raw: 'قال [ ص: 106 ] ابن كثير [ص:٢٠]', paragraphs: ['قال ابن كثير'] },
  ])('$name', ({ raw, paragraphs }) => {
    expect(commentaryParagraphs(raw)).toEqual(paragraphs);
  });
});

describe('readableParts', () => {
  it('packs whole paragraphs in order, none beyond the limit', () => {
    const paragraphs = ['a'.repeat(40), 'b'.repeat(40), 'c'.repeat(40), 'd'.repeat(10)];
    // 40 + 40 fits in 100, a third 40 would make 120 and opens a new part, and there 40 + 10 fits.
    expect(readableParts(paragraphs, 100)).toEqual([[paragraphs[0], paragraphs[1]], [paragraphs[2], paragraphs[3]]]);
  });

  it('cuts an over-long paragraph at sentence ends, losing no text', () => {
    const sentence = 'This sentence is thirty chars. ';
    // Each sentence is 30 characters plus a space, so a window of 100 ends its third sentence at
    // 92 characters; the 309 characters split into 92, 92, 92 and 30.
    const paragraph = sentence.repeat(10).trim();
    const parts = readableParts([paragraph], 100);
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.flat().every((p) => p.length <= 100 && p.endsWith('.'))).toBe(true);
    // Joining with one space restores the original because each cut trims just the space between
    // two sentences.
    expect(parts.flat().join(' ')).toBe(paragraph);
  });

  it('keeps a short entry as one part', () => {
    expect(readableParts(['short'])).toEqual([['short']]);
    expect(readableParts([])).toEqual([]);
  });
});

import type { ReactNode } from 'react';
import './highlighted_text.css';

export interface HighlightedTextProps {
  readonly text: string;
  /** Indices of the words to mark, counting the text's blank-separated words from 0. */
  readonly words: ReadonlySet<number>;
}

/**
 * A text with some of its words marked, the rest untouched. Whole words are marked, so an
 * Arabic word keeps its letters joined.
 */
export function HighlightedText({ text, words }: HighlightedTextProps) {
  if (words.size === 0) return <>{text}</>;
  const parts: ReactNode[] = [];
  let word = -1;
  text.split(/(\s+)/).forEach((part, i) => {
    if (part.length === 0) return;
    if (/^\s/.test(part)) {
      parts.push(part);
      return;
    }
    word++;
    parts.push(
      words.has(word) ? (
        <mark key={i} className="text-match">
          {part}
        </mark>
      ) : (
        part
      ),
    );
  });
  return <>{parts}</>;
}

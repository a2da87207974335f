import type { ReactNode } from 'react';
import type { VerseTextSource } from '../models/translation_language';
import { matchRanges, matchedWordIndices } from '../services/translation_search';
import { HighlightedText } from '../widgets/highlighted_text';

/** The text with every match of the query in a <mark>: whole words, or exact stretches for Chinese. */
export function markMatches(text: string, query: string, wholeWords = true): ReactNode {
  const exact = matchRanges(text, query);
  if (exact.length === 0) return text;
  if (wholeWords) return <HighlightedText text={text} words={matchedWordIndices(text, exact)} />;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const { start, end } of exact) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={start} className="text-match">
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/**
 * Draws a result's translation lines with the query's matches marked in the texts it searched
 * (`sources`); undefined, for plain lines, when it searched none of them.
 */
export function matchMarker(query: string, sources: readonly VerseTextSource[]): ((text: string, source: VerseTextSource) => ReactNode) | undefined {
  if (sources.length === 0) return undefined;
  return (text, source) => (sources.includes(source) ? markMatches(text, query, source !== 'zh') : text);
}

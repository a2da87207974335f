import { useEffect, type ReactNode } from 'react';
import { TRANSLITERATION_FONT, type ShownVerseLines, type VerseTextSource } from '../models/translation_language';
import { useAppProvider } from '../providers/use_app_provider';
import { matchRanges, matchedWordIndices } from '../services/translation_search';
import { loadTranslationFont } from '../theme/translation_fonts';
import { HighlightedText } from './highlighted_text';
import './verse_translation.css';

export interface VerseTranslationViewProps extends ShownVerseLines {
  /** Cut each line after this many lines with an ellipsis (bookmark cards). */
  readonly clampLines?: number;
  /** Draws a line's text (search results mark their matches); plain text by default. */
  readonly renderText?: (text: string, source: VerseTextSource) => ReactNode;
  /** Centre the lines, under a centred verse. */
  readonly centered?: boolean;
}

/**
 * The lines shown under a verse's Arabic text; nothing at all when neither is shown. Spans laid
 * out as blocks, so that the lines may sit inside a card that is itself a button.
 */
export function VerseTranslationView({ transliteration, translation, clampLines, renderText, centered }: VerseTranslationViewProps) {
  const code = translation?.language.code;
  useEffect(() => {
    if (code !== undefined) void loadTranslationFont(code);
  }, [code]);
  if (transliteration === undefined && translation === undefined) return null;
  const clamp = clampLines === undefined ? undefined : { WebkitLineClamp: clampLines };
  const lineClass = (extra: string) => `verse-translation-line ${extra}${clamp ? ' is-clamped' : ''}`;
  return (
    <span className={`verse-translation${centered ? ' verse-translation--centered' : ''}`}>
      {transliteration !== undefined && (
        <span className={lineClass('verse-transliteration')} lang="en-Latn" dir="ltr" style={{ fontFamily: TRANSLITERATION_FONT, ...clamp }}>
          {renderText ? renderText(transliteration, 'transliteration') : transliteration}
        </span>
      )}
      {translation !== undefined && (
        <span
          className={lineClass('verse-translation-text')}
          lang={translation.language.code}
          dir={translation.language.direction}
          style={{ fontFamily: translation.language.fontFamily, ...clamp }}
        >
          {renderText ? renderText(translation.text, translation.language.code) : translation.text}
        </span>
      )}
    </span>
  );
}

/** The stored search query and the texts it searched, for a result card to mark its matches. */
export interface TranslationHighlight {
  readonly query: string;
  readonly sources: readonly VerseTextSource[];
}

export interface VerseTranslationProps {
  readonly chapter: number;
  readonly verse: number;
  readonly clampLines?: number;
  readonly highlight?: TranslationHighlight;
  readonly centered?: boolean;
}

/** The translation and transliteration the reader has chosen, under the verse chapter:verse. */
export function VerseTranslation({ chapter, verse, clampLines, highlight, centered }: VerseTranslationProps) {
  const app = useAppProvider();
  const lines = app.verseLines(chapter, verse);
  const renderText =
    highlight === undefined || highlight.sources.length === 0
      ? undefined
      : (text: string, source: VerseTextSource) =>
          highlight.sources.includes(source) ? markMatches(text, highlight.query, source !== 'zh') : text;
  return <VerseTranslationView {...lines} clampLines={clampLines} renderText={renderText} centered={centered} />;
}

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

import { useEffect, type ReactNode } from 'react';
import { TRANSLITERATION_FONT, type ShownVerseLines, type VerseTextSource } from '../models/translation_language';
import { useSetting, useTranslations } from '../providers/use_app_provider';
import { rem } from '../theme/rem';
import { loadScriptFont } from '../theme/script_fonts';
import './verse_translation.css';

export interface VerseTranslationViewProps extends ShownVerseLines {
  /** Cut each line after this many lines with an ellipsis (bookmark cards). */
  readonly clampLines?: number;
  /** Draws a line's text (search results mark their matches); plain text by default. */
  readonly renderText?: (text: string, source: VerseTextSource) => ReactNode;
  /** Centre the lines, under a centred verse. */
  readonly centered?: boolean;
  /** The reader's translation size in CSS pixels at the default text size; the style sheet's 15 otherwise. */
  readonly fontSize?: number;
}

/**
 * The lines shown under a verse's Arabic text; nothing at all when neither is shown. Spans laid
 * out as blocks, so that the lines may sit inside a card that is itself a button.
 */
export function VerseTranslationView({ transliteration, translation, clampLines, renderText, centered, fontSize }: VerseTranslationViewProps) {
  const code = translation?.language.code;
  useEffect(() => {
    if (code !== undefined) void loadScriptFont(code);
  }, [code]);
  if (transliteration === undefined && translation === undefined) return null;
  const clamp = clampLines === undefined ? undefined : { WebkitLineClamp: clampLines };
  const lineClass = (extra: string) => `verse-translation-line ${extra}${clamp ? ' is-clamped' : ''}`;
  return (
    <span
      className={`verse-translation${centered ? ' verse-translation--centered' : ''}`}
      style={fontSize === undefined ? undefined : { ['--translation-size' as string]: rem(fontSize) }}
    >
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

export interface VerseTranslationProps {
  readonly chapter: number;
  readonly verse: number;
  readonly clampLines?: number;
  /** Draws a line's text (search results mark their matches); plain text by default. */
  readonly renderText?: VerseTranslationViewProps['renderText'];
  readonly centered?: boolean;
}

/** The translation and transliteration the reader has chosen, under the verse chapter:verse. */
export function VerseTranslation({ chapter, verse, clampLines, renderText, centered }: VerseTranslationProps) {
  const lines = useTranslations().lines(chapter, verse);
  const fontSize = useSetting('translationFontSize');
  return <VerseTranslationView {...lines} clampLines={clampLines} renderText={renderText} centered={centered} fontSize={fontSize} />;
}

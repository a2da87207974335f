import type { ShownVerseLines } from '../models/translation_language';
import type { Verse } from '../models/verse';

/**
 * The text put on the clipboard for a verse: its text, the transliteration and translation
 * when they are shown, then "(Al-Baqarah 2:255)" on its own line, the chapter named as the
 * reader's interface names it.
 */
export function verseCopyText(verse: Verse, chapterName: string, shown: ShownVerseLines = {}): string {
  const lines = [verse.text, shown.transliteration, shown.translation?.text].filter((line) => line !== undefined && line !== '');
  return `${lines.join('\n')}\n(${chapterName} ${verse.chapter}:${verse.verse})`;
}

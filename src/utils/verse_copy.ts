import type { Surah } from '../models/surah';
import type { ShownVerseLines } from '../models/translation_language';
import type { Verse } from '../models/verse';

/**
 * The text put on the clipboard for a verse: its text, the transliteration and translation
 * when they are shown, then "(Al-Baqarah 2:255)" on its own line.
 */
export function verseCopyText(verse: Verse, surah: Surah, shown: ShownVerseLines = {}): string {
  const lines = [verse.text, shown.transliteration, shown.translation?.text].filter((line) => line !== undefined && line !== '');
  return `${lines.join('\n')}\n(${surah.nameTransliterated} ${verse.chapter}:${verse.verse})`;
}

import type { Surah } from '../models/surah';
import type { Verse } from '../models/verse';

/** The text put on the clipboard for a verse: its text, then "(Al-Baqarah 2:255)" on its own line. */
export function verseCopyText(verse: Verse, surah: Surah): string {
  return `${verse.text}\n(${surah.nameTransliterated} ${verse.chapter}:${verse.verse})`;
}

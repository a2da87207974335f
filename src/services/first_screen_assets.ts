// What the home screen draws from beyond the start script, known from the date and the browser's
// languages alone: the block of the verse text holding the verse of the day, and the lines of
// that verse and of 1:1 (the banner's basmala) in the likeliest translation.
import { defaultTranslationCode } from '../models/translation_language';
import { blockOf, translationBlockPath } from './translation_block_layout';
import { verseBlockOf, verseBlockPath } from './verse_block_layout';
import { QURAN_VERSE_COUNT, positionOfDay } from './verse_of_day';

/** Package paths of those files, for the start to ask for before it needs them. */
export function firstScreenAssetPaths(date: Date, preferredLanguages: readonly string[]): string[] {
  const day = positionOfDay(date, QURAN_VERSE_COUNT);
  const translation = defaultTranslationCode(preferredLanguages);
  const lineBlocks = [...new Set([blockOf(0), blockOf(day)])];
  return [verseBlockPath(verseBlockOf(day)), ...lineBlocks.map((block) => translationBlockPath(translation, block))];
}

import type { ShownVerseLines } from '../models/translation_language';
import type { Surah } from '../models/surah';
import type { Verse } from '../models/verse';
import { markersAt } from '../services/quran_divisions';
import { estimatedLines } from '../widgets/lazy_list';

// Figures of the reading screen's rows as drawn (reading_screen.css, verse_translation.css), so
// that the list's first frame stacks its rows where they stay once measured.

/** A verse card without its text: the number and buttons row, the text's margin, the rule and the space below. */
const CARD_FRAME = 101;
/** The row of juz, hizb and page markers above a verse that begins one. */
const MARKERS = 32;
/** Space between the Arabic text and the lines under it. */
const LINES_MARGIN = 8;
/** Between a transliteration and a translation. */
const LINE_GAP = 6;
/** The Arabic text's line height, in font sizes. */
const ARABIC_LINE = 2;
/** Amiri's average advance over the verse text's characters (its marks take none), in ems. */
const ARABIC_EM_PER_CHAR = 0.204;
const TRANSLATION_LINE = 1.6;
/** Inter's average advance over running text, in ems. */
const LATIN_EM_PER_CHAR = 0.5;
/** The chapter card with its margin; the basmala line under it. */
const HEADER = 166;
const BASMALA = 68;

// The list asks for every row's guess each time a drawn row is measured: the markers are looked up once per verse.
const markerRows = new Map<number, boolean>();

function hasMarkerRow(chapter: number, verse: number): boolean {
  const key = chapter * 1000 + verse;
  let has = markerRows.get(key);
  if (has === undefined) {
    const markers = markersAt(chapter, verse);
    has = markers !== null && (markers.juz ?? markers.hizb ?? markers.quarter ?? markers.page) !== null;
    markerRows.set(key, has);
  }
  return has;
}

/**
 * The reader's text size against the default 16 px: the cards' sizes are set in rem, so they grow
 * with it. Read once per screen (a change of it is rare, and the rows are measured anyway).
 */
export function textScale(): number {
  const root = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** How the verse rows are drawn: the Arabic and translation sizes (in px at the default text size), the row's width in px. */
export interface RowLook {
  readonly fontSize: number;
  readonly translationSize: number;
  readonly width: number;
  /** See `textScale`. */
  readonly scale: number;
}

/** The height of the row above the verses: the chapter's card, and the basmala where the chapter has it. */
export function headerRowHeight(surah: Surah, scale = 1): number {
  return (HEADER + (surah.number !== 1 && surah.number !== 9 ? BASMALA : 0)) * scale;
}

/** A verse card's height from the length of its text and of the lines under it. */
export function verseRowHeight(verse: Verse, lines: ShownVerseLines, { fontSize, translationSize, width, scale }: RowLook): number {
  const arabic = fontSize * scale;
  const translation = translationSize * scale;
  let height = (CARD_FRAME - LINES_MARGIN) * scale + estimatedLines(verse.text.length, ARABIC_EM_PER_CHAR, arabic, width) * ARABIC_LINE * arabic;
  if (hasMarkerRow(verse.chapter, verse.verse)) height += MARKERS * scale;
  const under = [lines.transliteration, lines.translation?.text].filter((text): text is string => text !== undefined);
  if (under.length > 0) height += (LINES_MARGIN + (under.length - 1) * LINE_GAP) * scale;
  for (const text of under) height += estimatedLines(text.length, LATIN_EM_PER_CHAR, translation, width) * translation * TRANSLATION_LINE;
  return Math.round(height);
}

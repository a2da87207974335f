// Search in a translation or the transliteration: case- and accent-insensitive substring match.
import type { VerseTexts } from './translation_service';

/** A matched stretch of a displayed text: [start, end) in UTF-16 units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

// Letters that neither decomposition nor lower-casing bring to what a reader types.
const SPECIAL: Readonly<Record<string, string>> = {
  ı: 'i',
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  '\u2019': "'",
  '\u2018': "'",
  '\u02bc': "'",
  '`': "'",
};

const ACCENTS = /[\u0300-\u036f]/g;
const SPECIALS = new RegExp(`[${Object.keys(SPECIAL).join('')}]`, 'g');
// Every white space but the plain blank (what \s matches; spelled out, it is many times faster).
const SPACES = /[\t\n\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

const cache = new Map<string, string>();

/**
 * One code point folded for comparison: decomposed, Latin/Greek/Cyrillic accents dropped,
 * lower-cased. The vowel signs of other scripts (Bengali, Urdu) are kept.
 */
function foldChar(ch: string): string {
  let folded = cache.get(ch);
  if (folded === undefined) {
    folded = ch.normalize('NFD').replace(ACCENTS, '').toLowerCase();
    folded = folded.replace(SPECIALS, (c) => SPECIAL[c]).replace(SPACES, ' ');
    cache.set(ch, folded);
  }
  return folded;
}

/** The text as search compares it: the same folding as `foldChar`, over the whole text at once. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(ACCENTS, '').toLowerCase().replace(SPECIALS, (c) => SPECIAL[c]).replace(SPACES, ' ');
}

/**
 * The folded text with, for every folded unit, the stretch of the original it stands for;
 * a character that folds to nothing (a separate accent) joins the stretch before it.
 */
function foldWithOrigins(text: string): { folded: string; starts: number[]; ends: number[] } {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let index = 0;
  for (const ch of text) {
    const f = foldChar(ch);
    if (f.length === 0 && ends.length > 0) ends[ends.length - 1] = index + ch.length;
    for (let k = 0; k < f.length; k++) {
      starts.push(index);
      ends.push(index + ch.length);
    }
    folded += f;
    index += ch.length;
  }
  return { folded, starts, ends };
}

/** One translation's texts folded once, for repeated searches. */
export class FoldedTexts {
  private readonly _folded: readonly string[];

  constructor(readonly texts: VerseTexts) {
    this._folded = texts.texts.map(foldText);
  }

  /** Positions (canonical order) of the verses whose text contains the query; empty for a blank query. */
  search(query: string): number[] {
    const needle = foldText(query.trim());
    if (needle.trim().length === 0) return [];
    const found: number[] = [];
    for (let i = 0; i < this._folded.length; i++) if (this._folded[i].includes(needle)) found.push(i);
    return found;
  }
}

/** Every place of the displayed text that the query matches, as ranges of the text itself. */
export function matchRanges(text: string, query: string): TextRange[] {
  const needle = foldText(query.trim());
  if (needle.trim().length === 0) return [];
  const { folded, starts, ends } = foldWithOrigins(text);
  const ranges: TextRange[] = [];
  for (let at = folded.indexOf(needle); at !== -1; at = folded.indexOf(needle, at + needle.length)) {
    ranges.push({ start: starts[at], end: ends[at + needle.length - 1] });
  }
  return ranges;
}

/**
 * The blank-separated words (counted from 0) that the ranges touch: a match is marked as whole
 * words, as in the Arabic text.
 */
export function matchedWordIndices(text: string, ranges: readonly TextRange[]): Set<number> {
  const words = new Set<number>();
  if (ranges.length === 0) return words;
  let index = 0;
  for (const run of text.matchAll(/\S+/g)) {
    const start = run.index;
    const end = start + run[0].length;
    if (ranges.some((r) => r.start < end && r.end > start)) words.add(index);
    index++;
  }
  return words;
}

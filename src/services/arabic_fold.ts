/**
 * Folding of Arabic text for search: the spellings a reader may type of a word fold to the same
 * string as the word in the text.
 *
 * Bare folding (`foldArabic`), for the texts and for a query typed without vowel marks:
 * - canonical equivalence: a precomposed letter counts as its base letter plus its mark, so the
 *   order and composition of combining marks never matter;
 * - dropped: the harakat U+064B–U+065F (including the madda and hamza marks U+0653–U+0655 that
 *   canonical decomposition splits off آ أ إ ؤ ئ), the open tanween U+08F0–U+08F2, the dagger alef U+0670, the Quranic
 *   annotation signs U+06D6–U+06ED (pause signs, small high letters, small waw and yeh),
 *   tatweel U+0640, and invisible format characters (ZWJ, ZWNJ, direction marks);
 * - letters:
 *     ٱ أ إ آ ٲ ٳ ٵ  -> ا   every alef form
 *     ؤ              -> و   hamza on waw: the carrier stays, the hamza goes
 *     ئ ى ی          -> ي   hamza on yeh, alef maksura, Farsi yeh
 *     ة ۀ ہ ھ        -> ه   ta marbuta and the heh forms of Persian and Urdu keyboards
 *     ک              -> ك   keheh
 *     ء              stays  a hamza on the line is a letter in both spellings (شيء, سماء)
 * - each run of white space (no-break and thin spaces too) becomes one blank, none at the ends.
 *
 * Marked folding (`foldArabicMarked`), for a query that carries vowel marks: the same letters,
 * each with the set of marks written on it. A text letter matches a query letter when it carries
 * at least the marks the query gives it, in any order: typing some vowels narrows the search
 * without having to type every mark of the Uthmani text. The Uthmani forms of the vowels count
 * as the standard ones (Quranic sukun U+06E1 as sukun U+0652; the open tanween U+08F0, U+08F1,
 * U+08F2, and U+0657, U+065E, U+0656 that the source's font encoding uses for them, as fathatan,
 * dammatan, kasratan). Annotation signs stay ignored.
 */

const DROP = 0;
const SPACE = 0x20;
const KEEP = 0xffff;

/** What each UTF-16 unit folds to: DROP, SPACE, KEEP, or the letter that replaces it. */
const FOLD: Uint16Array = (() => {
  const table = new Uint16Array(0x10000).fill(KEEP);
  const range = (from: number, to: number, value: number) => table.fill(value, from, to + 1);
  range(0x064b, 0x065f, DROP);
  range(0x0670, 0x0670, DROP);
  range(0x08f0, 0x08f2, DROP);
  range(0x06d6, 0x06ed, DROP);
  range(0x0640, 0x0640, DROP);
  range(0x061c, 0x061c, DROP);
  range(0x200b, 0x200f, DROP);
  range(0x202a, 0x202e, DROP);
  range(0x2066, 0x2069, DROP);
  // The same set as the \s of regular expressions, so folding a text and folding its words agree.
  for (const unit of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]) {
    table[unit] = SPACE;
  }
  range(0x2000, 0x200a, SPACE);
  const letters: ReadonlyArray<readonly [string, string]> = [
    ['ٱأإآٲٳٵ', 'ا'],
    ['ؤ', 'و'],
    ['ئىی', 'ي'],
    ['ةۀہھ', 'ه'],
    ['ک', 'ك'],
  ];
  for (const [forms, to] of letters) for (const form of forms) table[form.charCodeAt(0)] = to.charCodeAt(0);
  return table;
})();

/** Marks a query letter may carry, one bit each; the Uthmani variants share their vowel's bit. */
const MARK_BIT: ReadonlyMap<number, number> = new Map([
  [0x064e, 1 << 0], // fatha
  [0x064f, 1 << 1], // damma
  [0x0650, 1 << 2], // kasra
  [0x064b, 1 << 3], // fathatan
  [0x08f0, 1 << 3],
  [0x0657, 1 << 3],
  [0x064c, 1 << 4], // dammatan
  [0x08f1, 1 << 4],
  [0x065e, 1 << 4],
  [0x064d, 1 << 5], // kasratan
  [0x08f2, 1 << 5],
  [0x0656, 1 << 5],
  [0x0651, 1 << 6], // shadda
  [0x0652, 1 << 7], // sukun
  [0x06e1, 1 << 7],
  [0x0653, 1 << 8], // madda
  [0x0654, 1 << 9], // hamza above
  [0x0655, 1 << 10], // hamza below
  [0x0670, 1 << 11], // dagger alef
]);

/** Letters whose canonical decomposition carries a mark, and alef wasla, which is written as one. */
const LETTER_MARK: ReadonlyMap<number, number> = new Map([
  [0x0622, MARK_BIT.get(0x0653)!],
  [0x0623, MARK_BIT.get(0x0654)!],
  [0x0624, MARK_BIT.get(0x0654)!],
  [0x0625, MARK_BIT.get(0x0655)!],
  [0x0626, MARK_BIT.get(0x0654)!],
  [0x0671, 1 << 12],
]);

/** The marks whose presence in a query makes it a vowelled query (the hamza and madda marks do not). */
const VOWEL_MARKS = /[\u064b-\u0652\u0656-\u065f\u0670\u06e1\u08f0-\u08f2]/;

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const utf16 = littleEndian ? new TextDecoder('utf-16le') : undefined;

function decode(units: Uint16Array, length: number): string {
  if (utf16 !== undefined) return utf16.decode(units.subarray(0, length));
  const parts: string[] = [];
  for (let i = 0; i < length; i += 4096) parts.push(String.fromCharCode(...units.subarray(i, Math.min(i + 4096, length))));
  return parts.join('');
}

/**
 * Folds `texts` all at once into `out` (one folded string per text). A record separator joins
 * them: the loop runs over one flat string, which is much faster than over thousands of small ones.
 */
function foldInto(texts: readonly string[], out: string[]): void {
  const joined = texts.join('\u001e');
  const units = new Uint16Array(joined.length);
  const ends = new Uint32Array(texts.length);
  let n = 0;
  let record = 0;
  let start = 0;
  let space = false;
  for (let i = 0; i < joined.length; i++) {
    const unit = joined.charCodeAt(i);
    if (unit === 0x1e) {
      ends[record++] = n;
      start = n;
      space = false;
      continue;
    }
    const to = FOLD[unit];
    if (to === DROP) continue;
    if (to === SPACE) {
      space = n > start;
      continue;
    }
    if (space) {
      units[n++] = SPACE;
      space = false;
    }
    units[n++] = to === KEEP ? unit : to;
  }
  ends[record] = n;
  const all = decode(units, n);
  let previous = 0;
  for (let k = 0; k < texts.length; k++) {
    out.push(all.slice(previous, ends[k]));
    previous = ends[k];
  }
}

/** The bare folding of one text (see the table at the top of this file). */
export function foldArabic(text: string): string {
  const out: string[] = [];
  foldInto([text.replaceAll('\u001e', ' ')], out);
  return out[0];
}

/** The bare folding of many texts at once, in order; the same as mapping `foldArabic`. */
export function foldArabicAll(texts: readonly string[]): string[] {
  const out: string[] = [];
  if (texts.some((t) => t.includes('\u001e'))) texts = texts.map((t) => t.replaceAll('\u001e', ' '));
  foldInto(texts, out);
  return out;
}

/** True when the query carries vowel marks (harakat, shadda, sukun, dagger alef), not only letters. */
export function hasVowelMarks(query: string): boolean {
  return VOWEL_MARKS.test(query);
}

/** A text folded letter by letter: `letters` equals `foldArabic(text)`; `marks[i]` is the mark set on letter i. */
export interface MarkedText {
  readonly letters: string;
  readonly marks: Uint16Array;
}

/** The marked folding of a text (see the top of this file). */
export function foldArabicMarked(text: string): MarkedText {
  const letters = foldArabic(text);
  const marks = new Uint16Array(letters.length);
  let n = -1;
  let space = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const to = FOLD[unit];
    if (to === DROP) {
      // A mark after a dropped tatweel belongs to the letter before it.
      if (n >= 0) marks[n] |= MARK_BIT.get(unit) ?? 0;
      continue;
    }
    if (to === SPACE) {
      space = n >= 0;
      continue;
    }
    if (space) {
      n++;
      space = false;
    }
    n++;
    marks[n] = LETTER_MARK.get(unit) ?? 0;
  }
  return { letters, marks };
}

/** Start offsets of every occurrence of `query` in `text` whose letters carry at least the query's marks. */
export function markedOccurrences(text: MarkedText, query: MarkedText): number[] {
  const found: number[] = [];
  if (query.letters.length === 0) return found;
  for (let at = text.letters.indexOf(query.letters); at !== -1; at = text.letters.indexOf(query.letters, at + 1)) {
    let carries = true;
    for (let k = 0; k < query.marks.length && carries; k++) {
      const wanted = query.marks[k];
      carries = (text.marks[at + k] & wanted) === wanted;
    }
    if (carries) found.push(at);
  }
  return found;
}

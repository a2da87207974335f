/**
 * The verse source writes a few signs with the code points the King Fahd Complex font gives them,
 * where Unicode gives those code points other meanings (and other fonts draw those). Each verse's
 * text is turned into Unicode's forms once, when it is first read (see `verseAt`), so that what
 * is drawn, copied, shared and searched is standard Unicode.
 */
export interface FontSpecificMark {
  /** The code point as the source writes it. */
  readonly source: string;
  /** Unicode's code point for the same sign; empty where Unicode has none and the sign is left out. */
  readonly unicode: string;
  /** What the sign means in the source. */
  readonly meaning: string;
}

export const FONT_SPECIFIC_MARKS: readonly FontSpecificMark[] = [
  { source: '\u0657', unicode: '\u08f0', meaning: 'open fathatan' },
  { source: '\u065e', unicode: '\u08f1', meaning: 'open dammatan' },
  { source: '\u0656', unicode: '\u08f2', meaning: 'open kasratan' },
  // The font draws a line over the words of a prostration passage; Unicode has no such sign (the
  // prostration itself stays marked by U+06E9), and other fonts would draw a small high madda.
  { source: '\u06e4', unicode: '', meaning: 'line over the words of a prostration passage' },
];

const REPLACEMENT: ReadonlyMap<string, string> = new Map(FONT_SPECIFIC_MARKS.map((m) => [m.source, m.unicode]));
const PATTERN = new RegExp(`[${FONT_SPECIFIC_MARKS.map((m) => m.source).join('')}]`, 'g');

/** The verse text with the font's own signs in Unicode's forms; everything else as it is. */
export function toUnicodeMarks(text: string): string {
  return text.replace(PATTERN, (mark) => REPLACEMENT.get(mark) ?? mark);
}

/**
 * Corrections applied to the verse text when its asset is built, each to the King Fahd
 * Complex text. The list is the licence's notice of changes: the credits screen and the
 * README show it.
 */
export interface TextCorrection {
  /** "chapter:verse", decimal. */
  readonly verse: string;
  /** The words as the source has them. */
  readonly before: string;
  /** The words as the asset has them. */
  readonly after: string;
  /** What the correction follows, in words. */
  readonly reference: string;
}

/** Where the words of a correction are read. */
export const KING_FAHD_TEXT = "the King Fahd Complex's Uthmanic Hafs text (package @ghoran/text, json/quran-text-hafs.json)";

export const QURAN_TEXT_CORRECTIONS: readonly TextCorrection[] = [
  {
    verse: '2:72',
    // A thin space (U+2009) splits the word in two, and its hamza is a mark over nothing.
    before: '\u0641\u064e\u0671\u062f\u0651\u064e\u0640\u0670\u0631\u064e\u2009\u0670\u0654\u062a\u064f\u0645\u06e1',
    after: '\u0641\u064e\u0671\u062f\u0651\u064e\u0670\u0631\u064e\u0670\u0621\u06e1\u062a\u064f\u0645\u06e1',
    reference: `one word, as in ${KING_FAHD_TEXT}`,
  },
  {
    verse: '37:164',
    before: '\u0648\u064e\u0645\u064e\u0627\u0645\u0650\u0646\u0651\u064e\u0627\u0653',
    after: '\u0648\u064e\u0645\u064e\u0627 \u0645\u0650\u0646\u0651\u064e\u0627\u0653',
    reference: `two words, as in ${KING_FAHD_TEXT}`,
  },
  {
    verse: '41:47',
    before: '\u0645\u064e\u0627\u0645\u0650\u0646\u0651\u064e\u0627',
    after: '\u0645\u064e\u0627 \u0645\u0650\u0646\u0651\u064e\u0627',
    reference: `two words, as in ${KING_FAHD_TEXT}`,
  },
];

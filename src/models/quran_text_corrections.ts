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

export const QURAN_TEXT_CORRECTIONS: readonly TextCorrection[] = [];

// Which verse is the verse of the day: a pure function of the local date, so that the start can
// ask for that verse's block before any text is loaded.

/** Verses in the whole text, whose positions the verse of the day steps through. */
export const QURAN_VERSE_COUNT = 6236;

const DAY_MS = 86_400_000;

function greatestCommonDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestCommonDivisor(b, a % b);
}

/**
 * The verse of the day's step through a text of `count` verses: near the golden section of the
 * text, so that neighbouring days land far apart, and prime to `count`, so that the walk visits
 * every verse before it repeats.
 */
export function dailyStride(count: number): number {
  let stride = Math.max(1, Math.round(count * 0.618));
  while (greatestCommonDivisor(stride, count) !== 1) stride++;
  return stride;
}

/** The position of the date's verse in a text of `count` verses (see `QuranService.verseOfDay`). */
export function positionOfDay(date: Date, count: number): number {
  const day = Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
  return (((day * dailyStride(count)) % count) + count) % count;
}

import { JUZ_COUNT, juzRange, verseAt, verseNumber, type VersePlace } from '../services/quran_divisions';
import type { MemorizationProgress } from '../services/settings';

/**
 * Which verses a drill goes through, in chapter-and-verse, and the memorisation progress
 * kept by chapter (`memorization`: the verses confirmed and the place) read for those verses.
 */

/** The verses from `from` to `to`, both included, across chapters; empty where either is no verse. */
export function verseSpan(from: VersePlace, to: VersePlace): readonly VersePlace[] {
  const first = verseNumber(from.chapter, from.verse);
  const last = verseNumber(to.chapter, to.verse);
  if (first === null || last === null) return [];
  const places: VersePlace[] = [];
  for (let id = first; id <= last; id += 1) {
    const place = verseAt(id);
    if (place) places.push(place);
  }
  return places;
}

/** The verses between two whole-text positions (1..6236). */
export function spanOfRange(range: { readonly first: number; readonly last: number } | null): readonly VersePlace[] {
  if (!range) return [];
  const from = verseAt(range.first);
  const to = verseAt(range.last);
  return from && to ? verseSpan(from, to) : [];
}

const memorizedIn = (progress: MemorizationProgress, chapter: number): readonly number[] => progress[String(chapter)]?.memorized ?? [];

/** The positions in `places` of the verses already memorised. */
export function memorizedPositions(progress: MemorizationProgress, places: readonly VersePlace[]): ReadonlySet<number> {
  const sets = new Map<number, ReadonlySet<number>>();
  const positions = new Set<number>();
  places.forEach((place, position) => {
    let set = sets.get(place.chapter);
    if (!set) {
      set = new Set(memorizedIn(progress, place.chapter));
      sets.set(place.chapter, set);
    }
    if (set.has(place.verse)) positions.add(position);
  });
  return positions;
}

/**
 * The stored progress after a drill over `places`: each chapter it touches keeps the verses
 * memorised outside the drill and gains those memorised in it; its place becomes the drill's
 * current verse where that verse is in the chapter.
 */
export function progressAfterDrill(
  progress: MemorizationProgress,
  places: readonly VersePlace[],
  memorized: ReadonlySet<number>,
  current: number,
): MemorizationProgress {
  const next: Record<string, { current: number; memorized: readonly number[] }> = { ...progress };
  const chapters = new Set(places.map((p) => p.chapter));
  for (const chapter of chapters) {
    const inDrill = new Set(places.filter((p) => p.chapter === chapter).map((p) => p.verse));
    const kept = memorizedIn(progress, chapter).filter((verse) => !inDrill.has(verse));
    const added = places.filter((p, i) => p.chapter === chapter && memorized.has(i)).map((p) => p.verse);
    const verses = [...new Set([...kept, ...added])].sort((a, b) => a - b);
    const here = places[current];
    const place = here?.chapter === chapter ? here.verse : (progress[String(chapter)]?.current ?? places.find((p) => p.chapter === chapter)?.verse ?? 1);
    if (verses.length === 0 && place === 1 && !progress[String(chapter)]) continue;
    next[String(chapter)] = { current: place, memorized: verses };
  }
  return next;
}

/** The verses of each juz, 1..30. */
export function juzSpans(): readonly (readonly VersePlace[])[] {
  return Array.from({ length: JUZ_COUNT }, (_, i) => spanOfRange(juzRange(i + 1)));
}

// Finding a recording set in the picker: by its reciter's Latin or Arabic name (folded as verse
// search folds), with the listener's favourites first.
import { foldArabic } from './arabic_fold';
import type { LiveReciter } from './reciter_catalogue';

/** Latin text without case or accents ("Sudais" finds "Al-Sudaïs"), then folded as Arabic text is. */
export function foldName(text: string): string {
  return foldArabic(text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase());
}

const folded = new WeakMap<LiveReciter, string>();

function searchTextOf(entry: LiveReciter): string {
  let text = folded.get(entry);
  if (text === undefined) {
    text = `${foldName(entry.name)}\n${foldName(entry.arabicName)}\n${foldName(entry.moshafName)}`;
    folded.set(entry, text);
  }
  return text;
}

/** The entries whose names contain the folded query, in their order; all of them for a blank query. */
export function filterReciters(reciters: readonly LiveReciter[], query: string): readonly LiveReciter[] {
  const q = foldName(query).trim();
  if (q === '') return reciters;
  return reciters.filter((entry) => searchTextOf(entry).includes(q));
}

/** The favourites first (in list order), then the others; the order within each group is kept. */
export function favouritesFirst(reciters: readonly LiveReciter[], favourites: readonly string[]): readonly LiveReciter[] {
  if (favourites.length === 0) return reciters;
  const pinned = new Set(favourites);
  return [...reciters.filter((r) => pinned.has(r.server)), ...reciters.filter((r) => !pinned.has(r.server))];
}

// A small verse text for screen tests: a few whole chapters, two of them with their real first verse.
import { Verse } from '../models/verse';
import type { AssetStore } from '../platform/assets';
import { QURAN_SIMPLE_ASSET_PATH, surahs } from '../services/quran_service';

export const IKHLAS_1 = 'قُلْ هُوَ ٱللَّهُ أَحَدٌ';
export const AYAT_AL_KURSI_START = 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلۡحَيُّ ٱلۡقَيُّومُۚ';

/** Chapters in the fixture text; the others have no verses. */
export const FIXTURE_CHAPTERS = [1, 2, 9, 18, 36, 112, 113, 114];

function fixtureText(chapter: number, verse: number): string {
  if (chapter === 112 && verse === 1) return IKHLAS_1;
  if (chapter === 2 && verse === 255) return AYAT_AL_KURSI_START;
  return `نص ${chapter}:${verse} رحمة`;
}

export function fixtureVerses(): Verse[] {
  return FIXTURE_CHAPTERS.flatMap((chapter) =>
    Array.from({ length: surahs[chapter - 1].verseCount }, (_, i) => new Verse({ chapter, verse: i + 1, text: fixtureText(chapter, i + 1) })),
  );
}

/** The verse asset and, as the simple-script search text, the same texts line for line. */
function verseAssets(verses: readonly Verse[], urls: Record<string, string> = {}): AssetStore {
  const text = JSON.stringify({ quran: verses.map((v) => v.toJson()) });
  const simple = JSON.stringify({ verses: verses.map((v) => v.text) });
  return {
    loadString: async (path) => (path === QURAN_SIMPLE_ASSET_PATH ? simple : text),
    url: (path) => urls[path],
  };
}

export function fixtureAssets(urls: Record<string, string> = {}): AssetStore {
  return verseAssets(fixtureVerses(), urls);
}


/** Assets holding just the given chapters' verse texts (chapter number to its verses in order). */
export function chapterAssets(chapters: Record<number, readonly string[]>): AssetStore {
  const verses = Object.entries(chapters).flatMap(([chapter, texts]) =>
    texts.map((text, i) => new Verse({ chapter: Number(chapter), verse: i + 1, text })),
  );
  return verseAssets(verses);
}

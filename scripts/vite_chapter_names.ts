// The chapters' names in the interface languages, from quran-json's chapter lists (the same
// package the verse text and the English meanings come from): `virtual:chapter-names/tr` is
// the 114 names in Turkish use, as one array in chapter order.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { virtualModules } from './vite_virtual_modules.ts';


interface ChapterEntry {
  readonly id: number;
  readonly translation: string;
}

/** The chapter names of `language`, checked to be the 114 chapters in order. */
export function readChapterNames(language: string): string[] {
  const root = dirname(createRequire(import.meta.url).resolve('quran-json/package.json'));
  const list = JSON.parse(readFileSync(join(root, 'dist', 'chapters', language, 'index.json'), 'utf8')) as ChapterEntry[];
  if (list.length !== 114 || list.some((entry, i) => entry.id !== i + 1 || typeof entry.translation !== 'string' || entry.translation.trim() === '')) {
    throw new Error(`quran-json's ${language} chapter list is not the 114 chapters in order`);
  }
  return list.map((entry) => entry.translation.trim());
}

export function chapterNames(): Plugin {
  return virtualModules('vesk-chapter-names', 'virtual:chapter-names/', /^[a-z]{2}$/, (_context, language) => readChapterNames(language));
}

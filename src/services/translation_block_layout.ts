// How the build cuts a translation into blocks of consecutive verses (see
// scripts/translation_blocks.ts): a screen that shows a few verses fetches their blocks alone.
import type { VerseTextSource } from '../models/translation_language';

/** Verses in one block, in canonical order from position 0; the last block holds the rest. */
export const TRANSLATION_BLOCK_SIZE = 128;

/** The block that holds the verse at a canonical position. */
export function blockOf(position: number): number {
  return Math.floor(position / TRANSLATION_BLOCK_SIZE);
}

/** Package path of one block; the asset store knows where the build put it, if it did. */
export function translationBlockPath(source: VerseTextSource, block: number): string {
  return `assets/data/translations/blocks/quran_${source}.${block}.json`;
}

const BLOCK_PATH = /^assets\/data\/translations\/blocks\/quran_([a-z]+)\.(\d+)\.json$/;

/** The source and block a block path names; null for any other path. */
export function parseBlockPath(path: string): { readonly source: string; readonly block: number } | null {
  const match = BLOCK_PATH.exec(path);
  return match ? { source: match[1], block: Number(match[2]) } : null;
}

// How the build cuts the verse asset into blocks of consecutive verses (see
// scripts/verse_blocks.ts): the home screen's verse of the day comes from its block alone.
import { TRANSLATION_BLOCK_SIZE } from './translation_block_layout';

/** Verses in one block, in asset order from the first; the last block holds the rest. The translations' size, so that one verse's text and lines come in one block each. */
export const VERSE_BLOCK_SIZE = TRANSLATION_BLOCK_SIZE;

/** Package path of one block; the asset store knows where the build put it, if it did. */
export function verseBlockPath(block: number): string {
  return `assets/data/blocks/quran.${block}.json`;
}

const BLOCK_PATH = /^assets\/data\/blocks\/quran\.(\d+)\.json$/;

/** The block a block path names; null for any other path. */
export function parseVerseBlockPath(path: string): number | null {
  const match = BLOCK_PATH.exec(path);
  return match ? Number(match[1]) : null;
}

/** The block that holds the verse at `index` in the asset's order. */
export function verseBlockOf(index: number): number {
  return Math.floor(index / VERSE_BLOCK_SIZE);
}

// The verse asset cut into blocks of consecutive verses, so that the home screen, which shows one
// verse of the day, fetches a kilobyte or two before it is drawn instead of the whole text. Each
// block has the asset's own shape, its verses' records as the asset has them, character for
// character; every block is named with one hash of the whole file.
import { VERSE_BLOCK_SIZE } from '../src/services/verse_block_layout.ts';

/** The blocks of the verse asset's text: each a `{"quran":[…]}` of `size` consecutive records. */
export function verseBlocks(fileText: string, size: number = VERSE_BLOCK_SIZE): string[] {
  const root: unknown = JSON.parse(fileText);
  const list = typeof root === 'object' && root !== null && !Array.isArray(root) ? (root as Record<string, unknown>).quran : undefined;
  if (!Array.isArray(list)) throw new Error('the verse asset is one object whose "quran" is the list of verses');
  const blocks: string[] = [];
  for (let start = 0; start < list.length; start += size) blocks.push(JSON.stringify({ quran: list.slice(start, start + size) }));
  return blocks;
}

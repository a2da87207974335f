// Emits the verse asset in blocks beside its whole file, and `virtual:verse-blocks`: the hash
// in the blocks' names (`assets/quran.<block>-<hash>.json`), or null where there are none.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { blockFilesPlugin } from './vite_block_files.ts';
import { blockHash } from './translation_blocks.ts';
import { verseBlocks } from './verse_blocks.ts';

/** With `emit` false, the hash alone (for a build of code that addresses blocks, not of the app). */
export function verseBlockFiles(assetFile: string, { emit = true }: { readonly emit?: boolean } = {}): Plugin {
  let text: string | null = null;
  const read = () => (text ??= readFileSync(assetFile, 'utf8'));
  return blockFilesPlugin({
    name: 'vesk-verse-blocks',
    id: 'virtual:verse-blocks',
    value: (building) => (building ? blockHash(read()) : null),
    files: () => {
      const hash = blockHash(read());
      return verseBlocks(read()).map((source, n) => ({ fileName: `assets/quran.${n}-${hash}.json`, source }));
    },
    emit,
  });
}

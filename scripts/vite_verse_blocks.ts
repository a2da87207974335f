// Emits the verse asset in blocks beside its whole file, and `virtual:verse-blocks`: the hash
// in the blocks' names (`assets/quran.<block>-<hash>.json`), or null where there are none.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { blockHash } from './translation_blocks.ts';
import { verseBlocks } from './verse_blocks.ts';

const VIRTUAL = 'virtual:verse-blocks';
const RESOLVED = `\0${VIRTUAL}`;

/** With `emit` false, the hash alone (for a build of code that addresses blocks, not of the app). */
export function verseBlockFiles(assetFile: string, { emit = true }: { readonly emit?: boolean } = {}): Plugin {
  let text: string | null = null;
  let building = false;
  const read = () => (text ??= readFileSync(assetFile, 'utf8'));
  return {
    name: 'vesk-verse-blocks',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      // The dev server and the tests have no blocks: the whole file is read there.
      return `export default ${JSON.stringify(building ? blockHash(read()) : null)};`;
    },
    generateBundle() {
      if (!emit) return;
      const whole = read();
      const hash = blockHash(whole);
      verseBlocks(whole).forEach((block, n) => this.emitFile({ type: 'asset', fileName: `assets/quran.${n}-${hash}.json`, source: block }));
    },
  };
}

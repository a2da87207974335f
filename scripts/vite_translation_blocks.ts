// Emits each translation (and the transliteration) in blocks beside its whole file, and
// `virtual:translation-blocks`: each source's hash, from which the app
// makes a block's address (`assets/quran_<source>.<block>-<hash>.json`).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { blockFilesPlugin } from './vite_block_files.ts';
import { blockHash, translationBlocks } from './translation_blocks.ts';

const SOURCE_FILE = /^quran_([a-z]+)\.json$/;

interface Source {
  readonly code: string;
  readonly text: string;
  readonly hash: string;
}

function readSources(directory: string): Source[] {
  return readdirSync(directory)
    .map((name) => SOURCE_FILE.exec(name)?.[1])
    .filter((code): code is string => code !== undefined)
    .sort()
    .map((code) => {
      const text = readFileSync(join(directory, `quran_${code}.json`), 'utf8');
      return { code, text, hash: blockHash(text) };
    });
}

/** With `emit` false, the hashes alone (for a build of code that addresses blocks, not of the app). */
export function translationBlockFiles(directory: string, { emit = true }: { readonly emit?: boolean } = {}): Plugin {
  let sources: Source[] | null = null;
  const read = () => (sources ??= readSources(directory));
  return blockFilesPlugin({
    name: 'vesk-translation-blocks',
    id: 'virtual:translation-blocks',
    value: (building) => (building ? Object.fromEntries(read().map((s) => [s.code, s.hash])) : {}),
    files: () => read().flatMap(({ code, text, hash }) => translationBlocks(text).map((source, n) => ({ fileName: `assets/quran_${code}.${n}-${hash}.json`, source }))),
    emit,
  });
}

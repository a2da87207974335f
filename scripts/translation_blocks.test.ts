/*
 * Checks how translation files are cut into blocks and named, and which preload tags the start
 * page gets. The block tests read the real translation files, so they also fail when a shipped
 * file has the wrong number of texts. The hash, refusal and preload tests use small inputs written
 * in place and need no build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blockHash, translationBlocks } from './translation_blocks';
import { preloadTags } from './vite_start_preloads';

const translations = resolve(__dirname, '../assets/data/translations');

describe('translation blocks', () => {
  // The folder is listed while tests are collected, so each JSON file gets a test of its own and a
  // new language is covered without a change here.
  it.each(readdirSync(translations).filter((name) => name.endsWith('.json')))('%s: the blocks hold every text unchanged, in order, 128 a block', (name) => {
    const file = readFileSync(join(translations, name), 'utf8');
    const blocks = translationBlocks(file).map((block) => JSON.parse(block) as string[]);
    expect(blocks.flat()).toEqual(JSON.parse(file));
    // 48 full blocks hold 6144 texts, and the remaining 6236 - 6144 = 92 make a shorter 49th
    // block.
    expect(blocks.map((b) => b.length)).toEqual([...Array<number>(48).fill(128), 6236 - 48 * 128]);
  });

  it('names the blocks by a hash that follows the content, in characters a file name and the server take as a hash', () => {
    // The third text differs from the first only by a final line break. It still needs its own
    // hash, because the raw file text is hashed and not the parsed list.
    const hashes = new Set(['["a"]', '["b"]', '["a"]\n'].map(blockHash));
    expect(hashes.size).toBe(3);
    for (const hash of hashes) expect(hash).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });

  it('refuses a file that is not one list of texts', () => {
    // The input is valid JSON, so it gets past the parser and is refused by the check on its
    // shape.
    expect(() => translationBlocks('{"texts": []}')).toThrow(/one JSON array of texts/);
  });
});

describe('start preloads', () => {
  // A stand-alone list shaped like a bundler's output. The data file is asked for by its original
  // path and the chunk by its `name`, since the built file names contain a changing part. The
  // 700-weight font is there to show that a face nobody asked for gets no tag.
  const files = [
    { type: 'asset' as const, fileName: 'assets/quran-Ab12Cd34.json', originalFileNames: ['assets/data/quran.json'] },
    { type: 'chunk' as const, fileName: 'assets/home_screen-Zz99.js', name: 'home_screen', viteMetadata: { importedCss: new Set(['assets/home_screen-Yy88.css']) } },
    { type: 'asset' as const, fileName: 'assets/amiri-arabic-400-normal-Xx77.woff2' },
    { type: 'asset' as const, fileName: 'assets/amiri-arabic-700-normal-Ww66.woff2' },
  ];

  it('asks for the data with fetch\'s credentials, the chunk with its style in the mode its loader asks in, and the named faces alone, under the base', () => {
    const { tags, missing } = preloadTags(files, { data: ['assets/data/quran.json'], chunks: ['home_screen'], fonts: [/amiri-arabic-400-normal-/] }, './');
    expect(missing).toEqual([]);
    // The order counts: data, then the chunk followed by its style, then fonts. A browser reuses a
    // preloaded file only if the later request has the same credentials mode, so a wrong
    // `crossorigin` would mean a second download.
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'preload', href: './assets/quran-Ab12Cd34.json', as: 'fetch', crossorigin: 'anonymous' },
      { rel: 'modulepreload', href: './assets/home_screen-Zz99.js', crossorigin: true },
      { rel: 'preload', href: './assets/home_screen-Yy88.css', as: 'style', crossorigin: true },
      { rel: 'preload', href: './assets/amiri-arabic-400-normal-Xx77.woff2', as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
    ]);
  });

  it('leaves out, and names, what the build did not make', () => {
    const { tags, missing } = preloadTags(files, { data: ['assets/data/other.json'], chunks: ['reading_screen'], fonts: [/noto-/] }, '/');
    expect(tags).toEqual([]);
    // A font pattern that matches nothing is reported as the pattern's own text, slashes included.
    expect(missing).toEqual(['assets/data/other.json', 'reading_screen', '/noto-/']);
  });
});

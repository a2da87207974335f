/*
 * Checks that cutting the shipped verse asset into blocks loses, reorders and alters no record,
 * and that input of the wrong shape is refused.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verseBlocks } from './verse_blocks';

const asset = readFileSync(resolve(__dirname, '../assets/data/quran.json'), 'utf8');

describe('verse text blocks', () => {
  it('hold every record of the verse text unchanged, character for character, in order, 128 a block', () => {
    const blocks = verseBlocks(asset).map((block) => (JSON.parse(block) as { quran: unknown[] }).quran);
    expect(blocks.flat()).toEqual((JSON.parse(asset) as { quran: unknown[] }).quran);
    expect(blocks.map((b) => b.length)).toEqual([...Array<number>(48).fill(128), 6236 - 48 * 128]);
  });

  it.each([['a list', '[]'], ['an object without the verses', '{"verses": []}'], ['not JSON', '{']])('refuses %s', (_label, text) => {
    // The first two inputs parse and fail the shape check, while the last fails in `JSON.parse`;
    // no message is compared.
    expect(() => verseBlocks(text)).toThrow();
  });
});

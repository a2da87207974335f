// A translation cut into blocks of consecutive verses, so that a screen showing a few verses
// fetches a few kilobytes instead of the whole language. Every block of a language is named
// with one hash of the whole file, so that the app needs that hash alone to address them.
import { createHash } from 'node:crypto';
import { TRANSLATION_BLOCK_SIZE } from '../src/services/translation_block_layout.ts';

/** The blocks of one translation file: each one JSON array of its verses' texts, in verse order. */
export function translationBlocks(fileText: string, size: number = TRANSLATION_BLOCK_SIZE): string[] {
  const texts: unknown = JSON.parse(fileText);
  if (!Array.isArray(texts) || !texts.every((t) => typeof t === 'string')) throw new Error('a translation file is one JSON array of texts');
  const blocks: string[] = [];
  for (let start = 0; start < texts.length; start += size) blocks.push(JSON.stringify(texts.slice(start, start + size)));
  return blocks;
}

/** The name part that changes with the file's content. */
export function blockHash(fileText: string): string {
  return createHash('sha256').update(fileText).digest('base64url').slice(0, 10);
}

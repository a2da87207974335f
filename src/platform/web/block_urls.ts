// Where the build put the blocks of the verse text and of each translation: addressed by the
// content hash in their names, which the build hands to the code. Kept apart from the asset
// store's table of every bundled file so that the page's first script can address blocks alone.
import blockHashes from 'virtual:translation-blocks';
import verseBlockHash from 'virtual:verse-blocks';
import { parseBlockPath } from '../../services/translation_block_layout';
import { parseVerseBlockPath } from '../../services/verse_block_layout';

/** The address of the block a package path names (a translation's or the verse text's); undefined where the build made none. */
export function blockUrl(path: string): string | undefined {
  const base = import.meta.env.BASE_URL;
  const verseBlock = parseVerseBlockPath(path);
  if (verseBlock !== null) return verseBlockHash === null ? undefined : `${base}assets/quran.${verseBlock}-${verseBlockHash}.json`;
  const block = parseBlockPath(path);
  const hash = block && Object.hasOwn(blockHashes, block.source) ? blockHashes[block.source] : undefined;
  return block && hash ? `${base}assets/quran_${block.source}.${block.block}-${hash}.json` : undefined;
}

import { timeSlicer, type Slicer } from '../../utils/time_slices';
import type { AssetStore } from '../assets';
import blockHashes from 'virtual:translation-blocks';
import { parseBlockPath } from '../../services/translation_block_layout';

// Every file under /assets becomes a built URL; keys are "/assets/data/quran.json" and so on.
const builtUrls = import.meta.glob<string>('/assets/**/*', { query: '?url', import: 'default', eager: true });

const urlByPath = new Map<string, string>(
  Object.entries(builtUrls).map(([key, url]) => [key.replace(/^\//, ''), url]),
);

/** Where the build put a translation block, named by its language's hash; undefined where it made none. */
function blockUrl(path: string): string | undefined {
  const block = parseBlockPath(path);
  const hash = block && Object.hasOwn(blockHashes, block.source) ? blockHashes[block.source] : undefined;
  return block && hash ? `${import.meta.env.BASE_URL}assets/quran_${block.source}.${block.block}-${hash}.json` : undefined;
}

/** The bundled assets of the web build, addressed by package path ("assets/data/quran.json"). */
export const webAssets = {
  url(path: string): string | undefined {
    const key = path.replace(/^\//, '');
    return urlByPath.get(key) ?? blockUrl(key);
  },
  async loadString(path: string): Promise<string> {
    const url = webAssets.url(path);
    if (url === undefined) throw new Error(`asset not bundled: ${path}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`asset ${path} answered HTTP ${response.status}`);
    return readText(response);
  },
} satisfies AssetStore;

/**
 * The body as UTF-8 text, as `Response.text()` reads it, but decoded piece by piece as it
 * arrives: decoding the verse text whole is one of the longest tasks of the start.
 */
export async function readText(response: Response, slicer: Slicer = timeSlicer()): Promise<string> {
  const body = response.body;
  if (!body) return response.text();
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
    await slicer.pause();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

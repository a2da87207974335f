import { timeSlicer, type Slicer } from '../../utils/time_slices';
import type { AssetStore } from '../assets';
import { blockUrl } from './block_urls';
import { requestKey, takeEarly } from '../early_requests';

// Every file under /assets becomes a built URL; keys are "/assets/data/quran.json" and so on.
const builtUrls = import.meta.glob<string>('/assets/**/*', { query: '?url', import: 'default', eager: true });

const urlByPath = new Map<string, string>(
  Object.entries(builtUrls).map(([key, url]) => [key.replace(/^\//, ''), url]),
);

/** The bundled assets of the web build, addressed by package path ("assets/data/quran.json"). */
export const webAssets = {
  url(path: string): string | undefined {
    const key = path.replace(/^\//, '');
    return urlByPath.get(key) ?? blockUrl(key);
  },
  async loadString(path: string): Promise<string> {
    const url = webAssets.url(path);
    if (url === undefined) throw new Error(`asset not bundled: ${path}`);
    const response = await (takeEarly(requestKey('GET', url)) ?? fetch(url));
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

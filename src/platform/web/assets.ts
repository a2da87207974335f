import type { AssetStore } from '../assets';

// Every file under /assets becomes a built URL; keys are "/assets/data/quran.json" and so on.
const builtUrls = import.meta.glob<string>('/assets/**/*', { query: '?url', import: 'default', eager: true });

const urlByPath = new Map<string, string>(
  Object.entries(builtUrls).map(([key, url]) => [key.replace(/^\//, ''), url]),
);

/** The bundled assets of the web build, addressed by package path ("assets/data/quran.json"). */
export const webAssets = {
  url(path: string): string | undefined {
    return urlByPath.get(path.replace(/^\//, ''));
  },
  async loadString(path: string): Promise<string> {
    const url = webAssets.url(path);
    if (url === undefined) throw new Error(`asset not bundled: ${path}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`asset ${path} answered HTTP ${response.status}`);
    return response.text();
  },
} satisfies AssetStore;

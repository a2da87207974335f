import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AssetStore } from '../assets';

/** Assets read from disk under `rootDir` (the checkout), for tests, benchmarks and tools. */
export function createNodeAssets(rootDir: string = process.cwd()) {
  const root = resolve(rootDir);

  // Asset paths are package-relative; anything that would leave the root is refused.
  function locate(path: string): string {
    const full = resolve(root, path);
    const inside = relative(root, full);
    if (isAbsolute(path) || inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      throw new Error(`asset path outside the asset root: ${JSON.stringify(path)}`);
    }
    return full;
  }

  return {
    async loadString(path: string): Promise<string> {
      return readFile(locate(path), 'utf8');
    },
    url(path: string): string | undefined {
      let full: string;
      try {
        full = locate(path);
      } catch {
        return undefined;
      }
      return existsSync(full) ? pathToFileURL(full).href : undefined;
    },
  } satisfies AssetStore;
}

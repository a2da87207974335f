/*
 * Reads the source of the modules in this folder and fails when one imports another screen's
 * modules or the route table. `importsOf` lists a file's relative imports, `screenOf` tells which
 * screen a module belongs to, and `forbiddenImports` compares the two.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SCREENS = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(SCREENS, '..');

/** The screen a module of this folder belongs to: `reading_screen_place.ts` is the reading screen's. */
function screenOf(file: string): string | null {
  // A name without `_screen`, such as `recharge_flow.ts`, gives null and counts as shared.
  return /^([a-z0-9_]*?_screen)(?:_[a-z0-9_]+)?\.tsx?$/.exec(basename(file))?.[1] ?? null;
}

/** Every module a file imports, statically or with `import()`, as paths relative to `src/`. */
function importsOf(file: string): string[] {
  // Finds the imports by scanning the text, so no module is loaded or run.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name).slice(SRC.length + 1));
}

/**
 * Gathered from the folder itself, so a new screen is checked without being listed here.
 */
const sources = readdirSync(SCREENS)
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
  .map((f) => join(SCREENS, f));

/** What a file of the screens folder may not import: another screen's modules, or the route table. */
function forbiddenImports(file: string, imports: readonly string[]): string[] {
  // For a shared module this is null, so importing any screen's module is refused to it.
  const own = screenOf(file);
  return imports.filter((path) => {
    if (path === 'app_router') return true;
    if (!path.startsWith('screens/')) return false;
    // Import paths carry no extension, but `screenOf` expects one. A stylesheet becomes
    // `recharge_screen.css.tsx`, which does not match and is therefore allowed.
    const other = screenOf(path + '.tsx');
    return other !== null && other !== own;
  });
}

describe('screens open one another by route name only', () => {
  it.each(sources.map((file) => [basename(file), file]))('%s imports no other screen and not the route table', (_name, file) => {
    expect(forbiddenImports(file, importsOf(file))).toEqual([]);
  });

  // Tries the rule on invented imports, since the test above would also pass if nothing were ever
  // refused.
  it.each([
    ['search_screen.tsx', ['screens/reading_screen'], ['screens/reading_screen']],
    ['home_screen.tsx', ['screens/search_screen'], ['screens/search_screen']],
    ['reading_screen.tsx', ['screens/reading_screen_place', 'widgets/navigator'], []],
    ['tafsir_screen.tsx', ['screens/recharge_flow', 'screens/recharge_screen.css'], []],
    ['bookmarks_screen.tsx', ['screens/reading_screen_verse_menu'], ['screens/reading_screen_verse_menu']],
    ['settings_screen.tsx', ['app_router'], ['app_router']],
  ])('the check: %s importing %j is refused for %j', (file, imports, refused) => {
    // Only the file's name matters here; the file is not read.
    expect(forbiddenImports(join(SCREENS, file), imports)).toEqual(refused);
  });

  it('sees dynamic imports too', () => {
    expect(importsOf(join(SRC, 'app_router.ts'))).toContain('screens/reading_screen');
  });
});

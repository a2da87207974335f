/*
 * Lays out a small project tree in a fresh temporary folder, gives its files chosen ages, and
 * checks whether needsBuild asks for a build. The cases share dir: the running case sets it, touch
 * writes beneath it, and afterEach deletes it, so touch must not run before dir is set.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain script without type declarations
import { needsBuild } from '../scripts/start.mjs';

const isStale = needsBuild as (dir: string) => boolean;
let dir = '';

function touch(path: string, secondsAgo: number): void {
  // Joining ".." to the file's path gives its parent folder, so nested paths such as src/screens/
  // get created first.
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), 'x');
  // utimesSync takes seconds, while Date.now() gives milliseconds.
  const t = Date.now() / 1000 - secondsAgo;
  utimesSync(join(dir, path), t, t);
}

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start decides when to build', () => {
  // The numbers are ages in seconds, so the smaller one is the newer file: dist/index.html at 50
  // with a source at 10 means the source changed after the build.
  it.each([
    ['no dist/index.html', [['src/main.tsx', 100]], true],
    ['dist newer than every input', [['src/main.tsx', 100], ['index.html', 100], ['package.json', 100], ['dist/index.html', 10]], false],
    ['a source file deep in src/ changed', [['dist/index.html', 50], ['src/screens/home_screen.tsx', 10]], true],
    ['an asset changed', [['dist/index.html', 50], ['assets/data/quran.json', 10]], true],
    ['vite.config.ts changed', [['dist/index.html', 50], ['vite.config.ts', 10]], true],
    ['package.json changed', [['dist/index.html', 50], ['package.json', 10]], true],
    ['only the server changed', [['dist/index.html', 50], ['server/app.ts', 10]], false],
    ['dist holds the Android build', [['src/main.tsx', 100], ['dist/index.html', 10], ['dist/.android-build', 10]], true],
  ] as const)('%s: build %s', (_name, files, expected) => {
    dir = mkdtempSync(join(tmpdir(), 'vesk-start-'));
    for (const [path, age] of files) touch(path, age);
    expect(isStale(dir)).toBe(expected);
  });
});

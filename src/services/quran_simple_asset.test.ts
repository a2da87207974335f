// The shipped simple-script text: verbatim Tanzil with its notice, one line per verse, lined up.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { foldArabic, foldArabicAll } from './arabic_fold';
import { splitWords } from './text_match';

const root = resolve(__dirname, '../..');
const script = join(root, 'scripts/build_quran_simple_asset.mjs');
const assetText = readFileSync(join(root, 'assets/data/quran_simple.json'), 'utf8');
const asset = JSON.parse(assetText) as { notice: string[]; verses: string[]; folded: { uthmani: string[]; simple: string[] } };
const uthmani = (JSON.parse(readFileSync(join(root, 'assets/data/quran.json'), 'utf8')) as { quran: Array<{ text: string }> }).quran;
const packageSource = join(root, 'node_modules/@ghoran/text/json/quran-text-tanzil-simple-clean.json');

/**
 * Runs the build script in a child Node process, writing to a fresh temporary directory so the
 * shipped asset is never touched. `execFileSync` throws when the script exits with a non-zero
 * status, so the catch turns that into a result holding the status and stderr, which lets the
 * tests assert on a refusal. The output is read inside the try because the finally block deletes
 * the directory.
 */
function build(source: string): { status: number; output: string; text: string } {
  const dir = mkdtempSync(join(tmpdir(), 'quran-simple-'));
  const out = join(dir, 'out.json');
  try {
    const output = execFileSync(process.execPath, [script, source, out], { stdio: 'pipe', encoding: 'utf8' });
    return { status: 0, output, text: readFileSync(out, 'utf8') };
  } catch (error) {
    const failed = error as { status: number; stderr: string };
    return { status: failed.status, output: failed.stderr, text: '' };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('assets/data/quran_simple.json', () => {
  it('holds 6,236 non-empty lines and the Tanzil notice with its terms', () => {
    expect(Object.keys(asset)).toEqual(['notice', 'verses', 'folded']);
    expect(asset.verses).toHaveLength(6236);
    expect(asset.verses.every((line) => typeof line === 'string' && line.trim().length > 0)).toBe(true);
    expect(asset.notice.join('\n')).toMatch(/Tanzil Project[\s\S]*verbatim[\s\S]*tanzil\.net/);
    expect(asset.verses[0]).toBe('بسم الله الرحمن الرحيم');
    expect(asset.verses[6235]).toBe('من الجنة والناس');
  });

  it('lines up with the Uthmani verses: most verses have as many words, and every verse ends on the same consonant', () => {
    let sameCount = 0;
    asset.verses.forEach((line, i) => {
      const simple = splitWords(foldArabic(line));
      const verse = splitWords(foldArabic(uthmani[i].text));
      if (simple.length === verse.length) sameCount++;
      // Alef, waw, yeh and hamza are dropped because the two scripts spell long vowels and hamza
      // differently. What is left should end on the same letter in both, so a line that has
      // slipped against its verse shows up here by number.
      const consonants = (words: string[]) => words.join('').replace(/[اويء]/g, '');
      expect(consonants(simple).at(-1), `line ${i + 1}`).toBe(consonants(verse).at(-1));
    });
    // Word counts may differ where one script joins what the other separates, so a share is
    // required rather than equality: at least 5,613 of the 6,236 verses must agree.
    expect(sameCount / 6236).toBeGreaterThan(0.9);
  });

  it('carries both texts folded exactly as search folds them when it opens', () => {
    const expected = { uthmani: foldArabicAll(uthmani.map((v) => v.text)), simple: foldArabicAll(asset.verses) };
    for (const column of ['uthmani', 'simple'] as const) {
      expect(asset.folded[column]).toHaveLength(6236);
      // `findIndex` gives -1 when no line differs, which is the passing value. Comparing one index
      // keeps a failure down to a column and line number instead of a diff of thousands of verses.
      const differing = asset.folded[column].findIndex((line, i) => line !== expected[column][i]);
      expect(differing, `${column} line ${differing + 1}`).toBe(-1);
    }
  });

  it.skipIf(!existsSync(packageSource))('is what the build script makes from the package today', () => {
    const rebuilt = build(packageSource);
    expect(rebuilt.status).toBe(0);
    // Compared as a boolean so that a mismatch reports `false` rather than printing two whole
    // files.
    expect(rebuilt.text === assetText).toBe(true);
  });

  it.skipIf(!existsSync(packageSource))('is refused by the build script when a line is missing or the count is off', () => {
    const lines = JSON.parse(readFileSync(packageSource, 'utf8')) as string[];
    const dir = mkdtempSync(join(tmpdir(), 'quran-simple-src-'));
    try {
      const shifted = join(dir, 'shifted.json');
      writeFileSync(shifted, JSON.stringify([...lines.slice(0, 100), ...lines.slice(101), lines[0]]));
      expect(build(shifted)).toMatchObject({ status: 1, output: expect.stringMatching(/line 101 does not line up with 2:94/) });
      const short = join(dir, 'short.json');
      // One line fewer gives 6,235, which the count check refuses.
      writeFileSync(short, JSON.stringify(lines.slice(1)));
      expect(build(short)).toMatchObject({ status: 1, output: expect.stringMatching(/expected 6236 lines, found 6235/) });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

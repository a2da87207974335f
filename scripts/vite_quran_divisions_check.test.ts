/*
 * Runs the numbering check on the shipped verse asset and on altered copies of it, comparing whole
 * problem lists so that an extra or missing message fails too.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { quranDivisionProblems } from './vite_quran_divisions_check';

const assetText = readFileSync(resolve(__dirname, '../assets/data/quran.json'), 'utf8');
const verses = (JSON.parse(assetText) as { quran: Array<{ chapter: number; verse: number; text: string }> }).quran;

describe('quranDivisionProblems', () => {
  it('finds nothing wrong with the shipped verse asset', () => {
    expect(quranDivisionProblems(assetText)).toEqual([]);
  });

  it('names a chapter numbered otherwise than the package, and the wrong total', () => {
    // Al-Fatihah counted without its basmala (6 verses), as some numberings do.
    const shifted = JSON.stringify({ quran: verses.filter((v) => !(v.chapter === 1 && v.verse === 7)) });
    // Dropping one verse leaves chapter 1 with six, so the total and that chapter's count are
    // reported, but the number of chapters still agrees.
    expect(quranDivisionProblems(shifted)).toEqual(['6235 verses in the asset, 6236 in quran-meta', 'chapter 1: 6 verses in the asset, 7 in quran-meta']);
  });

  it('says when the asset has no verse list', () => {
    // A missing list ends the check at once, with no count messages after it.
    expect(quranDivisionProblems('{"verses": []}')).toEqual(['the verse asset has no "quran" array']);
  });
});

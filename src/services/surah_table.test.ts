/*
 * Holds the app's chapter table to the chapter index of the installed quran-json package: the
 * pairs of number and English meaning must agree in order and count.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { surahs } from './quran_service';

describe('the chapter table', () => {
  it('gives each chapter the English meaning of the chapter data it credits (quran-json)', () => {
    const chapters = JSON.parse(readFileSync('node_modules/quran-json/dist/chapters/en/index.json', 'utf8')) as { id: number; translation: string }[];
    expect(surahs.map((s) => [s.number, s.nameEnglish])).toEqual(chapters.map((c) => [c.id, c.translation]));
  });
});

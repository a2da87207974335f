// The shipped translation assets: one array of 6,236 texts each, the package's texts unchanged.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { TRANSLATION_CODES, type VerseTextSource } from '../models/translation_language';
import { createNodeAssets } from '../platform/node/assets';
import { TranslationService, translationAssetPath } from './translation_service';

/**
 * Resolved from this directory, two levels up, so the asset, script and package paths below do not
 * depend on where the test run was started.
 */
const root = resolve(__dirname, '../..');
const packageDist = join(root, 'node_modules/quran-json/dist');
const sources: VerseTextSource[] = [...TRANSLATION_CODES, 'transliteration'];
const readAsset = (source: VerseTextSource) => readFileSync(join(root, translationAssetPath(source)), 'utf8');

interface PackageChapter {
  id: number;
  verses: Array<{ id: number; translation?: string; transliteration?: string }>;
}

describe('assets/data/translations', () => {
  it('holds exactly the ten translations and the transliteration', () => {
    // Both sides are sorted because the order of a directory listing is not something to rely on.
    // Comparing the whole list makes a stray extra file fail just as a missing one does.
    expect(readdirSync(join(root, 'assets/data/translations')).sort()).toEqual(sources.map((s) => `quran_${s}.json`).sort());
  });

  it.each(sources)('quran_%s.json is an array of 6,236 non-empty texts', (source) => {
    const texts: unknown = JSON.parse(readAsset(source));
    // For anything but an array the expression is false, so the length check fails instead of
    // reading a length from the wrong kind of value.
    expect(Array.isArray(texts) && texts.length).toBe(6236);
    expect((texts as unknown[]).every((t) => typeof t === 'string' && t.length > 0)).toBe(true);
  });

  // These comparisons need the installed package as their source. Without it they are skipped,
  // while the shape checks above still run.
  describe.skipIf(!existsSync(packageDist))('against the quran-json package', () => {
    it.each(sources)('quran_%s.json has the package texts in verse order', (source) => {
      const chapters = JSON.parse(readFileSync(join(packageDist, `quran_${source}.json`), 'utf8')) as PackageChapter[];
      // Flattening keeps chapter order and then verse order, so 2:1 lands at index 7, right after
      // the seven verses of chapter 1. This is the index that versePosition computes.
      const expected = chapters.flatMap((c) => c.verses.map((v) => (source === 'transliteration' ? v.transliteration : v.translation)));
      expect(JSON.parse(readAsset(source)) as string[]).toEqual(expected);
    });

    it('is what the build script makes from the package today, and the Arabic asset is untouched', () => {
      const dir = mkdtempSync(join(tmpdir(), 'translation-assets-'));
      // Must be read before the script runs, otherwise the last comparison could not notice that
      // the script had rewritten this file.
      const arabicBefore = readFileSync(join(root, 'assets/data/quran.json'), 'utf8');
      try {
        // Runs the script with the same Node binary as the tests. A non-zero exit throws here and
        // fails the test before anything is compared.
        execFileSync(process.execPath, [join(root, 'scripts/build_translation_assets.mjs'), packageDist, dir], { stdio: 'pipe' });
        for (const source of sources) {
          // Compared as a boolean, with the source as the message, so a mismatch names the file
          // instead of printing a diff of a whole translation.
          expect(readFileSync(join(dir, `quran_${source}.json`), 'utf8') === readAsset(source), source).toBe(true);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      expect(readFileSync(join(root, 'assets/data/quran.json'), 'utf8') === arabicBefore).toBe(true);
    });

    it('finds the last verse of a chapter and the first of the next at their places', async () => {
      const chapters = JSON.parse(readFileSync(join(packageDist, 'quran_en.json'), 'utf8')) as PackageChapter[];
      const en = (await new TranslationService(createNodeAssets(root)).load('en'))!;
      // 2:286 and 3:1 are neighbours, at positions 292 and 293, so a chapter start that is off by
      // one shows up here. 114:6 is the very last position, 6235.
      for (const [chapter, verse] of [[2, 286], [3, 1], [114, 6], [9, 129]]) {
        expect(en.textOf(chapter, verse)).toBe(chapters[chapter - 1].verses[verse - 1].translation);
      }
    });
  });

  describe('read through the service', () => {
    let service: TranslationService;
    beforeAll(() => {
      service = new TranslationService(createNodeAssets(root));
    });

    it.each<[VerseTextSource, number, number, string]>([
      ['fr', 1, 2, "Louange à Allah, Seigneur de l'univers"],
      ['en', 1, 1, 'In the name of Allah, the Entirely Merciful, the Especially Merciful'],
      ['transliteration', 1, 2, 'Alhamdu lillahi rabbi alAAalameena'],
    ])('%s %i:%i', async (source, chapter, verse, text) => {
      expect((await service.load(source))?.textOf(chapter, verse)).toBe(text);
    });

  });
});

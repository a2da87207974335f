// The shipped verse asset: shape, completeness, order, and that it is the package text but for the listed corrections.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { QURAN_TEXT_CORRECTIONS } from '../models/quran_text_corrections';
import { surahs } from './surah_table';

const root = resolve(__dirname, '../..');
/**
 * The file is read once, while this module loads, so a missing or malformed asset fails the whole
 * suite rather than a single test.
 */
const assetPath = join(root, 'assets/data/quran.json');
const packageSource = join(root, 'node_modules/quran-json/dist/quran.json');
const assetText = readFileSync(assetPath, 'utf8');
const asset = JSON.parse(assetText) as { quran: Array<Record<string, unknown>> };

// The source writes shadda (U+0651) before fatha (U+064E); Unicode's canonical order is the
// reverse, so this 1:1 is the familiar basmala only after NFC. The asset keeps the source order.
const BASMALA_AS_SHIPPED =
  '\u0628\u0650\u0633\u06e1\u0645\u0650 \u0671\u0644\u0644\u0651\u064e\u0647\u0650 ' +
  '\u0671\u0644\u0631\u0651\u064e\u062d\u06e1\u0645\u064e\u0670\u0646\u0650 \u0671\u0644\u0631\u0651\u064e\u062d\u0650\u064a\u0645\u0650';
/**
 * Normalised here as well, so the comparison does not depend on the order in which this literal's
 * marks were typed.
 */
const BASMALA_NFC = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ'.normalize('NFC');

describe('assets/data/quran.json', () => {
  it('is {"quran": [...]} with 6,236 verse objects of exactly chapter, verse and text', () => {
    expect(Object.keys(asset)).toEqual(['quran']);
    expect(asset.quran).toHaveLength(6236);
    for (const element of asset.quran) {
      // Compares key order too, and rejects any extra field as well as a missing one.
      expect(Object.keys(element)).toEqual(['chapter', 'verse', 'text']);
      expect(Number.isInteger(element.chapter) && Number.isInteger(element.verse)).toBe(true);
      expect(typeof element.text === 'string' && element.text.length > 0).toBe(true);
    }
  });

  it('holds the 114 chapters in canonical order with the table verse counts', () => {
    const counts = new Map<number, number>();
    // Starting from verse 0 of chapter 1 makes 1:1 the only first verse accepted.
    let previous = { chapter: 1, verse: 0 };
    for (const { chapter, verse } of asset.quran as Array<{ chapter: number; verse: number }>) {
      // A verse must either continue its chapter or open the next one at verse 1: after 1:7 only
      // 1:8 or 2:1 passes. This catches gaps, repeats and swaps, but not a chapter that ends
      // early.
      const next = chapter === previous.chapter ? { chapter, verse: previous.verse + 1 } : { chapter: previous.chapter + 1, verse: 1 };
      expect({ chapter, verse }).toEqual(next);
      counts.set(chapter, (counts.get(chapter) ?? 0) + 1);
      previous = { chapter, verse };
    }
    expect(counts.size).toBe(114);
    // Closes that gap: a chapter missing its last verse still steps correctly to the next, and
    // only its count gives it away.
    expect(surahs.map((s) => counts.get(s.number))).toEqual(surahs.map((s) => s.verseCount));
  });

  it('starts with the basmala exactly as the source writes it', () => {
    expect(asset.quran[0].text).toBe(BASMALA_AS_SHIPPED);
    // Shows that the two spellings really differ before normalising, so an asset that had been
    // normalised would fail here.
    expect(BASMALA_AS_SHIPPED).not.toBe(BASMALA_NFC);
    expect(BASMALA_AS_SHIPPED.normalize('NFC')).toBe(BASMALA_NFC);
  });

  // Skipped where the package is not installed, as there is nothing to rebuild from.
  it.skipIf(!existsSync(packageSource))('is what the build script makes from the package today', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quran-asset-'));
    try {
      const rebuilt = join(dir, 'quran.json');
      // Runs the real build script in its own process and writes to a temporary folder, leaving
      // the shipped asset alone. A non-zero exit throws and fails the test.
      execFileSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'scripts/build_quran_asset.ts'), packageSource, rebuilt], { stdio: 'pipe' });
      // Comparing to a boolean keeps a mismatch from printing two whole copies of the text.
      expect(readFileSync(rebuilt, 'utf8') === assetText).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(!existsSync(packageSource))('differs from the package only in the listed verses, each by its listed words', () => {
    const chapters = JSON.parse(readFileSync(packageSource, 'utf8')) as Array<{ verses: Array<{ text: string }> }>;
    // Flattened so that index i is the same verse in both lists; this relies on the package having
    // the asset's verse order.
    const source = chapters.flatMap((c) => c.verses.map((v) => v.text));
    const changed = (asset.quran as Array<{ chapter: number; verse: number; text: string }>).flatMap((v, i) =>
      v.text === source[i] ? [] : [{ verse: `${v.chapter}:${v.verse}`, before: source[i], after: v.text }],
    );
    // Checks the list in both directions: an unlisted change fails, and so does a listed
    // correction that changed nothing. It also makes the indexes below line up.
    expect(changed.map((c) => c.verse)).toEqual(QURAN_TEXT_CORRECTIONS.map((c) => c.verse));
    // Applying the listed words to the package text must give the whole shipped verse, so a
    // further difference in the same verse is caught.
    changed.forEach((c, i) => expect(c.before.replace(QURAN_TEXT_CORRECTIONS[i].before, QURAN_TEXT_CORRECTIONS[i].after)).toBe(c.after));
  });
});

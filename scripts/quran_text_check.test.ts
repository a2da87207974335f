// The verse source against the reference text: corrections applied, any other difference refused.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TextCorrection } from '../src/models/quran_text_corrections';
import { checkAgainstReference, letterWords, type SourceVerse } from './quran_text_check';

/**
 * Verse 1:2 carries the fault the tests turn on: its first two words are run together. Its pause
 * sign stands alone between spaces, while the reference attaches it to the word before; once the
 * signs are stripped, both give the same word list.
 */
const SOURCE: readonly SourceVerse[] = [
  { chapter: 1, verse: 1, text: 'بِسۡمِ ٱللَّهِ' },
  { chapter: 1, verse: 2, text: 'وَمَامِنَّآ إِلَّا ۖ لَهُۥ' },
  { chapter: 1, verse: 3, text: 'ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ' },
];
// The reference writes pause signs, tatweel and marks its own way; only letters and word breaks count.
const REFERENCE = ['بِسۡمِ ٱللَّـهِ', 'وَمَا مِنَّآ إِلَّاۖ لَهُۥ', '۞ ٱلرَّحۡمَـٰنِ ٱلرَّحِيمِ'];
/**
 * `before` has to occur exactly once in the source verse, and `after` has to appear in the
 * reference verse character for character, marks included, not just letter for letter.
 */
const JOIN: TextCorrection = { verse: '1:2', before: 'وَمَامِنَّآ', after: 'وَمَا مِنَّآ', reference: 'two words' };

describe('checkAgainstReference', () => {
  it('applies the listed correction and passes what differs only in marks, tatweel and signs', () => {
    const { verses, problems } = checkAgainstReference(SOURCE, REFERENCE, [JOIN]);
    expect(problems).toEqual([]);
    expect(verses.map((v) => v.text)).toEqual([SOURCE[0].text, 'وَمَا مِنَّآ إِلَّا ۖ لَهُۥ', SOURCE[2].text]);
    // `toBe` checks identity: a verse whose text did not change comes back as the same object, and
    // only a corrected one is copied.
    expect(verses[0]).toBe(SOURCE[0]);
  });

  // The index counts from 0, so `withText(2, …)` changes verse 1:3. The other verses are passed on
  // as they are, and SOURCE itself is not modified.
  const withText = (index: number, text: string) => SOURCE.map((v, i) => (i === index ? { ...v, text } : v));
  // Each row breaks one thing. Joined words keep the same letters, so they reach the word-break
  // message; a changed or dropped letter stops at the letters message, which is tested first. A
  // correction that cannot be applied leaves 1:2 joined, so that row reports the word break as
  // well.
  it.each<[string, readonly SourceVerse[], readonly string[], readonly TextCorrection[], RegExp]>([
    ['another verse with a letter changed', withText(2, 'ٱلرَّحۡمَٰنِ ٱلرَّجِيمِ'), REFERENCE, [JOIN], /^1:3 differs from the reference in its letters, word 2/],
    ['another verse with two words joined', withText(0, 'بِسۡمِٱللَّهِ'), REFERENCE, [JOIN], /^1:1 breaks its words where the reference does not/],
    ['a verse with a letter left out', withText(0, 'بِسۡمِ ٱلَّهِ'), REFERENCE, [JOIN], /^1:1 differs from the reference in its letters/],
    ['the fault it corrects, unlisted', SOURCE, REFERENCE, [], /^1:2 breaks its words/],
    ['a correction whose words the source lacks', SOURCE, REFERENCE, [{ ...JOIN, before: 'وَمَا مِنَّآ' }], /^1:2: the corrected words occur 0 times/],
    ['a correction whose words occur twice', withText(1, 'وَمَامِنَّآ وَمَامِنَّآ'), REFERENCE, [JOIN], /^1:2: the corrected words occur 2 times/],
    ['a correction the reference does not write', SOURCE, REFERENCE, [{ ...JOIN, after: 'وَمَا مِنَّا' }], /^1:2: the reference does not write/],
    ['a correction for a verse not in the source', SOURCE, REFERENCE, [JOIN, { ...JOIN, verse: '9:9' }], /^9:9: a correction for a verse the source does not have/],
    ['a reference of another length', SOURCE, REFERENCE.slice(1), [JOIN], /^the reference has 2 verses, the source 3/],
  ])('refuses %s', (_label, source, reference, corrections, problem) => {
    const { problems } = checkAgainstReference(source, reference, corrections);
    expect(problems.length).toBeGreaterThan(0);
    // One fault may give several problems, so a single match is enough; the full list is the
    // message shown on failure.
    expect(problems.some((p) => problem.test(p)), problems.join('\n')).toBe(true);
  });

  it('reads letters apart from marks, tatweel, pause and section signs, keeping small waw and yeh', () => {
    // The thin space (U+2009) counts as white space and splits words here. The section and pause
    // signs standing alone become empty and are dropped, which leaves four words. Small waw and
    // yeh are modifier letters, outside `\p{Lo}`, and survive only because the pattern names them.
    expect(letterWords('۞ إِلَيۡهِ ۖ لَهُۥ ٱلرَّحۡمَـٰنِ\u2009يُحۡيِۦ')).toEqual(['إليه', 'لهۥ', 'ٱلرحمن', 'يحيۦ']);
  });
});

const root = resolve(__dirname, '..');
const packageSource = join(root, 'node_modules/quran-json/dist/quran.json');

// The condition is read while tests are collected; without the installed package the group is
// skipped, not failed.
describe.skipIf(!existsSync(packageSource))('build_quran_asset', () => {
  it('refuses a source in which one verse gained a letter, naming it, and writes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quran-refused-'));
    try {
      const chapters = JSON.parse(readFileSync(packageSource, 'utf8')) as Array<{ verses: Array<{ text: string }> }>;
      // Index 111 is chapter 112 and index 0 its first verse, hence `112:1` in the expected
      // message. The replacement repeats the word's last letter, dal, after its final mark.
      chapters[111].verses[0].text = chapters[111].verses[0].text.replace('\u0623\u064e\u062d\u064e\u062f\u064c', '\u0623\u064e\u062d\u064e\u062f\u064c\u062f');
      const source = join(dir, 'source.json');
      const output = join(dir, 'out.json');
      writeFileSync(source, JSON.stringify(chapters));
      // `execFileSync` throws when the script exits with a code other than 0, and with piped
      // output the error's message includes what the script wrote to stderr. That is the text the
      // pattern below searches.
      const run = () => execFileSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'scripts/build_quran_asset.ts'), source, output], { stdio: 'pipe', encoding: 'utf8' });
      expect(run).toThrow(/112:1 differs from the reference in its letters/);
      expect(existsSync(output)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

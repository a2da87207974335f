// The inventory of every code point of the verse text other than its letters: how often each
// occurs, what it means in the source's encoding (the King Fahd Complex font's) and in Unicode,
// and how the app shows and copies it. Writes docs/verse_marks.md:
//   npx tsx scripts/verse_mark_inventory.ts [source.json] [asset.json] [output.md]
// A code point without an entry below stops the script: a new source cannot bring an unread mark.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { FONT_SPECIFIC_MARKS } from '../src/services/uthmani_marks';

/**
 * The hand-written part of a table row; the counts and the last column are computed. These texts
 * go into Markdown cells unescaped, so they must not contain a pipe or a line break.
 */
interface Entry {
  readonly name: string;
  /** Its meaning in the source. */
  readonly source: string;
  /** Its meaning in Unicode, where that differs. */
  readonly unicode?: string;
}

/**
 * Writing `unicode: SAME` equals leaving the field out: either way the table's cell reads "the
 * same".
 */
const SAME = undefined;

/**
 * Keyed by code point. This is also the list of what is accepted: `markInventory` throws on any
 * counted code point missing here. The order of entries has no effect, since rows are sorted by
 * number, and an entry that occurs in neither text gives no row.
 */
export const MARKS: ReadonlyMap<number, Entry> = new Map<number, Entry>([
  [0x0020, { name: 'SPACE', source: 'between words', unicode: SAME }],
  [0x0640, { name: 'ARABIC TATWEEL', source: 'carries a small letter or mark between two joined letters (ـٰ)' }],
  [0x064b, { name: 'ARABIC FATHATAN', source: 'fathatan written one over the other: the nunation is pronounced clearly' }],
  [0x064c, { name: 'ARABIC DAMMATAN', source: 'dammatan, likewise' }],
  [0x064d, { name: 'ARABIC KASRATAN', source: 'kasratan, likewise' }],
  [0x064e, { name: 'ARABIC FATHA', source: 'fatha' }],
  [0x064f, { name: 'ARABIC DAMMA', source: 'damma' }],
  [0x0650, { name: 'ARABIC KASRA', source: 'kasra' }],
  [0x0651, { name: 'ARABIC SHADDA', source: 'shadda' }],
  [
    0x0652,
    {
      name: 'ARABIC SUKUN',
      source: 'small round zero over a letter written but never pronounced (the alef of كَفَرُواْ)',
      unicode: 'sukun, which Amiri draws as the same small round sign; Unicode-encoded Quran texts write U+06DF for it',
    },
  ],
  [0x0653, { name: 'ARABIC MADDAH ABOVE', source: 'lengthening (madd)' }],
  [0x0654, { name: 'ARABIC HAMZA ABOVE', source: 'hamza written as a mark above' }],
  [0x0655, { name: 'ARABIC HAMZA BELOW', source: 'hamza written as a mark below' }],
  [0x0656, { name: 'ARABIC SUBSCRIPT ALEF', source: 'open kasratan: the two kasras side by side (merged or hidden nunation)', unicode: 'subscript alef' }],
  [0x0657, { name: 'ARABIC INVERTED DAMMA', source: 'open fathatan: the two fathas side by side', unicode: 'inverted damma' }],
  [
    0x065c,
    {
      name: 'ARABIC VOWEL SIGN DOT BELOW',
      source: 'imala: the filled sign under the ra of مَجۡر۪ىٰهَا (11:41)',
      unicode: 'a dot below as a vowel sign, drawn as the filled sign under the ra; the King Fahd Complex text writes U+06EA',
    },
  ],
  [0x065e, { name: 'ARABIC FATHA WITH TWO DOTS', source: 'open dammatan: the two dammas side by side', unicode: 'fatha with two dots' }],
  [0x0670, { name: 'ARABIC LETTER SUPERSCRIPT ALEF', source: 'small (dagger) alef' }],
  [0x06d6, { name: 'ARABIC SMALL HIGH LIGATURE SAD WITH LAM WITH ALEF MAKSURA', source: 'pause: going on is better' }],
  [0x06d7, { name: 'ARABIC SMALL HIGH LIGATURE QAF WITH LAM WITH ALEF MAKSURA', source: 'pause: stopping is better' }],
  [0x06d8, { name: 'ARABIC SMALL HIGH MEEM INITIAL FORM', source: 'pause: stopping is required' }],
  [0x06da, { name: 'ARABIC SMALL HIGH JEEM', source: 'pause: stopping is allowed' }],
  [0x06db, { name: 'ARABIC SMALL HIGH THREE DOTS', source: 'paired pause: stop at one of the two places, not both' }],
  [0x06dc, { name: 'ARABIC SMALL HIGH SEEN', source: 'the sad is read as seen' }],
  [0x06de, { name: 'ARABIC START OF RUB EL HIZB', source: 'start of a quarter of a hizb' }],
  [0x06e0, { name: 'ARABIC SMALL HIGH UPRIGHT RECTANGULAR ZERO', source: 'alef pronounced at a stop, not when going on (أَنَا۠)' }],
  [0x06e1, { name: 'ARABIC SMALL HIGH DOTLESS HEAD OF KHAH', source: 'sukun (the Quranic form)' }],
  [0x06e2, { name: 'ARABIC SMALL HIGH MEEM ISOLATED FORM', source: 'iqlab: the noon is read as meem' }],
  [
    0x06e4,
    {
      name: 'ARABIC SMALL HIGH MADDA',
      source: 'line over the words of a prostration passage (after each of those words)',
      unicode: 'small high madda, a lengthening sign; Unicode has no sign for the line',
    },
  ],
  [0x06e5, { name: 'ARABIC SMALL WAW', source: 'small waw: the pronoun\u2019s damma is lengthened' }],
  [0x06e6, { name: 'ARABIC SMALL YEH', source: 'small yeh: the pronoun\u2019s kasra is lengthened' }],
  [0x06e7, { name: 'ARABIC SMALL HIGH YEH', source: 'small yeh written above the line' }],
  [0x06e8, { name: 'ARABIC SMALL HIGH NOON', source: 'small noon (نُـۨجِي, 21:88)' }],
  [0x06e9, { name: 'ARABIC PLACE OF SAJDAH', source: 'place of prostration' }],
  [0x06ec, { name: 'ARABIC ROUNDED HIGH STOP WITH FILLED CENTRE', source: 'ishmam (12:11) and tashil (41:44)' }],
  [0x06ed, { name: 'ARABIC SMALL LOW MEEM', source: 'iqlab under a kasratan' }],
  [0x2009, { name: 'THIN SPACE', source: 'a fault: splits one word in two (2:72)', unicode: 'thin space' }],
]);

/**
 * Pads to four digits, so 0x20 becomes `U+0020` and 0x64b becomes `U+064B`.
 */
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
/**
 * `\p{Lo}` leaves out modifier letters, so tatweel, small waw and small yeh are counted as marks
 * and need entries, as spaces do.
 */
const isLetter = (ch: string) => /\p{Lo}/u.test(ch);

/**
 * Tallies for one list of texts. Letters are only totalled; everything else is counted by code
 * point.
 */
interface Counts {
  /**
   * Every occurrence, repeats within a verse included.
   */
  readonly times: Map<number, number>;
  /**
   * Verses containing the code point at least once, so never more than its `times`.
   */
  readonly verses: Map<number, number>;
  letters: number;
}

/**
 * For a sign that occurs three times in one text and once in another, `times` ends at 4 and
 * `verses` at 2.
 */
function count(texts: readonly string[]): Counts {
  const counts: Counts = { times: new Map(), verses: new Map(), letters: 0 };
  for (const text of texts) {
    // A fresh set for each text; sharing one between texts would count earlier verses again.
    const here = new Set<number>();
    // Iterating a string goes by code point, not by UTF-16 unit, so a surrogate pair arrives whole
    // and `codePointAt(0)` below always has a value.
    for (const ch of text) {
      if (isLetter(ch)) {
        counts.letters++;
        // Letters never reach the maps, which is why they need no entry in MARKS.
        continue;
      }
      const codePoint = ch.codePointAt(0)!;
      counts.times.set(codePoint, (counts.times.get(codePoint) ?? 0) + 1);
      here.add(codePoint);
    }
    // Runs once the text is finished, adding one for each distinct code point however often it
    // occurred.
    for (const codePoint of here) counts.verses.set(codePoint, (counts.verses.get(codePoint) ?? 0) + 1);
  }
  return counts;
}

/**
 * Builds the last column. Absence from the asset is tested first, so a sign found only in the
 * source is reported as corrected away even if the app has a replacement for it.
 */
function shownAs(codePoint: number, inAsset: number): string {
  if (inAsset === 0) return 'corrected away (see the corrections)';
  // Only the first code point of `source` is compared, so a table entry is found by the sign it
  // begins with.
  const mark = FONT_SPECIFIC_MARKS.find((m) => m.source.codePointAt(0) === codePoint);
  if (!mark) return 'as it is';
  // For U+0657, for example, the cell reads `U+08F0 open fathatan`: the code point shown, then its
  // meaning.
  return mark.unicode === '' ? 'left out' : `${hex(mark.unicode.codePointAt(0)!)} ${mark.meaning}`;
}

/** The inventory as Markdown; throws on a code point without an entry. */
export function markInventory(sourceTexts: readonly string[], assetTexts: readonly string[]): string {
  const source = count(sourceTexts);
  const asset = count(assetTexts);
  // The union of both lists, so a sign present in only one of them still gets a row. The
  // comparison function is needed because the default sort compares numbers as text and would put
  // 1618 (U+0652) before 32 (U+0020).
  const codePoints = [...new Set([...source.times.keys(), ...asset.times.keys()])].sort((a, b) => a - b);
  // All missing entries are collected before throwing, so one run names every one of them.
  const unknown = codePoints.filter((c) => !MARKS.has(c));
  if (unknown.length > 0) throw new Error(`no entry for ${unknown.map(hex).join(', ')}: read what it means in the source first`);
  // The locale is fixed so that 1234 is written `1,234` whatever the machine's settings; otherwise
  // the text compared with the committed document could vary.
  const n = (value: number) => value.toLocaleString('en-US');
  const rows = codePoints.map((c) => {
    // Cannot be undefined, because the check above has already thrown for a code point without an
    // entry.
    const entry = MARKS.get(c)!;
    // The order must follow the eight headings of the table below. The verse count is taken from
    // the asset alone, so a sign corrected away shows 0 there.
    const cells = [
      hex(c),
      entry.name,
      n(source.times.get(c) ?? 0),
      n(asset.times.get(c) ?? 0),
      n(asset.verses.get(c) ?? 0),
      entry.source,
      entry.unicode ?? 'the same',
      shownAs(c, asset.times.get(c) ?? 0),
    ];
    return `| ${cells.join(' | ')} |`;
  });
  // The closing empty string makes the document end with a line break. This text is part of what
  // the test compares, so editing it means writing the document anew.
  return [
    '# The marks of the verse text',
    '',
    'Every code point of the verse text other than its letters, counted in the source',
    '(`quran-json`, `dist/quran.json`) and in the shipped asset (`assets/data/quran.json`, the source with',
    'its listed corrections). The source is written for the King Fahd Complex font: the third column from',
    'the end says what a sign means there, the next what Unicode means by that code point. The app turns',
    'the font\u2019s own code points into Unicode\u2019s forms when it loads the text',
    '(`src/services/uthmani_marks.ts`), so the reading screens, copy, share and search all see those.',
    '',
    `Letters: ${n(source.letters)} in the source, ${n(asset.letters)} in the asset.`,
    '',
    '| Code point | Unicode name | Source | Asset | Verses | Meaning in the source | Meaning in Unicode | Shown and copied as |',
    '| --- | --- | ---: | ---: | ---: | --- | --- | --- |',
    ...rows,
    '',
    'Made by `npx tsx scripts/verse_mark_inventory.ts`.',
    '',
  ].join('\n');
}

interface PackageChapter {
  verses: Array<{ text: string }>;
}

/**
 * Taken from the script's own location, so the default paths hold whatever folder the command is
 * run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both the default output and the document the test reads.
 */
export const INVENTORY_PATH = resolve(root, 'docs/verse_marks.md');

/** The texts of the package's file and of the asset, verse by verse. */
export function readTexts(sourcePath: string, assetPath: string): { source: string[]; asset: string[] } {
  // The casts check nothing at run time; a file of another shape fails only when its fields are
  // read.
  const chapters = JSON.parse(readFileSync(sourcePath, 'utf8')) as PackageChapter[];
  const asset = (JSON.parse(readFileSync(assetPath, 'utf8')) as { quran: Array<{ text: string }> }).quran;
  // The package nests verses within chapters while the asset is one flat list, so chapters are
  // flattened in file order to give both the same form.
  return { source: chapters.flatMap((c) => c.verses.map((v) => v.text)), asset: asset.map((v) => v.text) };
}

// True only when the script is started directly; importing it, as the test does, writes nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Arguments go by position, so naming an output means giving both inputs too. Relative arguments
  // are resolved against the current folder, unlike the defaults.
  const sourcePath = resolve(process.argv[2] ?? resolve(root, 'node_modules/quran-json/dist/quran.json'));
  const assetPath = resolve(process.argv[3] ?? resolve(root, 'assets/data/quran.json'));
  const output = resolve(process.argv[4] ?? INVENTORY_PATH);
  const { source, asset } = readTexts(sourcePath, assetPath);
  // The inventory is built before the file is opened, so an unknown code point leaves the existing
  // document untouched.
  writeFileSync(output, markInventory(source, asset), 'utf8');
  console.log(`verse_mark_inventory: wrote ${output}`);
}

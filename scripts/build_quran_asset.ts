// Builds assets/data/quran.json, the verse asset the app ships, from the quran-json package
// (a dev dependency only: the app reads the generated file, never the package).
//   npx tsx scripts/build_quran_asset.ts [source.json] [output.json] [reference.json]
// The text is copied character for character but for the listed corrections
// (src/models/quran_text_corrections.ts). The source is checked for shape and order, then every
// verse against the King Fahd Complex text (@ghoran/text): a verse that differs from it in its
// letters or its word breaks, other than by a listed correction, stops the build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { QURAN_TEXT_CORRECTIONS } from '../src/models/quran_text_corrections';
import { checkAgainstReference, type SourceVerse } from './quran_text_check';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(process.argv[2] ?? resolve(root, 'node_modules/quran-json/dist/quran.json'));
const output = resolve(process.argv[3] ?? resolve(root, 'assets/data/quran.json'));
const referencePath = resolve(process.argv[4] ?? resolve(root, 'node_modules/@ghoran/text/json/quran-text-hafs.json'));

const EXPECTED_CHAPTERS = 114;
const EXPECTED_VERSES = 6236;

function fail(message: string): never {
  console.error(`build_quran_asset: ${message}`);
  process.exit(1);
}

interface PackageChapter {
  id?: unknown;
  total_verses?: unknown;
  verses?: Array<{ id?: unknown; text?: unknown }>;
}

const chapters = JSON.parse(readFileSync(source, 'utf8')) as PackageChapter[];
if (!Array.isArray(chapters)) fail(`${source}: expected an array of chapters`);
if (chapters.length !== EXPECTED_CHAPTERS) fail(`expected ${EXPECTED_CHAPTERS} chapters, found ${chapters.length}`);

const verses: SourceVerse[] = [];
chapters.forEach((chapter, index) => {
  const number = index + 1;
  if (chapter?.id !== number) fail(`chapter at position ${index} has id ${JSON.stringify(chapter?.id)}, expected ${number}`);
  if (!Array.isArray(chapter.verses)) fail(`chapter ${number} has no verse array`);
  if (chapter.verses.length !== chapter.total_verses) {
    fail(`chapter ${number} lists ${String(chapter.total_verses)} verses but holds ${chapter.verses.length}`);
  }
  chapter.verses.forEach((verse, i) => {
    if (verse?.id !== i + 1) fail(`chapter ${number}, position ${i}: verse id ${JSON.stringify(verse?.id)}, expected ${i + 1}`);
    if (typeof verse.text !== 'string' || verse.text.length === 0) fail(`${number}:${i + 1} has no text`);
    verses.push({ chapter: number, verse: i + 1, text: verse.text });
  });
});
if (verses.length !== EXPECTED_VERSES) fail(`expected ${EXPECTED_VERSES} verses, found ${verses.length}`);

const reference: unknown = JSON.parse(readFileSync(referencePath, 'utf8'));
if (!Array.isArray(reference) || !reference.every((line) => typeof line === 'string')) {
  fail(`${referencePath}: expected an array of verse texts`);
}
const checked = checkAgainstReference(verses, reference as string[], QURAN_TEXT_CORRECTIONS);
if (checked.problems.length > 0) {
  fail(`the source does not agree with the King Fahd Complex text (${referencePath}):\n  ${checked.problems.join('\n  ')}`);
}

// One verse per line keeps the file small and its diffs readable.
const lines = checked.verses.map(({ chapter, verse, text }) => JSON.stringify({ chapter, verse, text }));
const json = `{"quran":[\n${lines.join(',\n')}\n]}\n`;
JSON.parse(json);
mkdirSync(dirname(output), { recursive: true });
writeFileSync(output, json, 'utf8');
console.log(
  `build_quran_asset: wrote ${lines.length} verses of ${chapters.length} chapters to ${output}, ` +
    `with ${QURAN_TEXT_CORRECTIONS.length} listed corrections`,
);

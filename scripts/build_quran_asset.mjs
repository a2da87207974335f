// Builds assets/data/quran.json, the verse asset the app ships, from the quran-json package
// (a dev dependency only: the app reads the generated file, never the package).
//   node scripts/build_quran_asset.mjs [source.json] [output.json]
// The text is copied character for character; the source is checked for shape and order first.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(process.argv[2] ?? resolve(root, 'node_modules/quran-json/dist/quran.json'));
const output = resolve(process.argv[3] ?? resolve(root, 'assets/data/quran.json'));

const EXPECTED_CHAPTERS = 114;
const EXPECTED_VERSES = 6236;

function fail(message) {
  console.error(`build_quran_asset: ${message}`);
  process.exit(1);
}

const chapters = JSON.parse(readFileSync(source, 'utf8'));
if (!Array.isArray(chapters)) fail(`${source}: expected an array of chapters`);
if (chapters.length !== EXPECTED_CHAPTERS) fail(`expected ${EXPECTED_CHAPTERS} chapters, found ${chapters.length}`);

const lines = [];
chapters.forEach((chapter, index) => {
  const number = index + 1;
  if (chapter?.id !== number) fail(`chapter at position ${index} has id ${JSON.stringify(chapter?.id)}, expected ${number}`);
  if (!Array.isArray(chapter.verses)) fail(`chapter ${number} has no verse array`);
  if (chapter.verses.length !== chapter.total_verses) {
    fail(`chapter ${number} lists ${chapter.total_verses} verses but holds ${chapter.verses.length}`);
  }
  chapter.verses.forEach((verse, i) => {
    if (verse?.id !== i + 1) fail(`chapter ${number}, position ${i}: verse id ${JSON.stringify(verse?.id)}, expected ${i + 1}`);
    if (typeof verse.text !== 'string' || verse.text.length === 0) fail(`${number}:${i + 1} has no text`);
    lines.push(JSON.stringify({ chapter: number, verse: verse.id, text: verse.text }));
  });
});
if (lines.length !== EXPECTED_VERSES) fail(`expected ${EXPECTED_VERSES} verses, found ${lines.length}`);

// One verse per line keeps the file small and its diffs readable.
const json = `{"quran":[\n${lines.join(',\n')}\n]}\n`;
JSON.parse(json);
mkdirSync(dirname(output), { recursive: true });
writeFileSync(output, json, 'utf8');
console.log(`build_quran_asset: wrote ${lines.length} verses of ${chapters.length} chapters to ${output}`);

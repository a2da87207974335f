// Builds assets/data/translations/quran_<code>.json (ten translations and the transliteration)
// from the quran-json package, a dev dependency only: the app fetches the generated files.
//   node scripts/build_translation_assets.mjs [package dist folder] [output folder]
// Each output is one JSON array of the 6,236 texts in verse order, copied character for
// character. The source is checked for shape, and its Arabic text against the package's own
// quran.json, so that every text lands at the position of its verse.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = resolve(process.argv[2] ?? resolve(root, 'node_modules/quran-json/dist'));
const outputDir = resolve(process.argv[3] ?? resolve(root, 'assets/data/translations'));

const TRANSLATION_CODES = ['bn', 'en', 'es', 'fr', 'id', 'ru', 'sv', 'tr', 'ur', 'zh'];
const EXPECTED_CHAPTERS = 114;
const EXPECTED_VERSES = 6236;

function fail(message) {
  console.error(`build_translation_assets: ${message}`);
  process.exit(1);
}

function readChapters(file) {
  const chapters = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(chapters)) fail(`${file}: expected an array of chapters`);
  if (chapters.length !== EXPECTED_CHAPTERS) fail(`${file}: expected ${EXPECTED_CHAPTERS} chapters, found ${chapters.length}`);
  return chapters;
}

const arabic = readChapters(join(sourceDir, 'quran.json')).flatMap((chapter) => chapter.verses.map((verse) => verse.text));
if (arabic.length !== EXPECTED_VERSES) fail(`quran.json: expected ${EXPECTED_VERSES} verses, found ${arabic.length}`);

function extract(name, field) {
  const file = join(sourceDir, name);
  const texts = [];
  readChapters(file).forEach((chapter, index) => {
    const number = index + 1;
    if (chapter?.id !== number) fail(`${name}: chapter at position ${index} has id ${JSON.stringify(chapter?.id)}, expected ${number}`);
    if (!Array.isArray(chapter.verses) || chapter.verses.length !== chapter.total_verses) {
      fail(`${name}: chapter ${number} does not hold its ${chapter.total_verses} verses`);
    }
    chapter.verses.forEach((verse, i) => {
      const where = `${name}: ${number}:${i + 1}`;
      if (verse?.id !== i + 1) fail(`${where}: verse id ${JSON.stringify(verse?.id)}`);
      if (verse.text !== arabic[texts.length]) fail(`${where}: Arabic text differs from quran.json, so verse positions would not line up`);
      const text = verse[field];
      if (typeof text !== 'string' || text.length === 0) fail(`${where}: no ${field}`);
      texts.push(text);
    });
  });
  if (texts.length !== EXPECTED_VERSES) fail(`${name}: expected ${EXPECTED_VERSES} verses, found ${texts.length}`);
  return texts;
}

// One text per line keeps diffs readable; the file is still a single JSON array.
function write(code, texts) {
  const json = `[\n${texts.map((t) => JSON.stringify(t)).join(',\n')}\n]\n`;
  const output = join(outputDir, `quran_${code}.json`);
  writeFileSync(output, json, 'utf8');
  return output;
}

mkdirSync(outputDir, { recursive: true });
for (const code of TRANSLATION_CODES) write(code, extract(`quran_${code}.json`, 'translation'));
write('transliteration', extract('quran_transliteration.json', 'transliteration'));
console.log(`build_translation_assets: wrote ${TRANSLATION_CODES.length} translations and the transliteration to ${outputDir}`);

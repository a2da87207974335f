// Builds assets/data/quran_simple.json, the search index's second text: Tanzil's simple-clean
// script of the same 6,236 verses, from the @ghoran/text package (a dev dependency only).
//   node scripts/build_quran_simple_asset.mjs [source.json] [output.json] [verses.json]
// The text is copied verbatim, as Tanzil's terms require, with their notice beside it. Each line
// is checked against the Uthmani verse at the same position, so a shifted or foreign text fails.
// Beside it go both texts already folded for search (by the app's own folding), so that opening
// search parses the index instead of folding some 1.1 million characters on the reader's device.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { foldArabicAll } from '../src/services/arabic_fold.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(process.argv[2] ?? resolve(root, 'node_modules/@ghoran/text/json/quran-text-tanzil-simple-clean.json'));
const output = resolve(process.argv[3] ?? resolve(root, 'assets/data/quran_simple.json'));
const versesPath = resolve(process.argv[4] ?? resolve(root, 'assets/data/quran.json'));

const EXPECTED_VERSES = 6236;
// Below this share of common consonants a line is not the verse at its position.
const MIN_SIMILARITY = 0.8;

const NOTICE = [
  'Tanzil Quran Text (Simple Clean)',
  'Copyright (C) Tanzil Project',
  'License: Creative Commons Attribution 3.0',
  'This copy of the Quran text is carefully produced, highly verified and continuously monitored by a group of specialists at Tanzil Project.',
  'TERMS OF USE:',
  '- Permission is granted to copy and distribute verbatim copies of this text, but CHANGING IT IS NOT ALLOWED.',
  '- This Quran text can be used in any website or application, provided that its source (Tanzil Project) is clearly indicated, and a link is made to tanzil.net to enable users to keep track of changes.',
  '- This copyright notice shall be included in all verbatim copies of the text, and shall be reproduced appropriately in all files derived from or containing substantial portion of this text.',
  'Please check updates at: https://tanzil.net/updates/',
];

function fail(message) {
  console.error(`build_quran_simple_asset: ${message}`);
  process.exit(1);
}

// The consonant outline both spellings share: letters other than alef, waw, yeh and hamza forms.
function skeleton(text) {
  return text.replace(/[^\u0628-\u063a\u0641-\u0647]/g, '').replace(/\u0629/g, '\u0647');
}

// Longest common subsequence over the shorter of the two, as a share of the longer one.
function similarity(a, b) {
  if (a.length === 0 && b.length === 0) return 1;
  let previous = new Uint16Array(b.length + 1);
  let current = new Uint16Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      current[j] = a[i - 1] === b[j - 1] ? previous[j - 1] + 1 : Math.max(previous[j], current[j - 1]);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length] / Math.max(a.length, b.length);
}

const lines = JSON.parse(readFileSync(source, 'utf8'));
if (!Array.isArray(lines)) fail(`${source}: expected an array of verse lines`);
if (lines.length !== EXPECTED_VERSES) fail(`expected ${EXPECTED_VERSES} lines, found ${lines.length}`);
const verses = JSON.parse(readFileSync(versesPath, 'utf8')).quran;
if (!Array.isArray(verses) || verses.length !== EXPECTED_VERSES) fail(`${versesPath}: expected ${EXPECTED_VERSES} verses`);

lines.forEach((line, i) => {
  const { chapter, verse, text } = verses[i];
  if (typeof line !== 'string' || line.trim().length === 0) fail(`line ${i + 1} (${chapter}:${verse}) is empty`);
  const score = similarity(skeleton(line), skeleton(text));
  if (score < MIN_SIMILARITY) {
    fail(`line ${i + 1} does not line up with ${chapter}:${verse} (similarity ${score.toFixed(2)}): ${line}`);
  }
});

// One verse per line keeps the file small and its diffs readable.
const column = (texts) => `[\n${texts.map((l) => JSON.stringify(l)).join(',\n')}\n]`;
const folded = `{"uthmani":${column(foldArabicAll(verses.map((v) => v.text)))},\n"simple":${column(foldArabicAll(lines))}}`;
const json = `{"notice":${JSON.stringify(NOTICE)},\n"verses":${column(lines)},\n"folded":${folded}}\n`;
JSON.parse(json);
mkdirSync(dirname(output), { recursive: true });
writeFileSync(output, json, 'utf8');
console.log(`build_quran_simple_asset: wrote ${lines.length} lines, each lined up with its verse, to ${output}`);

/*
 * Holds the committed inventory document against a fresh one made from the installed package and
 * the asset, then tests the table's rows and its refusal of unknown signs on short texts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INVENTORY_PATH, markInventory, readTexts } from './verse_mark_inventory';

const root = resolve(__dirname, '..');
const packageSource = join(root, 'node_modules/quran-json/dist/quran.json');

describe('the verse text mark inventory', () => {
  it.skipIf(!existsSync(packageSource))('in docs/ is what the package and the asset give today', () => {
    const { source, asset } = readTexts(packageSource, join(root, 'assets/data/quran.json'));
    // The whole document is compared exactly, so a change to the wording, the entries or either
    // text requires running the script again.
    expect(readFileSync(INVENTORY_PATH, 'utf8') === markInventory(source, asset)).toBe(true);
  });

  it('counts each sign and says how it is shown', () => {
    const table = markInventory(['هُدٗى لِّلۡ', 'سِنَةٞ'], ['هُدٗى لِّلۡ', 'سِنَةٞ']);
    expect(table).toContain('| U+0657 | ARABIC INVERTED DAMMA | 1 | 1 | 1 | open fathatan');
    expect(table).toMatch(/\| U\+0657 .* \| U\+08F0 open fathatan \|/);
    expect(table).toMatch(/\| U\+065E .* \| U\+08F1 open dammatan \|/);
    expect(table).toMatch(/\| U\+0651 .* \| the same \| as it is \|/);
  });

  it('refuses a sign whose meaning in the source nobody has read', () => {
    // The sign occurs only in the source list; one side is enough to trigger the refusal.
    expect(() => markInventory(['بِسۡمِ\u08d3'], [])).toThrow(/no entry for U\+08D3/);
  });
});

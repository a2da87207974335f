/*
 * Checks the subsetting helpers bottom up: the pure text functions first, then a real cut of Amiri
 * Bold, then the plugin's written output. Cut faces are judged by shaping text with HarfBuzz,
 * where glyph 0 means the face lacks a character. The plugin test writes to the cache folder under
 * the working directory's node_modules and reads the results back from disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_NAME_ARABIC } from '../src/utils/texts';
import { FONT_SUBSETS_ID, characterSet, cutFace, fontSubsets, unicodeRange } from './vite_font_subsets';

const AMIRI_BOLD = '@fontsource/amiri/files/amiri-arabic-700-normal.woff2';
const whole = readFileSync(createRequire(import.meta.url).resolve(AMIRI_BOLD));

/** The glyphs and advances HarfBuzz shapes `text` into with the given TrueType face. */
function shape(face: Uint8Array, text: string): Array<{ glyph: number; advance: number }> {
  // HarfBuzz reads plain TrueType tables, not WOFF2, so callers convert or cut to `truetype`
  // first.
  const font = new hb.Font(new hb.Face(new hb.Blob(face)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Takes script and direction from the text itself; Arabic letters join only when shaped as
  // Arabic.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  // After shaping, `codepoint` holds the glyph's index in the face, no longer the character.
  return buffer.getGlyphInfos().map((info, i) => ({ glyph: info.codepoint, advance: positions[i].xAdvance }));
}

describe('characterSet', () => {
  it.each([
    ['each character once, in order', 'cabba', 'abc'],
    ['line breaks and runs of blanks as one space', 'a\n\tb  a', ' ab'],
    ['a no-break space kept apart from the space', 'a\u00A0 b', ' ab\u00A0'],
    ['letters beyond the basic plane whole', 'ب𝔸ب', 'ب𝔸'],
  ])('%s', (_, text, expected) => {
    expect(characterSet(text)).toBe(expected);
  });
});

describe('unicodeRange', () => {
  // In the mixed case the letters sort to 0628, 0629, 062A and 062B, which join into one range,
  // while the space and `a` stay single.
  it.each([
    ['single characters', 'ca', 'U+0061,U+0063'],
    ['a run of consecutive ones as a range', 'dcba', 'U+0061-0064'],
    ['runs and singles mixed, in order', 'بتثة a', 'U+0020,U+0061,U+0628-062B'],
    ['beyond the basic plane', '𝔸', 'U+1D538'],
  ])('%s', (_, text, range) => {
    expect(unicodeRange(text)).toBe(range);
  });
});

describe('cutFace', () => {
  let wholeFace: Uint8Array;
  let cut: Uint8Array;
  beforeAll(async () => {
    wholeFace = await convert(whole, 'truetype');
    cut = await cutFace(whole, APP_NAME_ARABIC, 'truetype');
  });

  it("shapes the app's name exactly as the whole face does: the same joined forms at the same advances", () => {
    const shaped = shape(cut, APP_NAME_ARABIC);
    expect(shaped.every((g) => g.glyph !== 0)).toBe(true);
    // Only advances are compared, since subsetting may renumber glyphs and the same form can have
    // another index in each face.
    expect(shaped.map((g) => g.advance)).toEqual(shape(wholeFace, APP_NAME_ARABIC).map((g) => g.advance));
  });

  it('holds no letter beyond its text, and is a small part of the whole face', async () => {
    expect(shape(cut, 'ج').map((g) => g.glyph)).toEqual([0]);
    const woff2 = await cutFace(whole, APP_NAME_ARABIC);
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(woff2.length).toBeLessThan(whole.length / 4);
  });
});

describe('fontSubsets', () => {
  it('declares an inline face in the sheet and a file face beside it, for the module id alone', async () => {
    const plugin = fontSubsets([
      { family: 'Title Test', weight: 700, source: AMIRI_BOLD, text: 'فيسك', inline: true, fileName: 'title-test' },
      { family: 'Names Test', weight: 700, source: AMIRI_BOLD, text: 'الكهف', fileName: 'names-test' },
      { family: 'Narrowed Test', weight: 700, source: AMIRI_BOLD, text: 'يس', fileName: 'narrowed-test', limitRange: true },
    ]);
    const resolve = plugin.resolveId as (id: string) => Promise<string | null>;
    // `buildStart` is not run here: resolving the sheet's id must itself write the files, and any
    // other id returns null.
    expect(await resolve('virtual:other.css')).toBeNull();
    const sheet = await resolve(FONT_SUBSETS_ID);
    const css = readFileSync(sheet!, 'utf8');
    expect(css).toMatch(/font-family: 'Title Test';[^}]*font-weight: 700;[^}]*src: url\('data:font\/woff2;base64,d09GMg/);
    // The closing brace straight after `src` shows that no `unicode-range` is written without
    // `limitRange`.
    expect(css).toMatch(/font-family: 'Names Test';[^}]*src: url\('\.\/names-test\.woff2'\) format\('woff2'\);\n\}/);
    expect(css).toMatch(/font-family: 'Narrowed Test';[^}]*unicode-range: U\+0633,U\+064A;\n\}/);
    const file = join(dirname(sheet!), 'names-test.woff2');
    expect(existsSync(file)).toBe(true);
    expect(shape(await convert(readFileSync(file), 'truetype'), 'الكهف').every((g) => g.glyph !== 0)).toBe(true);
  });
});

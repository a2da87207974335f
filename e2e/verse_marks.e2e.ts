// The verse text's tanween, open and closed, as the reading screen draws them: each mark's glyph,
// drawn in the verse's own face from the verse's own text, matches the reference glyph of its
// meaning (e2e/fixtures/marks/, made from another face) better than any other mark's.
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appAndBrowserForFile, openPage } from './harness';
import { GLYPH_CELLS, REFERENCE_MARKS, drawMarkInPage, readPbm, similarity, type DrawnMark } from './mark_glyphs';

const references = REFERENCE_MARKS.map((r) => ({ ...r, glyph: readPbm(join(process.cwd(), 'e2e/fixtures/marks', `${r.name}.pbm`)) }));

/** The references on a drawn mark's side of the line, closest first. */
function ranked(drawn: DrawnMark): { name: string; score: number }[] {
  const scored = references.filter((r) => r.below === drawn.below).map((r) => ({ name: r.name, score: similarity(drawn, r.glyph) }));
  return scored.sort((a, b) => b.score - a.score);
}
const closest = (drawn: DrawnMark) => ranked(drawn)[0];
const describeRanks = (drawn: DrawnMark) => ranked(drawn).slice(0, 2).map((r) => `${r.name} ${r.score.toFixed(2)}`).join(', then ');

/** Least overlap with the reference of the mark's own meaning. */
const LEAST_LIKENESS = 0.7;

describe('the marks of the verse text', () => {
  const env = appAndBrowserForFile();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  async function shownVerse(chapter: number, verse: number): Promise<{ page: Page; text: string; family: string }> {
    const { context, page } = await openPage(env.browser, `${env.app.url}/reading?chapter=${chapter}&verse=${verse}`);
    contexts.push(context);
    const card = page.getByRole('article', { name: `Verse ${verse}` }).locator('.verse-card-text');
    await card.waitFor({ timeout: 30_000 });
    const [text, family] = await card.evaluate((el) => [el.textContent ?? '', getComputedStyle(el).fontFamily]);
    return { page, text, family };
  }

  it.each([
    ['open fathatan', 2, 2, '\u08f0', '\u0657', 'open-fathatan'],
    ['open dammatan', 2, 7, '\u08f1', '\u065e', 'open-dammatan'],
    ['open kasratan', 2, 255, '\u08f2', '\u0656', 'open-kasratan'],
    ['fathatan', 2, 35, '\u064b', null, 'fathatan'],
    ['dammatan', 2, 6, '\u064c', null, 'dammatan'],
    ['kasratan', 2, 29, '\u064d', null, 'kasratan'],
  ])('%s in %i:%i is drawn as its meaning', async (_label, chapter, verse, mark, sourceForm, meaning) => {
    const { page, text, family } = await shownVerse(chapter, verse);
    const word = text.split(' ').find((w) => w.includes(mark));
    expect(word, `${chapter}:${verse} shows no ${mark.codePointAt(0)!.toString(16)}`).toBeDefined();
    const at = word!.indexOf(mark);
    const drawn = await page.evaluate(drawMarkInPage, { family, word: word!, at, cells: GLYPH_CELLS });
    expect(drawn, `${word} in ${family}`).not.toBeNull();
    const best = closest(drawn!);
    console.log(`[marks e2e] ${chapter}:${verse} ${word}: ${describeRanks(drawn!)}`);
    expect(best.name).toBe(meaning);
    expect(best.score).toBeGreaterThanOrEqual(LEAST_LIKENESS);

    if (sourceForm !== null) {
      // The code point the source writes, drawn in the same face, is another mark: the check can tell.
      const asSource = word!.slice(0, at) + sourceForm + word!.slice(at + 1);
      const other = await page.evaluate(drawMarkInPage, { family, word: asSource, at, cells: GLYPH_CELLS });
      const seen = other === null ? null : closest(other);
      if (other !== null) console.log(`[marks e2e] ${chapter}:${verse} as the source writes it: ${describeRanks(other)}`);
      expect(seen === null || seen.name !== meaning || seen.score < LEAST_LIKENESS, JSON.stringify(seen)).toBe(true);
    }
  });

  it('copies 2:255 with Unicode open tanween, and the pasted verse finds itself in search', async () => {
    const { page, text } = await shownVerse(2, 255);
    await page.getByRole('button', { name: 'Copy verse 255' }).click();
    await page.getByText('Verse copied').waitFor();
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n')[0];
    expect(copied).toBe(text);
    // Open dammatan in سِنَةٞ, open kasratan in بِشَيۡءٖ.
    expect([copied.includes('\u08f1'), copied.includes('\u08f2')]).toEqual([true, true]);
    expect(copied).not.toMatch(/[\u0656\u0657\u065e]/);

    await page.goto(`${env.app.url}/search`);
    await page.getByRole('searchbox', { name: 'Search the Quran' }).fill(copied);
    await page.locator('.search-result', { hasText: 'Al-Baqarah 2:255' }).waitFor({ timeout: 30_000 });
  });
});

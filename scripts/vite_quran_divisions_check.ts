// The juz, hizb and page tables come from `quran-meta`; they are only right for a verse text
// numbered the same way. The build stops when the shipped verse asset and the package disagree.
import { readFileSync } from 'node:fs';
import { getAyahCountInSurah, isValidSurah, meta } from 'quran-meta/hafs';
import type { Plugin } from 'vite';

/** What is wrong between the verse asset's text and the package's numbering; empty when they agree. */
export function quranDivisionProblems(assetText: string): string[] {
  const root = JSON.parse(assetText) as { quran?: unknown };
  if (!Array.isArray(root.quran)) return ['the verse asset has no "quran" array'];
  const counts = new Map<number, number>();
  for (const element of root.quran as Array<{ chapter?: unknown }>) {
    if (typeof element.chapter === 'number') counts.set(element.chapter, (counts.get(element.chapter) ?? 0) + 1);
  }
  const problems: string[] = [];
  if (root.quran.length !== meta.numAyahs) problems.push(`${root.quran.length} verses in the asset, ${meta.numAyahs} in quran-meta`);
  if (counts.size !== meta.numSurahs) problems.push(`${counts.size} chapters in the asset, ${meta.numSurahs} in quran-meta`);
  for (const [chapter, count] of counts) {
    const expected = isValidSurah(chapter) ? getAyahCountInSurah(chapter) : 0;
    if (count !== expected) problems.push(`chapter ${chapter}: ${count} verses in the asset, ${expected} in quran-meta`);
  }
  return problems;
}

export function quranDivisionsCheck(assetPath: string): Plugin {
  return {
    name: 'vesk-quran-divisions-check',
    apply: 'build',
    buildStart() {
      const problems = quranDivisionProblems(readFileSync(assetPath, 'utf8'));
      if (problems.length > 0) this.error(`the verse asset does not match quran-meta's numbering:\n${problems.join('\n')}`);
    },
  };
}

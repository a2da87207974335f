/**
 * Lines up the words of two spellings of one verse (folded words, in order), so a match found in
 * one can be shown on the other. Equal counts pair words by position. Otherwise, where the two
 * spellings join or split words differently (يَٰٓأَيُّهَا against يا أيها), the pairing is the
 * cheapest path that pairs words one to one, two to one or one to two, or skips a word, with a
 * pair costing nothing when the consonant outlines agree.
 */

// Letters that the two spellings write differently or not at all are left out of the outline.
const OUTLINE_SKIPS = /[اويء ]/g;

function outline(word: string): string {
  return word.replace(OUTLINE_SKIPS, '');
}

const SKIP_COST = 2;

/**
 * For every word of `from`, the index of the word of `to` that spells it (of two words of `to`
 * that spell one, the one with the longer outline); -1 when a word was skipped.
 */
export function alignWords(from: readonly string[], to: readonly string[]): Int32Array {
  const pairs = new Int32Array(from.length).fill(-1);
  if (from.length === to.length) {
    pairs.forEach((_, i) => (pairs[i] = i));
    return pairs;
  }
  const a = from.map(outline);
  const b = to.map(outline);
  const width = b.length + 1;
  const cost = new Float64Array((a.length + 1) * width).fill(Infinity);
  // How each cell was reached: di * 4 + dj, to walk the path back.
  const step = new Uint8Array((a.length + 1) * width);
  cost[0] = 0;
  const differ = (x: string, y: string) => (x === y ? 0 : 1);
  // Joining words is only worth it when the outlines agree; otherwise a skip explains it better.
  const joined = (x: string, y: string) => (x === y ? 0.25 : SKIP_COST * 2);
  for (let i = 0; i <= a.length; i++) {
    for (let j = 0; j <= b.length; j++) {
      const here = cost[i * width + j];
      if (here === Infinity) continue;
      const relax = (di: number, dj: number, extra: number) => {
        const cell = (i + di) * width + (j + dj);
        if (here + extra < cost[cell]) {
          cost[cell] = here + extra;
          step[cell] = di * 4 + dj;
        }
      };
      if (i < a.length && j < b.length) relax(1, 1, differ(a[i], b[j]));
      if (i < a.length && j + 1 < b.length) relax(1, 2, joined(a[i], b[j] + b[j + 1]));
      if (i + 1 < a.length && j < b.length) relax(2, 1, joined(a[i] + a[i + 1], b[j]));
      if (i < a.length) relax(1, 0, SKIP_COST);
      if (j < b.length) relax(0, 1, SKIP_COST);
    }
  }
  let i = a.length;
  let j = b.length;
  while (i > 0 || j > 0) {
    const s = step[i * width + j];
    const di = s >> 2;
    const dj = s & 3;
    if (di > 0 && dj > 0) {
      // Of two words that spell one, the one carrying more of its outline stands for it.
      const target = dj === 2 && b[j - 1].length > b[j - 2].length ? j - 1 : j - dj;
      for (let k = 1; k <= di; k++) pairs[i - k] = target;
    }
    i -= di;
    j -= dj;
  }
  return pairs;
}

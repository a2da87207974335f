// The verse source held against the King Fahd Complex text: the listed corrections are applied,
// and any other verse whose letters or word breaks differ from the reference is refused.
import type { TextCorrection } from '../src/models/quran_text_corrections';

export interface SourceVerse {
  readonly chapter: number;
  readonly verse: number;
  readonly text: string;
}

export interface CheckedText {
  readonly verses: SourceVerse[];
  /** Why the source cannot be shipped; empty when it can. */
  readonly problems: string[];
}

/**
 * A text's words as their letters alone: vowel and Quranic marks, tatweel, pause, section and
 * prostration signs are dropped (the two texts write those differently); small waw and yeh stay.
 */
export function letterWords(text: string): string[] {
  return text
    .split(/\s+/)
    .map((word) => word.replace(/[^\p{Lo}\u06e5\u06e6]/gu, ''))
    .filter((word) => word.length > 0);
}

function occurrences(text: string, part: string): number {
  return part.length === 0 ? 0 : text.split(part).length - 1;
}

/** The first word at which two word lists part, for the message. */
function firstDifference(a: readonly string[], b: readonly string[]): string {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return `word ${i + 1}: ${a[i] ?? '(none)'} where the reference has ${b[i] ?? '(none)'}`;
}

/** Applies `corrections` to `verses` and compares every verse with `reference` (one text per verse, same order). */
export function checkAgainstReference(
  verses: readonly SourceVerse[],
  reference: readonly string[],
  corrections: readonly TextCorrection[],
): CheckedText {
  const problems: string[] = [];
  if (reference.length !== verses.length) {
    return { verses: [...verses], problems: [`the reference has ${reference.length} verses, the source ${verses.length}`] };
  }
  const byVerse = new Map<string, TextCorrection>();
  for (const correction of corrections) {
    if (byVerse.has(correction.verse)) problems.push(`${correction.verse}: more than one correction`);
    byVerse.set(correction.verse, correction);
  }
  const seen = new Set<string>();
  const checked = verses.map((verse, i) => {
    const key = `${verse.chapter}:${verse.verse}`;
    let text = verse.text;
    const correction = byVerse.get(key);
    if (correction) {
      seen.add(key);
      const found = occurrences(text, correction.before);
      if (found !== 1) problems.push(`${key}: the corrected words occur ${found} times in the source, not once`);
      else text = text.replace(correction.before, () => correction.after);
      if (!reference[i].includes(correction.after)) problems.push(`${key}: the reference does not write the correction's words`);
    }
    const mine = letterWords(text);
    const theirs = letterWords(reference[i]);
    if (mine.join('') !== theirs.join('')) {
      problems.push(`${key} differs from the reference in its letters, ${firstDifference(mine, theirs)}`);
    } else if (mine.join(' ') !== theirs.join(' ')) {
      problems.push(`${key} breaks its words where the reference does not, ${firstDifference(mine, theirs)}`);
    }
    return text === verse.text ? verse : { ...verse, text };
  });
  for (const key of byVerse.keys()) if (!seen.has(key)) problems.push(`${key}: a correction for a verse the source does not have`);
  return { verses: checked, problems };
}

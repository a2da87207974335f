/**
 * Matching a folded query against a column of texts (the verse texts of one script or of one
 * translation, in verse order), and finding the displayed words a match covers. Generic over
 * the folding: each column brings its own.
 */

/** Folds a text for matching: both the texts and the query go through it. */
export type Fold = (text: string) => string;

/** The words of a displayed text: blank-separated runs, numbered from 0 in text order. */
export function splitWords(text: string): string[] {
  return text.split(/\s+/).filter((w) => w.length > 0);
}

/** Every start offset of `needle` in `haystack`, overlapping ones included. */
export function occurrences(haystack: string, needle: string): number[] {
  const found: number[] = [];
  if (needle.length === 0) return found;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) found.push(at);
  return found;
}

/**
 * A text folded word by word. `joined` is the folded words that are not empty, joined by one
 * blank (for the foldings used here the same as folding the whole text); `wordAt[i]` is the
 * index, among the text's words, of the word that folded unit i belongs to (-1 for a blank).
 * `counted` lists, in order, the words that folded to something: words made only of signs
 * (a lone pause mark) are skipped, so two spellings of a verse number their words alike.
 */
export interface FoldedWords {
  readonly joined: string;
  readonly wordAt: Int32Array;
  readonly counted: readonly number[];
}

export function foldWords(text: string, fold: Fold): FoldedWords {
  const parts: string[] = [];
  const counted: number[] = [];
  splitWords(text).forEach((word, index) => {
    const folded = fold(word);
    if (folded.length === 0) return;
    parts.push(folded);
    counted.push(index);
  });
  const joined = parts.join(' ');
  const wordAt = new Int32Array(joined.length).fill(-1);
  let offset = 0;
  parts.forEach((part, k) => {
    wordAt.fill(counted[k], offset, offset + part.length);
    offset += part.length + 1;
  });
  return { joined, wordAt, counted };
}

/** The words (indices into `splitWords`) that the folded spans [start, start + length) touch. */
export function wordsOfSpans(words: FoldedWords, starts: readonly number[], length: number): Set<number> {
  const found = new Set<number>();
  for (const start of starts) {
    for (let i = start; i < start + length; i++) {
      const word = words.wordAt[i];
      if (word >= 0) found.add(word);
    }
  }
  return found;
}

/** One column of texts with their folded forms, built once. */
export class FoldedColumn {
  readonly texts: readonly string[];
  readonly folded: readonly string[];
  readonly fold: Fold;

  /**
   * `foldAll`, when given, folds every text at once (faster); it must agree with `fold`. Texts
   * folded beforehand may be given instead: then `folded[i]` must be `fold(texts[i])`.
   */
  constructor(texts: readonly string[], fold: Fold, foldAll?: ((texts: readonly string[]) => string[]) | readonly string[]) {
    if (Array.isArray(foldAll) && foldAll.length !== texts.length) {
      throw new RangeError(`${foldAll.length} folded texts for ${texts.length} texts`);
    }
    this.texts = texts;
    this.fold = fold;
    this.folded = Array.isArray(foldAll) ? foldAll : typeof foldAll === 'function' ? foldAll(texts) : texts.map(fold);
  }

  get length(): number {
    return this.texts.length;
  }

  /** Positions of the texts that contain the already folded query, in order; none for an empty query. */
  find(foldedQuery: string): number[] {
    const found: number[] = [];
    if (foldedQuery.length === 0) return found;
    const folded = this.folded;
    for (let i = 0; i < folded.length; i++) if (folded[i].includes(foldedQuery)) found.push(i);
    return found;
  }

  /** Whether text i contains the already folded query. */
  contains(index: number, foldedQuery: string): boolean {
    return this.folded[index].includes(foldedQuery);
  }

  /** The words of text i that the already folded query covers, wherever it occurs. */
  matchedWords(index: number, foldedQuery: string): Set<number> {
    const words = foldWords(this.texts[index], this.fold);
    return wordsOfSpans(words, occurrences(words.joined, foldedQuery), foldedQuery.length);
  }
}

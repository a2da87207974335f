import { foldArabic, foldArabicAll, foldArabicMarked, hasVowelMarks, markedOccurrences, type MarkedText } from './arabic_fold';
import { FoldedColumn, foldWords, occurrences, wordsOfSpans } from './text_match';
import { alignWords } from './word_alignment';

const RECENT_RUNS = 4;

interface Run<T> {
  readonly found: readonly T[];
  /** Whether the query matched with its vowel marks (otherwise as if typed without them). */
  readonly marked: boolean;
}

/** A query as the index matches it. */
interface CompiledQuery {
  readonly text: string;
  /** The bare folding; empty when the query folds to nothing. */
  readonly bare: string;
  /** The marked folding, for a query that carries vowel marks. */
  readonly marked: MarkedText | undefined;
}

/**
 * The search index over the Uthmani text and a simple-script text of the same verses, folded
 * once when built. A query typed without vowel marks matches a verse when the bare folding of
 * either text contains its bare folding. A query with vowel marks matches the Uthmani text,
 * letters and the marks it carries; when no verse carries them (a modern spelling the Uthmani
 * text writes differently), it is matched as if typed without marks.
 *
 * Results are the items (verses) at the matching positions, in order; the words to highlight
 * are indices into `splitWords(uthmani[position])`, the words of the displayed verse.
 */
export class QuranTextIndex<T> {
  private readonly _items: readonly T[];
  private readonly _uthmaniAt: (position: number) => string;
  private readonly _uthmaniFolded: readonly string[];
  private readonly _simple: FoldedColumn;
  private readonly _marked = new Map<number, MarkedText>();
  // The last few runs, so the highlights of a list drawn a keystroke late need no new scan.
  private readonly _runs = new Map<string, Run<T>>();

  /**
   * `items[i]` is what a match of text i gives; the Uthmani texts are given as a list or as a
   * function of the item that is called only when a text is needed (with texts folded beforehand,
   * for the few verses a search shows, and a sample). Without `simple`, only the Uthmani text is
   * searched. `folded`, when given, holds both texts folded beforehand (as `foldArabicAll` folds
   * them); it is used when it lines up and its samples fold alike, otherwise the texts are folded here.
   */
  constructor(items: readonly T[], uthmani: readonly string[] | ((item: T) => string), simple?: readonly string[], folded?: PrefoldedTexts) {
    const count = typeof uthmani === 'function' ? items.length : uthmani.length;
    simple ??= new Array<string>(count).fill('');
    if (simple.length !== count || items.length !== count) {
      throw new RangeError(`${items.length} items, ${count} verses and ${simple.length} simple lines do not line up`);
    }
    const uthmaniAt = typeof uthmani === 'function' ? (position: number) => uthmani(items[position]) : (position: number) => uthmani[position];
    const ready = folded !== undefined && foldedAlike(uthmaniAt, count, folded.uthmani) && foldedAlike((i) => simple[i], count, folded.simple);
    this._items = items;
    this._uthmaniAt = uthmaniAt;
    this._uthmaniFolded = ready ? folded.uthmani : foldArabicAll(Array.from({ length: count }, (_, i) => uthmaniAt(i)));
    this._simple = new FoldedColumn(simple, foldArabic, ready ? folded.simple : foldArabicAll);
  }

  get length(): number {
    return this._items.length;
  }

  /** The items of the matching verses, in text order; empty for a query that is blank once folded. */
  find(query: string): readonly T[] {
    return this._run(query, true).found;
  }

  /** The displayed words of verse `position` that `query` matched (empty when it did not match there). */
  matchedWords(position: number, query: string): ReadonlySet<number> {
    const { marked } = this._run(query, false);
    const q = compile(query);
    const uthmani = foldWords(this._uthmaniAt(position), foldArabic);
    if (marked && q.marked !== undefined) {
      return wordsOfSpans(uthmani, markedOccurrences(this._markedText(position), q.marked), q.bare.length);
    }
    const words = wordsOfSpans(uthmani, occurrences(uthmani.joined, q.bare), q.bare.length);
    const simple = foldWords(this._simple.texts[position], foldArabic);
    const inSimple = wordsOfSpans(simple, occurrences(simple.joined, q.bare), q.bare.length);
    if (inSimple.size === 0) return words;
    // Simple-text words are shown on the Uthmani words at the same place in the verse.
    const pairs = alignWords(simple.joined.split(' '), uthmani.joined.split(' '));
    simple.counted.forEach((word, k) => {
      if (inSimple.has(word) && pairs[k] >= 0) words.add(uthmani.counted[pairs[k]]);
    });
    return words;
  }

  /** Runs the query, or reuses a recent run of the same query when `fresh` is false. */
  private _run(query: string, fresh: boolean): Run<T> {
    const recent = this._runs.get(query);
    if (!fresh && recent !== undefined) return recent;
    const q = compile(query);
    let found: T[] = [];
    let marked = false;
    if (q.bare.length > 0 && q.marked !== undefined) {
      const candidates = this._uthmaniFolded;
      for (let i = 0; i < candidates.length; i++) {
        if (candidates[i].includes(q.bare) && markedOccurrences(this._markedText(i), q.marked).length > 0) found.push(this._items[i]);
      }
      marked = found.length > 0;
    }
    if (q.bare.length > 0 && !marked) found = this._findBare(q.bare);
    const run = { found, marked };
    this._runs.delete(query);
    this._runs.set(query, run);
    if (this._runs.size > RECENT_RUNS) this._runs.delete(this._runs.keys().next().value!);
    return run;
  }

  private _findBare(bare: string): T[] {
    const uthmani = this._uthmaniFolded;
    const simple = this._simple.folded;
    const items = this._items;
    const found: T[] = [];
    for (let i = 0; i < uthmani.length; i++) {
      if (uthmani[i].includes(bare) || simple[i].includes(bare)) found.push(items[i]);
    }
    return found;
  }

  /** The marked folding of a verse, made the first time a vowelled query reaches it. */
  private _markedText(position: number): MarkedText {
    let text = this._marked.get(position);
    if (text === undefined) {
      text = foldArabicMarked(this._uthmaniAt(position));
      this._marked.set(position, text);
    }
    return text;
  }
}

/** Both texts of the index folded beforehand, one string per verse. */
export interface PrefoldedTexts {
  readonly uthmani: readonly string[];
  readonly simple: readonly string[];
}

/** Verses of a prefolded column checked against folding here: enough to catch a stale or shifted column, cheap to fold. */
const SAMPLES = 64;

/** Whether `folded` lines up with the `count` texts and a spread of its lines (the first and last among them) fold alike. */
function foldedAlike(textAt: (position: number) => string, count: number, folded: readonly string[]): boolean {
  if (folded.length !== count) return false;
  if (count === 0) return true;
  const step = Math.max(1, Math.floor((count - 1) / (SAMPLES - 1)));
  const positions = new Set<number>([count - 1]);
  for (let i = 0; i < count; i += step) positions.add(i);
  for (const i of positions) if (folded[i] !== foldArabic(textAt(i))) return false;
  return true;
}

function compile(query: string): CompiledQuery {
  const text = query.trim();
  return { text, bare: foldArabic(text), marked: hasVowelMarks(text) ? foldArabicMarked(text) : undefined };
}

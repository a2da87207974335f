import type { Surah } from '../models/surah';
import { foldArabic } from './arabic_fold';

/**
 * Chapter names as readers type them. Latin names are compared by a key that drops case,
 * hyphens, apostrophes and blanks and folds the usual spelling variants (Yaseen, Yasin and
 * Ya-Sin; Fatiha and Al-Fatihah); Arabic names are compared folded (marks and letter forms, see
 * `arabic_fold`) without blanks. The article may be typed or left out, and either way round
 * (Al Rahman finds Ar-Rahman).
 */

/** Other names readers know a chapter by, and Arabic spellings of the lettered names. */
const OTHER_NAMES: Readonly<Record<number, readonly string[]>> = {
  1: ['Al-Hamd', 'Umm al-Kitab'],
  9: ["Bara'ah"],
  17: ["Bani Isra'il"],
  20: ['طاها'],
  36: ['ياسين'],
  38: ['صاد'],
  40: ["Al-Mu'min"],
  41: ['Ha-Mim Sajdah'],
  47: ['Al-Qital'],
  50: ['قاف'],
  76: ['Ad-Dahr'],
  94: ['Al-Inshirah'],
  96: ["Iqra'"],
  111: ['Al-Lahab'],
  112: ['At-Tawhid'],
};

const DIGITS = /[\u0660-\u0669\u06f0-\u06f9\u09e6-\u09ef]/g;
const ARABIC_LETTER = /[\u0621-\u064a\u0671-\u06d3]/;
/** A leading article as typed: "al-", "al ", "an-", "el ", or glued to the name ("alfatiha" is handled by the full key). */
const LATIN_ARTICLE = /^(?:al|an|ar|as|at|ash|ath|ad|adh|az|el|ul)[\s'\u2019-]+/;
const LATIN_ARTICLE_OF_NAME = /^(?:al|an|ar|as|at|ash|ath|ad|adh|az)-/i;
const SURAH_WORD_LATIN = /^(?:surah|surat|sura|soorah|sourate)\b[\s-]*/;
const SURAH_WORD_ARABIC = /^سوره\s*/;

/** Arabic-Indic, Persian and Bengali digits as ASCII ones. */
export function asciiDigits(text: string): string {
  return text.replace(DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x09e6 ? 0x09e6 : code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/**
 * The comparison key of a Latin name: letters only, lower case, with the spelling variants
 * folded: ee → i, oo/ou → u, doubled letters single, and a final "ah" as "a".
 */
export function latinNameKey(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z]/g, '')
    .replace(/ee/g, 'i')
    .replace(/oo|ou/g, 'u')
    .replace(/e/g, 'i')
    .replace(/(.)\1+/g, '$1')
    .replace(/ah$/, 'a');
}

/** The comparison key of an Arabic name: folded, without blanks. */
export function arabicNameKey(text: string): string {
  return foldArabic(text).replace(/ /g, '');
}

/** An English meaning as blank-separated lower-case words, for matching at word starts. */
function meaningWords(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z]+/g, ' ')
    .trim();
}

interface NameKeys {
  /** Latin keys of each name, with the article. */
  readonly latin: readonly string[];
  /** Latin keys of the names that carry an article, without it. */
  readonly bare: readonly string[];
  /** Arabic keys of each name, with "ال" where the name has it. */
  readonly arabic: readonly string[];
  /** The English meaning, blank-separated, with a blank in front. */
  readonly meaning: string;
}

const keyCache = new WeakMap<Surah, NameKeys>();

function keysOf(surah: Surah): NameKeys {
  let keys = keyCache.get(surah);
  if (keys !== undefined) return keys;
  const names = [surah.nameTransliterated, surah.nameArabic, ...(OTHER_NAMES[surah.number] ?? [])];
  const latinNames = names.filter((n) => !ARABIC_LETTER.test(n));
  keys = {
    latin: latinNames.map(latinNameKey),
    bare: latinNames.filter((n) => LATIN_ARTICLE_OF_NAME.test(n)).map((n) => latinNameKey(n.replace(LATIN_ARTICLE_OF_NAME, ''))),
    arabic: names.filter((n) => ARABIC_LETTER.test(n)).map(arabicNameKey),
    meaning: ` ${meaningWords(surah.nameEnglish)}`,
  };
  keyCache.set(surah, keys);
  return keys;
}

/** How well a chapter matches: lower is better; null for no match. */
type Rank = 0 | 1 | 2 | 3;
const EXACT: Rank = 0;
const PREFIX: Rank = 1;
const INSIDE: Rank = 2;
const MEANING: Rank = 3;

function better(a: Rank | null, b: Rank | null): Rank | null {
  if (a === null) return b;
  if (b === null) return a;
  return a < b ? a : b;
}

function rankIn(keys: readonly string[], query: string, insideToo: boolean): Rank | null {
  let rank: Rank | null = null;
  for (const key of keys) {
    if (key === query) return EXACT;
    if (key.startsWith(query)) rank = better(rank, PREFIX);
    else if (insideToo && key.includes(query)) rank = better(rank, INSIDE);
  }
  return rank;
}

/** What a typed query is, worked out once for the whole table. */
type Query =
  | { readonly kind: 'number'; readonly digits: string }
  | { readonly kind: 'arabic'; readonly key: string; readonly bare: string | null }
  | { readonly kind: 'latin'; readonly key: string; readonly bare: string | null; readonly meaning: string };

function readQuery(typed: string): Query | null {
  const text = asciiDigits(typed.trim().normalize('NFC'));
  if (text.length === 0) return null;
  if (/^\d+$/.test(text)) return { kind: 'number', digits: String(Number(text)) };
  if (ARABIC_LETTER.test(text)) {
    const key = arabicNameKey(foldArabic(text).replace(SURAH_WORD_ARABIC, ''));
    if (key.length === 0) return null;
    return { kind: 'arabic', key, bare: key.startsWith('ال') && key.length > 2 ? key.slice(2) : null };
  }
  const lower = text.toLowerCase().replace(SURAH_WORD_LATIN, '');
  const numbered = /^(\d+)$/.exec(lower);
  if (numbered) return { kind: 'number', digits: String(Number(numbered[1])) };
  const key = latinNameKey(lower);
  const article = LATIN_ARTICLE.exec(lower);
  const bare = article ? latinNameKey(lower.slice(article[0].length)) : '';
  const meaning = meaningWords(lower);
  if (key.length === 0 && meaning.length === 0) return null;
  return { kind: 'latin', key, bare: bare.length > 0 ? bare : null, meaning };
}

function rank(surah: Surah, query: Query): Rank | null {
  if (query.kind === 'number') {
    const number = String(surah.number);
    if (number === query.digits) return EXACT;
    return number.includes(query.digits) ? INSIDE : null;
  }
  const keys = keysOf(surah);
  if (query.kind === 'arabic') {
    // An Arabic name typed without its article (كهف) is found inside the name with it.
    return better(rankIn(keys.arabic, query.key, true), query.bare === null ? null : rankIn(keys.arabic.map((k) => k.replace(/^ال/, '')), query.bare, false));
  }
  let found = query.key.length > 0 ? better(rankIn(keys.latin, query.key, true), rankIn(keys.bare, query.key, false)) : null;
  // "al rahman": the typed article need not be the name's own (Ar-Rahman), but the name must carry one.
  if (query.bare !== null) found = better(found, rankIn(keys.bare, query.bare, false));
  if (found === null && query.meaning.length > 0 && keys.meaning.includes(` ${query.meaning}`)) found = MEANING;
  return found;
}

/** A name in any script as it is compared with what is typed: letters and digits in lower case, without marks. */
function anyScriptKey(text: string): string {
  return text.trim().toLocaleLowerCase().normalize('NFKD').replace(/\p{M}/gu, '').replace(/[^\p{L}\p{N}]/gu, '');
}

/**
 * The chapters that `query` names, best first: the chapter whose name (or number) it is
 * exactly, then names it begins, names it is found inside, and last the chapters whose English
 * meaning it begins at a word ("cow" finds Al-Baqarah, The Cow). Equal matches keep table order.
 * The query is trimmed; a blank query lists the whole table. A query of digits (ASCII or
 * Arabic-Indic) lists the chapters whose number contains it. `localNames` adds the names and
 * meanings the interface language shows ("Bakara", "La vache", "黄牛"), found as names are.
 */
export function filterSurahs(surahs: readonly Surah[], query: string, localNames?: (surah: Surah) => readonly string[]): readonly Surah[] {
  const read = readQuery(query);
  const local = localNames ? anyScriptKey(asciiDigits(query)) : '';
  if (read === null && local.length === 0) return query.trim().length === 0 ? surahs : [];
  const ranked: { surah: Surah; rank: Rank }[] = [];
  for (const surah of surahs) {
    let found = read === null ? null : rank(surah, read);
    if (localNames && local.length > 0 && !/^\d+$/.test(local)) found = better(found, rankIn(localNames(surah).map(anyScriptKey), local, true));
    if (found !== null) ranked.push({ surah, rank: found });
  }
  // Array.prototype.sort is stable, so equal ranks stay in table order.
  return ranked.sort((a, b) => a.rank - b.rank).map((r) => r.surah);
}

/**
 * The chapter whose name `name` is, exactly (in the forms `filterSurahs` understands: with or
 * without the article, other spellings, other names, Arabic), or undefined. For jumps, where a
 * part of a name must not count.
 */
export function surahNamed(surahs: readonly Surah[], name: string): Surah | undefined {
  const read = readQuery(name);
  if (read === null || read.kind === 'number') return undefined;
  if (read.kind === 'latin' && Math.max(read.key.length, read.bare?.length ?? 0) < 2) return undefined;
  return surahs.find((s) => {
    const keys = keysOf(s);
    if (read.kind === 'arabic') {
      return keys.arabic.some((k) => k === read.key || (k.startsWith('ال') && k.slice(2) === read.key) || (read.bare !== null && k.replace(/^ال/, '') === read.bare));
    }
    return keys.latin.includes(read.key) || keys.bare.includes(read.key) || (read.bare !== null && keys.bare.includes(read.bare));
  });
}

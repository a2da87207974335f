// The live reciter catalogue: two listings (English and Arabic) of the public recitation
// service merged into one ordered list of playable recording sets. Pure functions over an
// HttpClient; the audio screen holds the resulting state.
import type { HttpClient, HttpResponse } from '../platform/http';
import { buildConstants } from '../utils/constants';

/** One playable recording set ("moshaf") of one reciter. */
export class LiveReciter {
  readonly name: string;
  readonly arabicName: string;
  readonly moshafName: string;
  /** Base address of the set's files, always ending in "/"; also the identity of the entry. */
  readonly server: string;
  /** The chapters this set has a recording for; never empty. */
  readonly surahNumbers: ReadonlySet<number>;

  constructor(fields: { name: string; arabicName: string; moshafName: string; server: string; surahNumbers: ReadonlySet<number> }) {
    this.name = fields.name;
    this.arabicName = fields.arabicName;
    this.moshafName = fields.moshafName;
    this.server = fields.server;
    this.surahNumbers = fields.surahNumbers;
    Object.freeze(this);
  }

  hasChapter(chapter: number): boolean {
    return this.surahNumbers.has(chapter);
  }
}

export type CatalogueLoadResult = { readonly ok: true; readonly reciters: readonly LiveReciter[] } | { readonly ok: false };

export function reciterListingUrls(baseUrl: string = buildConstants.recitationBaseUrl): { english: string; arabic: string } {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    english: `${base}/api/v3/reciters?language=eng`,
    arabic: `${base}/api/v3/reciters?language=ar`,
  };
}

/**
 * Fetches both listings at once and merges them. Every failure (network, status, body shape,
 * nothing usable) comes back as `{ ok: false }`; nothing is thrown.
 */
export async function loadReciterCatalogue(http: HttpClient, baseUrl: string = buildConstants.recitationBaseUrl): Promise<CatalogueLoadResult> {
  const urls = reciterListingUrls(baseUrl);
  // Both answers are awaited even when one fails early, so no request of this load is still
  // in flight when the error view offers "Retry".
  const [english, arabic] = await Promise.allSettled([getListing(http, urls.english), getListing(http, urls.arabic)]);
  if (english.status === 'rejected' || arabic.status === 'rejected') return { ok: false };
  if (english.value.status !== 200 || arabic.value.status !== 200) return { ok: false };
  try {
    const reciters = mergeReciterListings(english.value.body, arabic.value.body);
    return reciters.length === 0 ? { ok: false } : { ok: true, reciters };
  } catch {
    return { ok: false };
  }
}

/** A client that throws at once still gives a settled (rejected) answer. */
async function getListing(http: HttpClient, url: string): Promise<HttpResponse> {
  return http.get(url);
}

class CatalogueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFormatError';
  }
}

/**
 * Merges the English listing (names, recording sets) with the Arabic one (names only) and sorts
 * by name in UTF-16 code-unit order. Throws `CatalogueFormatError` on a body of the wrong shape.
 * Sets whose server is not an absolute http(s) address are left out like other unusable sets.
 */
export function mergeReciterListings(englishBody: string, arabicBody: string): LiveReciter[] {
  const englishReciters = reciterObjects(parseListing(englishBody));
  const arabicReciters = reciterObjects(parseListing(arabicBody));

  const arabicNames = new Map<number, string>();
  for (const reciter of arabicReciters) {
    const id = _toInt(reciter.id);
    if (id === null) continue;
    arabicNames.set(id, textOr(reciter.name, ''));
  }

  const result: LiveReciter[] = [];
  for (const reciter of englishReciters) {
    const id = _toInt(reciter.id);
    if (id === null) continue;
    for (const moshaf of objectArray(reciter.moshaf, '"moshaf"')) {
      let server = textOr(moshaf.server, '').trim();
      const chapterText = textOr(moshaf.surah_list, '').trim();
      if (server === '' || chapterText === '') continue;
      const surahNumbers = parseChapterList(chapterText);
      if (surahNumbers.size === 0) continue;
      // The address goes straight into the audio player: only plain web addresses are accepted.
      if (!isHttpAddress(server)) continue;
      if (!server.endsWith('/')) server += '/';
      const name = textOr(reciter.name, 'Unknown');
      result.push(
        new LiveReciter({
          name,
          // A blank Arabic name would leave an empty, tappable reciter line: the Latin one stands in.
          arabicName: nonBlank(arabicNames.get(id)) ?? name,
          moshafName: textOr(moshaf.name, 'Moshaf'),
          server,
          surahNumbers,
        }),
      );
    }
  }
  // Plain < compares UTF-16 code units, so "Z…" sorts before "a…"; the sort is stable.
  result.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return result;
}

/** The first entry that has `chapter`, else the first entry; null for an empty list. */
export function firstSelection(reciters: readonly LiveReciter[], chapter: number): LiveReciter | null {
  return reciters.find((r) => r.hasChapter(chapter)) ?? reciters[0] ?? null;
}

/** Address of a chapter's recording in the selected set: server + three-digit number + ".mp3". */
export function audioUrl(selected: LiveReciter | null, chapter: number): string {
  if (!selected) return '';
  return `${selected.server}${String(chapter).padStart(3, '0')}.mp3`;
}

/** Identifies a paid-for recording: the set's server, "|", the chapter. */
export function playbackKey(selected: LiveReciter | null, chapter: number): string | null {
  return selected ? `${selected.server}|${chapter}` : null;
}

/** Comma-separated decimal chapter numbers; pieces that do not parse are dropped. */
export function parseChapterList(text: string): Set<number> {
  const numbers = new Set<number>();
  for (const piece of text.split(',')) {
    const n = parseDecimalInteger(piece.trim());
    if (n !== null) numbers.add(n);
  }
  return numbers;
}

/** The id rule: an integer as it is, otherwise its text form parsed as a decimal integer. */
export function _toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return parseDecimalInteger(textOr(value, ''));
}

/** Optional sign and decimal digits only (no blanks, no fraction, no hex); null otherwise. */
function parseDecimalInteger(text: string): number | null {
  // A hand loop: a full catalogue has some 85,000 chapter numbers to read.
  let i = 0;
  let negative = false;
  const first = text.charCodeAt(0);
  if (first === 43 /* + */ || first === 45 /* - */) {
    negative = first === 45;
    i = 1;
  }
  if (i >= text.length) return null;
  let n = 0;
  for (; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return null;
    n = n * 10 + digit;
  }
  if (!Number.isSafeInteger(n)) return null;
  return negative ? -n : n;
}

function nonBlank(text: string | undefined): string | null {
  return text !== undefined && text.trim() !== '' ? text : null;
}

function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

// --- JSON reading -----------------------------------------------------------------------

type JsonObject = Record<string, unknown>;

const numberMarker = '\u0000vesk-number';
const markerKeyJson = JSON.stringify(numberMarker);
// Strings first, so digits inside them are left alone; then numbers in JSON's own grammar.
const stringOrNumber = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/**
 * JSON.parse, except that numbers with a fraction or exponent stay distinguishable from
 * integers: 12.0 is not an id, while 12 is. Such numbers are wrapped as {marker: "12.0"}
 * before parsing (which keeps the text valid exactly when it was valid) and recognised
 * where a member is read (`fractionSource`), so the parse itself runs without a reviver.
 */
function parseJsonKeepingFractions(text: string): unknown {
  return JSON.parse(
    text.replace(stringOrNumber, (token) => (token.startsWith('"') || /^-?\d+$/.test(token) ? token : `{${markerKeyJson}:"${token}"}`)),
  );
}

/** The number as written when `value` is a wrapped fractional number, else null. */
function fractionSource(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = (value as JsonObject)[numberMarker];
  return typeof source === 'string' && Object.keys(value).length === 1 ? source : null;
}

function parseListing(body: string): JsonObject {
  let json: unknown;
  try {
    json = parseJsonKeepingFractions(body);
  } catch {
    throw new CatalogueFormatError('listing is not JSON');
  }
  if (!isObject(json)) throw new CatalogueFormatError('listing is not a JSON object');
  return json;
}

function reciterObjects(listing: JsonObject): JsonObject[] {
  return objectArray(listing.reciters, '"reciters"');
}

/** An array of objects; missing or null is empty, anything else fails the load. */
function objectArray(value: unknown, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CatalogueFormatError(`${what} is not an array`);
  return value.map((element) => {
    if (!isObject(element)) throw new CatalogueFormatError(`an element of ${what} is not an object`);
    return element;
  });
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && fractionSource(value) === null;
}

/** The text form of a member; `fallback` when it is missing or null. */
function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  const fraction = fractionSource(value);
  if (fraction !== null) return fraction;
  if (typeof value === 'object') return JSON.stringify(value, (_k, v: unknown) => (fractionSource(v) !== null ? Number(fractionSource(v)) : v));
  return String(value);
}

// Commentary of one verse from the tafsir collection: one JSON file per edition and verse,
// `{base}/{edition}/{chapter}/{verse}.json` holding `{ "text": … }`. Failures come back as
// results, never as exceptions, so that a screen can say what happened and charge nothing.
import type { CommentaryEdition } from '../models/commentary_editions';
import type { HttpClient } from '../platform/http';
import { commentaryParagraphs } from './commentary_text';

export type CommentaryResult =
  /** `fromVerse` is the verse whose entry holds this one's commentary, when that is another verse. */
  | { readonly status: 'found'; readonly paragraphs: readonly string[]; readonly fromVerse: number | null }
  /** The edition has no commentary for this verse. */
  | { readonly status: 'missing' }
  /** The collection could not be reached or answered with something unusable. */
  | { readonly status: 'failed' };

/** How far back an entry given with its neighbours is looked for. */
export const NEIGHBOUR_LOOKBACK = 10;
const TIMEOUT_MS = 15_000;
const MEMORY_ENTRIES = 40;

type EntryAnswer = { readonly kind: 'text'; readonly paragraphs: string[] } | { readonly kind: 'empty' } | { readonly kind: 'failed' };

export class CommentaryService {
  private readonly _http: HttpClient;
  private readonly _baseUrl: string;
  // Entries read in this run, newest last; the service worker keeps them across runs.
  private readonly _memory = new Map<string, readonly string[]>();

  constructor(options: { http: HttpClient; baseUrl: string }) {
    this._http = options.http;
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
  }

  entryUrl(slug: string, chapter: number, verse: number): string {
    return `${this._baseUrl}/${encodeURIComponent(slug)}/${chapter}/${verse}.json`;
  }

  /**
   * The verse's commentary in `edition`. An empty or absent entry means the commentary is given
   * with an earlier verse of the same passage: the nearest earlier entry with text is returned.
   */
  async load(edition: CommentaryEdition, chapter: number, verse: number): Promise<CommentaryResult> {
    if (!Number.isSafeInteger(chapter) || !Number.isSafeInteger(verse) || chapter < 1 || chapter > 114 || verse < 1) return { status: 'missing' };
    const lowest = Math.max(1, verse - NEIGHBOUR_LOOKBACK);
    for (let at = verse; at >= lowest; at--) {
      const answer = await this._entry(edition.slug, chapter, at);
      if (answer.kind === 'failed') return { status: 'failed' };
      if (answer.kind === 'text') return { status: 'found', paragraphs: answer.paragraphs, fromVerse: at === verse ? null : at };
    }
    return { status: 'missing' };
  }

  private async _entry(slug: string, chapter: number, verse: number): Promise<EntryAnswer> {
    const url = this.entryUrl(slug, chapter, verse);
    const kept = this._memory.get(url);
    if (kept) return { kind: 'text', paragraphs: [...kept] };
    let status: number;
    let body: string;
    try {
      ({ status, body } = await this._http.get(url, { timeoutMs: TIMEOUT_MS }));
    } catch {
      return { kind: 'failed' };
    }
    if (status === 404) return { kind: 'empty' };
    if (status !== 200) return { kind: 'failed' };
    let text: unknown;
    try {
      text = (JSON.parse(body) as { text?: unknown } | null)?.text;
    } catch {
      return { kind: 'failed' };
    }
    if (text === undefined || text === null) text = '';
    if (typeof text !== 'string') return { kind: 'failed' };
    const paragraphs = commentaryParagraphs(text);
    if (paragraphs.length === 0) return { kind: 'empty' };
    this._remember(url, paragraphs);
    return { kind: 'text', paragraphs };
  }

  private _remember(url: string, paragraphs: readonly string[]): void {
    this._memory.delete(url);
    this._memory.set(url, paragraphs);
    if (this._memory.size > MEMORY_ENTRIES) this._memory.delete(this._memory.keys().next().value!);
  }
}

// A commentary collection in memory, answering as the real one does: one JSON file per edition
// and verse, 404 for a file it does not have. Tests hold answers back to look at a load in flight.
import type { HttpClient, HttpResponse } from '../platform/http';

export const FIXTURE_TAFSIR_BASE = 'https://tafsir.test/tafsir';

export class FakeCommentaryCollection {
  /** Entry texts by "edition/chapter/verse". */
  readonly entries = new Map<string, string>();
  /** While set, every answer is this status with no body; 'offline' refuses the connection. */
  failWith: number | 'offline' | null = null;
  readonly requests: string[] = [];
  private _held: (() => void)[] | null = null;

  constructor(entries: Readonly<Record<string, string>> = {}) {
    for (const [key, text] of Object.entries(entries)) this.entries.set(key, text);
  }

  /** Answers wait until `release`. */
  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const answer of held) answer();
  }

  readonly http: HttpClient = {
    get: async (url: string): Promise<HttpResponse> => {
      this.requests.push(url);
      if (this._held) await new Promise<void>((resolve) => this._held!.push(resolve));
      if (this.failWith === 'offline') throw new Error('connection refused');
      if (this.failWith !== null) return { status: this.failWith, body: '' };
      const key = url.startsWith(`${FIXTURE_TAFSIR_BASE}/`) ? url.slice(FIXTURE_TAFSIR_BASE.length + 1).replace(/\.json$/, '') : '';
      const text = this.entries.get(key);
      if (text === undefined) return { status: 404, body: 'Not found' };
      const [, chapter, verse] = key.split('/');
      return { status: 200, body: JSON.stringify({ text, ayah: Number(verse), surah: Number(chapter) }) };
    },
    post: async (url: string): Promise<HttpResponse> => {
      throw new Error(`the commentary collection takes no POST: ${url}`);
    },
  };
}

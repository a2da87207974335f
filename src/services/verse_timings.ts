// Verse timings of the recitation catalogue: which recordings have them, each chapter's table
// read and checked, and the lookups the player makes with a checked table. A table that fails a
// check is never used: a wrong mark is worse than none.
import type { HttpClient } from '../platform/http';
import { debugPrint } from '../utils/debug_log';

/** One verse's place in a chapter's recording, in milliseconds. */
export interface VerseSpan {
  readonly verse: number;
  readonly startMs: number;
  readonly endMs: number;
}

/** A checked timing table of one chapter's recording: every verse once, in order. */
export interface ChapterTimings {
  readonly chapter: number;
  readonly verses: readonly VerseSpan[];
}

/** A recording set that has timings: its id in the timing API and the folder its files are in. */
export interface TimingRead {
  readonly id: number;
  readonly folderUrl: string;
}

export type TimingCheck = { readonly ok: true; readonly timings: ChapterTimings } | { readonly ok: false; readonly reason: string };

/** Slack for a table's last end against the player's length, which rounds and may stop short of the last frame. */
export const LENGTH_SLACK_MS = 1000;

function baseOf(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

export function timingReadsUrl(baseUrl: string): string {
  return `${baseOf(baseUrl)}/api/v3/ayat_timing/reads`;
}

export function chapterTimingsUrl(baseUrl: string, chapter: number, readId: number): string {
  return `${baseOf(baseUrl)}/api/v3/ayat_timing?surah=${chapter}&read=${readId}`;
}

/**
 * The form of a folder address that two spellings of the same folder share: no scheme (the
 * catalogue mixes http and https), host in lower case, one slash between parts and one at the end.
 */
export function folderKey(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const path = `/${url.pathname.split('/').filter((part) => part !== '').join('/')}/`.replace(/^\/\/$/, '/');
  return `${url.host.toLowerCase()}${path}`;
}

/** The timing id of the recording set whose files are at `server`, or null when it has none. */
export function matchTimingRead(reads: readonly TimingRead[], server: string): number | null {
  const key = folderKey(server);
  if (key === null) return null;
  return reads.find((read) => folderKey(read.folderUrl) === key)?.id ?? null;
}

/** A whole number, not negative, as a number or as decimal text; null otherwise. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list of an answer: the array itself, or the one array member of an object around it. */
function listOf(json: unknown): unknown[] | null {
  if (Array.isArray(json)) return json;
  if (!isObject(json)) return null;
  const arrays = Object.values(json).filter(Array.isArray);
  return arrays.length === 1 ? arrays[0] : null;
}

/** The recording sets of the reads answer; entries without an id or a web folder are left out. Null for an answer of the wrong shape. */
export function parseTimingReads(body: string): TimingRead[] | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  const list = listOf(json);
  if (list === null) return null;
  const reads: TimingRead[] = [];
  for (const entry of list) {
    if (!isObject(entry)) continue;
    const id = integerOf(entry.id);
    const folderUrl = typeof entry.folder_url === 'string' ? entry.folder_url : '';
    if (id === null || folderKey(folderUrl) === null) continue;
    reads.push({ id, folderUrl });
  }
  return reads;
}

/**
 * Reads and checks one chapter's table: entries for verses 1..`verseCount`, each once and in
 * order, after at most one opening entry (verse 0) before them; times whole, not negative, each
 * end not before its start, and each verse starting after the one before it.
 */
export function checkChapterTimings(chapter: number, verseCount: number, body: string): TimingCheck {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  const list = listOf(json);
  if (list === null) return { ok: false, reason: 'not a list' };
  const verses: VerseSpan[] = [];
  let lastStart = -1;
  for (const [index, entry] of list.entries()) {
    if (!isObject(entry)) return { ok: false, reason: `entry ${index} is not an object` };
    const verse = integerOf(entry.ayah);
    const startMs = integerOf(entry.start_time);
    const endMs = integerOf(entry.end_time);
    if (verse === null || startMs === null || endMs === null) return { ok: false, reason: `entry ${index} lacks its verse or times` };
    if (endMs < startMs) return { ok: false, reason: `verse ${verse} ends before it starts` };
    if (verse === 0) {
      if (index !== 0) return { ok: false, reason: 'the opening is not first' };
      lastStart = startMs;
      continue;
    }
    if (verse !== verses.length + 1) return { ok: false, reason: `verse ${verse} where ${verses.length + 1} was due` };
    if (startMs <= lastStart && verses.length > 0) return { ok: false, reason: `verse ${verse} starts before the verse ahead of it` };
    if (startMs < lastStart) return { ok: false, reason: `verse ${verse} starts before the opening` };
    lastStart = startMs;
    verses.push({ verse, startMs, endMs });
  }
  if (verses.length !== verseCount) return { ok: false, reason: `${verses.length} verses where the chapter has ${verseCount}` };
  return { ok: true, timings: { chapter, verses } };
}

/** Whether a table fits a recording of `durationMs`: no verse may end after it. */
export function fitsRecording(timings: ChapterTimings, durationMs: number): boolean {
  const last = timings.verses[timings.verses.length - 1];
  return last !== undefined && last.endMs <= durationMs + LENGTH_SLACK_MS;
}

/** The verse being recited at `positionMs`: from its start to the next verse's start. Null in the opening. */
export function verseAt(timings: ChapterTimings, positionMs: number): number | null {
  const verses = timings.verses;
  let low = 0;
  let high = verses.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (verses[mid].startMs <= positionMs) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found < 0 ? null : verses[found].verse;
}

/** The span of a verse of the table; null for a verse outside it. */
export function spanOf(timings: ChapterTimings, verse: number): VerseSpan | null {
  return timings.verses[verse - 1] ?? null;
}

export interface TimingLog {
  (line: string): void;
}

/**
 * The timings of the catalogue's recordings, kept for the life of the app: the list of sets that
 * have them, fetched again whenever the reciter catalogue is, and each chapter's checked table,
 * fetched once. What could not be fetched is asked again next time; a table that failed its
 * check is remembered as having none.
 */
export class VerseTimingCatalogue {
  private readonly http: HttpClient;
  private readonly baseUrl: string;
  private readonly log: TimingLog;
  private reads: Promise<readonly TimingRead[] | null> | null = null;
  /** Checked tables by timing id and chapter; undefined for a fetch that failed, which is asked again. */
  private readonly tables = new Map<string, Promise<ChapterTimings | null | undefined>>();

  constructor(http: HttpClient, baseUrl: string, log: TimingLog = debugPrint) {
    this.http = http;
    this.baseUrl = baseUrl;
    this.log = log;
  }

  /** Fetches the list of sets again; kept tables stay (a recording's timings do not change). */
  refresh(): void {
    const previous = this.reads;
    // Offline, the list fetched before stays in use.
    this.reads = this.fetchReads().then((reads) => reads ?? previous ?? null);
  }

  /** The checked table of `chapter` in the set at `server`; null when there is none, it failed its check, or it could not be fetched. */
  async chapterTimings(server: string, chapter: number, verseCount: number): Promise<ChapterTimings | null> {
    if (this.reads === null) this.refresh();
    let reads = await this.reads;
    if (reads === null) {
      // Offline at the last try: try once more, so that coming back online is noticed.
      this.refresh();
      reads = await this.reads;
    }
    if (!reads) return null;
    const readId = matchTimingRead(reads, server);
    if (readId === null) return null;
    const key = `${readId}|${chapter}`;
    let table = this.tables.get(key);
    if (!table) {
      table = this.fetchTable(readId, chapter, verseCount);
      this.tables.set(key, table);
    }
    const timings = await table;
    if (timings === undefined) {
      this.tables.delete(key);
      return null;
    }
    return timings;
  }

  /** Notes a table that the recording itself showed to be wrong (longer than it), which the player then leaves unused. */
  logMismatch(server: string, chapter: number, reason: string): void {
    this.log(`[VerseTimings] ${server} chapter ${chapter}: ${reason}; table ignored`);
  }

  private async fetchReads(): Promise<readonly TimingRead[] | null> {
    try {
      const response = await this.http.get(timingReadsUrl(this.baseUrl));
      if (response.status !== 200) return null;
      const reads = parseTimingReads(response.body);
      if (reads === null) this.log('[VerseTimings] the list of timed recordings is not a list; no timings used');
      return reads ?? [];
    } catch {
      return null;
    }
  }

  /** The checked table, null when there is none or it is bad, undefined when it could not be fetched. */
  private async fetchTable(readId: number, chapter: number, verseCount: number): Promise<ChapterTimings | null | undefined> {
    try {
      const response = await this.http.get(chapterTimingsUrl(this.baseUrl, chapter, readId));
      if (response.status === 404) return null;
      if (response.status !== 200) return undefined;
      const checked = checkChapterTimings(chapter, verseCount, response.body);
      if (checked.ok) return checked.timings;
      this.log(`[VerseTimings] read ${readId} chapter ${chapter}: ${checked.reason}; table ignored`);
      return null;
    } catch {
      return undefined;
    }
  }
}

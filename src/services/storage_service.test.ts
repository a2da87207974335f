import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../box/box';
import { openBox } from '../box/box_store';
import { BoxTypeError, BoxValue } from '../box/box_value';
import { Bookmark } from '../models/bookmark';
import { LocalDateTime } from '../models/local_date_time';
import type { FileSystem } from '../platform/files';
import type { HttpClient, HttpResponse } from '../platform/http';
import { androidDeviceInfo } from '../platform/node/fake_device';
import { createMemoryFileSystem } from '../platform/node/memory_files';
import { captureLog } from '../utils/debug_log';
import { StorageService } from './storage_service';
import { TokenReconciler } from './token_reconciler';
import { TokenSyncService } from './token_sync_service';

const DOCS = '/docs';
const DEVICE = androidDeviceInfo({ brand: 'b', device: 'd', model: 'm', id: 'i' });

type ServerAnswer = { kind: 'found'; balance: number } | { kind: 'notFound' } | { kind: 'error' };

/** An in-memory token-state server behind an HttpClient; POSTs may be held back to model slow saves. */
function fakeTokenServer(initial: ServerAnswer = { kind: 'notFound' }) {
  let answer = initial;
  let holdPosts = false;
  const held: Array<() => void> = [];
  const posts: number[] = [];
  let gets = 0;
  const http: HttpClient = {
    async get(): Promise<HttpResponse> {
      gets += 1;
      if (answer.kind === 'error') throw new Error('connection refused');
      if (answer.kind === 'notFound') return { status: 404, body: '{"error":"not_found"}' };
      return { status: 200, body: JSON.stringify({ data: { balance: answer.balance } }) };
    },
    async post(_url, body): Promise<HttpResponse> {
      const { balance } = JSON.parse(body) as { balance: number };
      posts.push(balance);
      if (holdPosts) await new Promise<void>((resolve) => held.push(resolve));
      answer = { kind: 'found', balance };
      return { status: 200, body: body };
    },
  };
  return {
    http,
    posts,
    get gets() {
      return gets;
    },
    set answer(next: ServerAnswer) {
      answer = next;
    },
    holdPosts() {
      holdPosts = true;
    },
    releasePosts() {
      holdPosts = false;
      for (const release of held.splice(0)) release();
    },
  };
}

async function seedBox(fs: FileSystem, entries: Record<string, BoxValue>): Promise<void> {
  const box = await openBox({ name: 'vesk_quran', directory: DOCS, fs });
  await box.putAll(Object.entries(entries));
  await box.close();
}

/** The box each service opened (the program never closes it; tests do, to read the file back). */
const boxes = new WeakMap<StorageService, Box>();

function newStorage(fs: FileSystem): StorageService {
  const storage: StorageService = new StorageService({
    fs,
    directory: DOCS,
    open: async (options) => {
      const box = await openBox(options);
      boxes.set(storage, box);
      return box;
    },
  });
  return storage;
}

async function openStorage(options: { entries?: Record<string, BoxValue>; server?: ReturnType<typeof fakeTokenServer>; fs?: FileSystem } = {}) {
  const fs = options.fs ?? createMemoryFileSystem();
  if (options.entries) await seedBox(fs, options.entries);
  const server = options.server ?? fakeTokenServer();
  const storage = newStorage(fs);
  const tokens = new TokenReconciler({ storage, tokenSync: new TokenSyncService({ http: server.http, device: DEVICE }) });
  await storage.init();
  return { storage, tokens, server, fs };
}

function boxOf(storage: StorageService): Box {
  const box = boxes.get(storage);
  if (!box) throw new Error('storage not opened');
  return box;
}

/** Reopens the box file as the next start would see it. */
async function reopen(fs: FileSystem, storage: StorageService): Promise<StorageService> {
  await boxOf(storage).close();
  const next = newStorage(fs);
  await next.init();
  return next;
}

// The token-state blocks are not what these tests look at; keep them off the console.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.restore());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function bookmark(chapter: number, verse: number, note = '', at = '2024-05-01T10:00:00.000'): Bookmark {
  return new Bookmark({ chapter, verse, note, createdAt: LocalDateTime.parse(at) });
}

describe('StorageService readers', () => {
  it('reads a fresh installation as 0 tokens, no position, no bookmarks, 24.0 and light', async () => {
    const { storage } = await openStorage();
    expect(storage.tokens).toBe(0);
    expect(storage.lastRead).toBeNull();
    expect(storage.bookmarks).toEqual([]);
    expect(storage.fontSize).toBe(24.0);
    expect(storage.isDarkMode).toBe(false);
  });

  it('refuses to be used before init', () => {
    const storage = new StorageService({ fs: createMemoryFileSystem(), directory: DOCS });
    expect(() => storage.tokens).toThrow(/before init/);
    expect(() => storage.addTokens(1)).toThrow(/before init/);
  });

  it('accepts an integer font size and reads it as a number', async () => {
    const { storage } = await openStorage({ entries: { font_size: BoxValue.int(20) } });
    expect(storage.fontSize).toBe(20);
  });

  it.each([
    { key: 'tokens', value: BoxValue.text('12'), read: (s: StorageService) => s.tokens, error: BoxTypeError },
    { key: 'tokens', value: BoxValue.float(12), read: (s: StorageService) => s.tokens, error: BoxTypeError },
    { key: 'theme_mode', value: BoxValue.int(1), read: (s: StorageService) => s.isDarkMode, error: BoxTypeError },
    { key: 'font_size', value: BoxValue.text('20'), read: (s: StorageService) => s.fontSize, error: BoxTypeError },
    { key: 'last_read', value: BoxValue.int(3), read: (s: StorageService) => s.lastRead, error: BoxTypeError },
    { key: 'last_read', value: BoxValue.text('{"chapter":2,'), read: (s: StorageService) => s.lastRead, error: SyntaxError },
    { key: 'last_read', value: BoxValue.text('[2,255]'), read: (s: StorageService) => s.lastRead, error: TypeError },
    { key: 'last_read', value: BoxValue.text('{"chapter":2,"verse":"255"}'), read: (s: StorageService) => s.lastRead, error: TypeError },
    { key: 'last_read', value: BoxValue.text('{"chapter":2,"verse":2.5}'), read: (s: StorageService) => s.lastRead, error: TypeError },
    { key: 'bookmarks', value: BoxValue.text('{"chapter":1}'), read: (s: StorageService) => s.bookmarks, error: TypeError },
    { key: 'bookmarks', value: BoxValue.text('[{"chapter":1,"verse":"x"}]'), read: (s: StorageService) => s.bookmarks, error: TypeError },
    { key: 'bookmarks', value: BoxValue.text('[1]'), read: (s: StorageService) => s.bookmarks, error: TypeError },
  ])('fails to read $key holding $value.type $value.value', async ({ key, value, read, error }) => {
    const { storage } = await openStorage({ entries: { [key]: value } });
    expect(() => read(storage)).toThrow(error);
  });

  it('copies every integer entry of the stored position', async () => {
    const { storage } = await openStorage({ entries: { last_read: BoxValue.text('{"chapter":2,"verse":255,"extra":1}') } });
    expect(storage.lastRead).toEqual({ chapter: 2, verse: 255, extra: 1 });
  });
});

describe('StorageService writers', () => {
  it('stores every setting in the box under its key, and a restart reads them back', async () => {
    const { storage, fs } = await openStorage();
    storage.saveLastRead(2, 255);
    storage.addBookmark(bookmark(1, 1));
    await storage.setDarkMode(true);
    await storage.setFontSize(30);
    const next = await reopen(fs, storage);
    expect(next.lastRead).toEqual({ chapter: 2, verse: 255 });
    expect(next.bookmarks.map((b) => b.key)).toEqual(['1:1']);
    expect(next.isDarkMode).toBe(true);
    expect(next.fontSize).toBe(30);
    expect(boxOf(next).get('last_read')).toEqual({ type: 'text', value: '{"chapter":2,"verse":255}' });
    expect(boxOf(next).get('font_size')).toEqual({ type: 'float', value: 30 });
    expect(boxOf(next).get('theme_mode')).toEqual({ type: 'bool', value: true });
  });

  it('moves a bookmarked verse to the front with its new note and date, keeping one entry', async () => {
    const { storage } = await openStorage();
    storage.addBookmark(bookmark(2, 255, 'old', '2024-01-01T08:00:00.000'));
    storage.addBookmark(bookmark(1, 1));
    storage.addBookmark(bookmark(2, 255, 'new', '2024-06-01T09:30:00.000'));
    const list = storage.bookmarks;
    expect(list.map((b) => [b.key, b.note])).toEqual([
      ['2:255', 'new'],
      ['1:1', ''],
    ]);
    expect(list[0].createdAt.toIsoString()).toBe(LocalDateTime.parse('2024-06-01T09:30:00.000').toIsoString());
    expect(JSON.parse((boxOf(storage).get('bookmarks') as { value: string }).value)).toEqual(list.map((b) => b.toJson()));
  });

  it('removes a bookmark, and rewrites the same list when it is not there', async () => {
    const { storage } = await openStorage();
    storage.addBookmark(bookmark(3, 7));
    storage.addBookmark(bookmark(1, 1));
    storage.removeBookmark(3, 7);
    expect(storage.isBookmarked(3, 7)).toBe(false);
    const before = boxOf(storage).get('bookmarks');
    storage.removeBookmark(9, 9);
    expect(boxOf(storage).get('bookmarks')).toEqual(before);
    expect(storage.bookmarks.map((b) => b.key)).toEqual(['1:1']);
  });

  it('hands out a fresh list each time', async () => {
    const { storage } = await openStorage();
    storage.addBookmark(bookmark(1, 1));
    const list = storage.bookmarks;
    list.pop();
    expect(storage.bookmarks).toHaveLength(1);
  });
});

describe('StorageService token rules', () => {
  it.each([
    { start: 290, add: 25, stored: 300, change: 10 },
    { start: 300, add: 25, stored: 300, change: 0 },
    { start: 3, add: -5, stored: 0, change: -3 },
    { start: 0, add: 25, stored: 25, change: 25 },
    { start: 10, add: 0, stored: 10, change: 0 },
  ])('$start + $add stores $stored, returns $change and sends $stored', async ({ start, add, stored, change }) => {
    const { storage, server } = await openStorage({ entries: { tokens: BoxValue.int(start) } });
    expect(storage.addTokens(add)).toBe(change);
    expect(storage.tokens).toBe(stored);
    await flush();
    expect(server.posts).toEqual([stored]);
  });

  it.each([
    { start: 1, spend: 2, ok: false, left: 1, sent: [] },
    { start: 2, spend: 2, ok: true, left: 0, sent: [0] },
    { start: 50, spend: 1, ok: true, left: 49, sent: [49] },
  ])('spending $spend at $start: $ok, leaves $left', async ({ start, spend, ok, left, sent }) => {
    const { storage, server } = await openStorage({ entries: { tokens: BoxValue.int(start) } });
    expect(storage.spendTokens(spend)).toBe(ok);
    expect(storage.tokens).toBe(left);
    await flush();
    expect(server.posts).toEqual(sent);
  });

  it.each([-5, 1.5, Number.NaN])('refuses to spend %d, changing and sending nothing', async (amount) => {
    const { storage, server } = await openStorage({ entries: { tokens: BoxValue.int(295) } });
    expect(() => storage.spendTokens(amount)).toThrow(RangeError);
    expect(storage.tokens).toBe(295);
    await flush();
    expect(server.posts).toEqual([]);
  });

  it('sends one POST per change, with the successive balances', async () => {
    const { storage, server } = await openStorage({ entries: { tokens: BoxValue.int(10) } });
    server.holdPosts();
    storage.spendTokens(2);
    storage.spendTokens(2);
    await flush();
    expect(server.posts).toEqual([8, 6]);
    server.releasePosts();
  });

  it('keeps the balance across a restart and never touches the box on a refused spend', async () => {
    const { storage, fs } = await openStorage({ entries: { tokens: BoxValue.int(7) } });
    storage.addTokens(5);
    storage.spendTokens(100);
    const next = await reopen(fs, storage);
    expect(next.tokens).toBe(12);
  });
});

// ---- reconciliation

type Phase = 'start' | 'resume';
interface Row {
  phase: Phase;
  marker: boolean;
  local: number;
  server: ServerAnswer;
  result: number | null;
  stored: number;
  markerAfter: boolean;
  saves: number[];
  log: string[];
}

const found = (balance: number): ServerAnswer => ({ kind: 'found', balance });
const notFound: ServerAnswer = { kind: 'notFound' };
const offline: ServerAnswer = { kind: 'error' };

const rows: Row[] = [
  // marker absent
  { phase: 'start', marker: false, local: 0, server: found(120), result: 120, stored: 120, markerAfter: true, saves: [], log: ['[Storage] syncTokensOnStart: server confirmed 120 tokens'] },
  { phase: 'resume', marker: false, local: 0, server: found(120), result: 120, stored: 120, markerAfter: true, saves: [], log: ['[Storage] Resync: recovered 120 tokens, marked as initialized'] },
  { phase: 'start', marker: false, local: 0, server: notFound, result: 50, stored: 50, markerAfter: true, saves: [50], log: ['[Storage] syncTokensOnStart: no server record, using 50 tokens (local=0)'] },
  { phase: 'start', marker: false, local: 30, server: notFound, result: 30, stored: 30, markerAfter: true, saves: [30], log: ['[Storage] syncTokensOnStart: no server record, using 30 tokens (local=30)'] },
  { phase: 'resume', marker: false, local: 0, server: notFound, result: 50, stored: 50, markerAfter: true, saves: [50], log: ['[Storage] Resync notFound: seeding 50 tokens to server'] },
  { phase: 'resume', marker: false, local: 12, server: notFound, result: 12, stored: 12, markerAfter: true, saves: [12], log: ['[Storage] Resync notFound: seeding 12 tokens to server'] },
  { phase: 'start', marker: false, local: 40, server: offline, result: 0, stored: 0, markerAfter: false, saves: [], log: ['[Storage] syncTokensOnStart: offline → 0 tokens (will restore on resync)'] },
  { phase: 'resume', marker: false, local: 40, server: offline, result: null, stored: 40, markerAfter: false, saves: [], log: [] },
  // marker present
  { phase: 'start', marker: true, local: 200, server: found(30), result: 30, stored: 30, markerAfter: true, saves: [], log: ['[Storage] syncTokensOnStart: server confirmed 30 tokens'] },
  { phase: 'resume', marker: true, local: 0, server: found(80), result: 80, stored: 80, markerAfter: true, saves: [], log: ['[Storage] Resync: updated local tokens to 80 (server truth)'] },
  { phase: 'resume', marker: true, local: 80, server: found(80), result: 80, stored: 80, markerAfter: true, saves: [], log: [] },
  { phase: 'start', marker: true, local: 70, server: notFound, result: 70, stored: 70, markerAfter: true, saves: [70], log: ['[Storage] syncTokensOnStart: no server record, using 70 tokens (local=70)'] },
  { phase: 'start', marker: true, local: -4, server: notFound, result: 50, stored: 50, markerAfter: true, saves: [50], log: ['[Storage] syncTokensOnStart: no server record, using 50 tokens (local=-4)'] },
  { phase: 'resume', marker: true, local: 70, server: notFound, result: null, stored: 70, markerAfter: true, saves: [], log: [] },
  { phase: 'start', marker: true, local: 80, server: offline, result: 0, stored: 0, markerAfter: true, saves: [], log: ['[Storage] syncTokensOnStart: offline → 0 tokens (will restore on resync)'] },
  { phase: 'resume', marker: true, local: 80, server: offline, result: null, stored: 80, markerAfter: true, saves: [], log: [] },
];

describe('token reconciliation', () => {
  it.each(rows)('$phase, marker $marker, local $local, server $server.kind $server.balance', async (row) => {
    const entries: Record<string, BoxValue> = { tokens: BoxValue.int(row.local) };
    if (row.marker) entries.initialized = BoxValue.bool(true);
    const server = fakeTokenServer(row.server);
    const { storage, tokens, fs } = await openStorage({ entries, server });
    const log = captureLog();
    let result: number | null;
    try {
      result = row.phase === 'start' ? await tokens.start() : await tokens.resume();
      await flush();
    } finally {
      log.restore();
    }
    expect(result).toBe(row.result);
    expect(server.posts).toEqual(row.saves);
    const storageLines = log.lines.filter((line) => line.startsWith('[Storage]'));
    expect(storageLines).toEqual(row.phase === 'start' ? ['[Storage] syncTokensOnStart: querying server…', ...row.log] : row.log);
    // What was written must be on file, not only in memory.
    const next = await reopen(fs, storage);
    expect(next.tokens).toBe(row.stored);
    expect(boxOf(next).get('initialized')).toEqual(row.markerAfter ? { type: 'bool', value: true } : undefined);
  });
});

describe('resume reconciliation and saves on their way', () => {
  it('does not overwrite the server with a change made on the 0 of a start without an answer', async () => {
    const server = fakeTokenServer(offline);
    const { storage, tokens } = await openStorage({ entries: { tokens: BoxValue.int(80), initialized: BoxValue.bool(true) }, server });
    expect(await tokens.start()).toBe(0);
    server.answer = found(80); // reachable again, but no resume yet
    expect(storage.addTokens(25)).toBe(25);
    await flush();
    expect([server.posts, storage.tokens]).toEqual([[], 25]);
    expect(await tokens.resume()).toBe(80);
    // Settled with the server again: changes are mirrored as before.
    storage.spendTokens(2);
    await flush();
    expect(server.posts).toEqual([78]);
  });

  it('waits for outstanding saves before fetching, so a reward is not undone', async () => {
    const server = fakeTokenServer(found(50));
    const { storage, tokens } = await openStorage({ entries: { tokens: BoxValue.int(50), initialized: BoxValue.bool(true) }, server });
    server.holdPosts();
    storage.addTokens(25);
    const resync = tokens.resume();
    await flush();
    expect(server.gets).toBe(0);
    server.releasePosts();
    expect(await resync).toBe(75);
    expect(storage.tokens).toBe(75);
  });

  it('fetches again when the balance changes while the fetch is on its way', async () => {
    const server = fakeTokenServer(found(50));
    const { storage, tokens } = await openStorage({ entries: { tokens: BoxValue.int(50), initialized: BoxValue.bool(true) }, server });
    const originalGet = server.http.get;
    let first = true;
    server.http.get = async (url, options) => {
      const response = await originalGet(url, options);
      if (first) {
        first = false;
        storage.spendTokens(2); // the user spends while the answer (50) is coming back
      }
      return response;
    };
    expect(await tokens.resume()).toBe(48);
    expect(server.gets).toBe(2);
    expect(storage.tokens).toBe(48);
  });
});

// A token-state server in memory and storage over an in-memory box file, for the storage and reconciliation tests.
import type { Box } from '../box/box';
import { openBox } from '../box/box_store';
import type { BoxValue } from '../box/box_value';
import type { FileSystem } from '../platform/files';
import type { HttpClient, HttpResponse } from '../platform/http';
import { fixedDeviceInfo } from './fake_device';
import { createMemoryFileSystem } from './memory_files';
import { StorageService } from '../services/storage_service';
import { TokenBalance } from '../tokens/token_balance';
import { TokenReconciler } from '../tokens/token_reconciler';
import { TokenSyncService } from '../tokens/token_sync_service';

export const DOCS = '/docs';
export const DEVICE = fixedDeviceInfo({ platform: 'android', installationId: 'b|d|m|i' });

export type ServerAnswer = { kind: 'found'; balance: number } | { kind: 'notFound' } | { kind: 'error' };

/** An in-memory token-state server behind an HttpClient; POSTs may be held back to model slow saves. */
export function fakeTokenServer(initial: ServerAnswer = { kind: 'notFound' }) {
  let answer = initial;
  let holdPosts = false;
  const held: Array<() => void> = [];
  const posts: number[] = [];
  let gets = 0;
  const http: HttpClient = {
    // Failed requests count too, since the counter goes up before the answer is looked at. An
    // 'error' answer rejects like a refused connection, while 'notFound' resolves with status 404.
    async get(): Promise<HttpResponse> {
      gets += 1;
      if (answer.kind === 'error') throw new Error('connection refused');
      if (answer.kind === 'notFound') return { status: 404, body: '{"error":"not_found"}' };
      return { status: 200, body: JSON.stringify({ data: { balance: answer.balance } }) };
    },
    async post(_url, body): Promise<HttpResponse> {
      const { balance } = JSON.parse(body) as { balance: number };
      // The amount is noted on arrival but becomes the answer only after the hold. With 5 stored
      // and a held save of 3, posts is [3] while a GET still returns 5. A POST succeeds even when
      // the answer is 'error', and replaces it with the saved balance.
      posts.push(balance);
      if (holdPosts) await new Promise<void>((resolve) => held.push(resolve));
      answer = { kind: 'found', balance };
      return { status: 200, body: body };
    },
  };
  return {
    http,
    posts,
    // A getter, because a plain property would keep the count of 0 from when the object was built.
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
      // Taking the list out with splice empties it, so a second call releases nothing twice. The
      // saves go on in arrival order once the caller awaits: held saves of 4 and then 3 leave 3 as
      // the answer.
      for (const release of held.splice(0)) release();
    },
  };
}

export async function seedBox(fs: FileSystem, entries: Record<string, BoxValue>): Promise<void> {
  const box = await openBox({ name: 'vesk_quran', directory: DOCS, fs });
  await box.putAll(Object.entries(entries));
  // Closed before returning, so that the storage under test opens the file afresh.
  await box.close();
}

/** The box each service opened (the program never closes it; tests do, to read the file back). */
const boxes = new WeakMap<StorageService, Box>();

export function newStorage(fs: FileSystem, now?: () => Date): StorageService {
  const storage: StorageService = new StorageService({
    fs,
    directory: DOCS,
    now,
    // The callback uses the constant that is still being assigned, so it may run only after the
    // constructor has returned. Until it has run, boxOf throws for this storage.
    open: async (options) => {
      const box = await openBox(options);
      boxes.set(storage, box);
      return box;
    },
  });
  return storage;
}

export async function openStorage(options: { entries?: Record<string, BoxValue>; server?: ReturnType<typeof fakeTokenServer>; fs?: FileSystem } = {}) {
  const fs = options.fs ?? createMemoryFileSystem();
  // Seeding has to come before init, which would otherwise open the box without these entries.
  // Passing only `fs` keeps the files it already holds.
  if (options.entries) await seedBox(fs, options.entries);
  const server = options.server ?? fakeTokenServer();
  const storage = newStorage(fs);
  const balance = new TokenBalance(storage);
  const tokens = new TokenReconciler({ balance, tokenSync: new TokenSyncService({ http: server.http, device: DEVICE }) });
  await storage.init();
  return { storage, balance, tokens, server, fs };
}

/** The balance stored in the box of an opened storage. */
export function storedTokens(storage: StorageService): number {
  // Reads through a new TokenBalance over the same storage, not through the instance the test
  // works with.
  return new TokenBalance(storage).balance;
}

export function boxOf(storage: StorageService): Box {
  const box = boxes.get(storage);
  if (!box) throw new Error('storage not opened');
  return box;
}

/** Reopens the box file as the next start would see it. */
export async function reopen(fs: FileSystem, storage: StorageService): Promise<StorageService> {
  // The old storage's box is closed here, so go on with the returned one. That one gets no `now`,
  // even if the first was given a clock.
  await boxOf(storage).close();
  const next = newStorage(fs);
  await next.init();
  return next;
}

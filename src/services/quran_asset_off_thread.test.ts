/*
 * Checks that reading the verse asset through a worker cannot be told apart from reading it on the
 * page, in its verses as well as its errors. Fake workers stand in for the browser's, and a fake
 * store counts how often the page had to read the text itself. That count shows which path was
 * taken, since a fallback to the page would otherwise give the same verses.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AssetStore } from '../platform/assets';
import { createNodeAssets } from '../platform/node/assets';
import { readVersesOffThread, type WorkerStarter } from './quran_asset_off_thread';
import { replyToAssetBytes } from './quran_asset_parse';
import { QURAN_ASSET_PATH, QuranAssetError, QuranService } from './quran_service';

const realAssets = createNodeAssets(resolve(__dirname, '../..'));

/** Files served by address, as the worker fetches them; a missing one fails as a fetch does. */
type Served = Record<string, string>;

/** A worker that answers as the real one does (the fetch, then the read), in a later task, after a structured clone of each message. */
function fakeWorker(files: Served): { start: WorkerStarter; started: () => number; received: string[] } {
  let count = 0;
  // Each message: the address it was given, or "bytes" when the page fetched them.
  const received: string[] = [];
  // A starter is called for each read, so the count tells how many workers were started.
  const start: WorkerStarter = () => {
    count++;
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminate: () => undefined,
      postMessage(message: string | ArrayBuffer) {
        received.push(typeof message === 'string' ? message : 'bytes');
        // Looked up when the message arrives, so a file added to `files` later is found by the
        // next read.
        const text = typeof message === 'string' ? files[message] : new TextDecoder().decode(message);
        // An unknown address yields an `unread` reply, which is distinct from a file that was
        // fetched but holds bad content.
        const reply = text === undefined ? { unread: 'Failed to fetch' } : replyToAssetBytes(new TextEncoder().encode(text).buffer).reply;
        // The handler is looked up when the timer fires, so it may be set after `postMessage`.
        // Cloning lets through only what a real worker message could carry.
        setTimeout(() => worker.onmessage?.({ data: structuredClone(reply) } as MessageEvent));
      },
    };
    return worker as unknown as Worker;
  };
  return { start, started: () => count, received };
}

/** A worker whose script never runs: it reports an error event instead of an answer. */
const brokenWorker: WorkerStarter = () => {
  const worker = {
    onmessage: null,
    onerror: null as ((event: Partial<ErrorEvent>) => void) | null,
    terminate: () => undefined,
    // Fails in a later task, as a script error would, and offers `preventDefault` because the
    // handler receives an event.
    postMessage: () => setTimeout(() => worker.onerror?.({ message: 'script failed', preventDefault: () => undefined })),
  };
  return worker as unknown as Worker;
};

const URL_OF_TEXT = '/assets/quran-Ab12Cd34.json';

/** A store that gives the asset's address as the web store does, and its text, counting the page's own reads. */
function webLikeStore(text: string | Error): AssetStore & { pageReads: number } {
  // Passing an Error makes the page's read fail, while the address is still given out.
  return {
    pageReads: 0,
    async loadString(path) {
      if (path !== QURAN_ASSET_PATH) throw new Error(`unexpected asset ${path}`);
      // Counted before the throw, so failed reads are included.
      this.pageReads++;
      if (text instanceof Error) throw text;
      return text;
    },
    url: (path) => (path === QURAN_ASSET_PATH ? URL_OF_TEXT : undefined),
  };
}

/**
 * The reference result: with no worker starter and no address, the text can only be read on the
 * page.
 */
const onPage = async (text: string) => {
  const quran = QuranService.createForTests();
  await quran.load({ loadString: async () => text, url: () => undefined });
  return quran.allVerses;
};

/**
 * Flattens verses to strings, so the comparison covers number, order and each character of the
 * text.
 */
const described = (verses: readonly { chapter: number; verse: number; text: string }[]) => verses.map((v) => `${v.chapter}:${v.verse}:${v.text}`);

describe('the verse asset read off the main thread', () => {
  it('gives the same verses, character for character, as reading it on the page; without a worker that runs, the page reads it', async () => {
    const text = await realAssets.loadString(QURAN_ASSET_PATH);
    const expected = described(await onPage(text));
    const worker = fakeWorker({ [URL_OF_TEXT]: text });
    // Pairs each way of starting a worker with the page reads it should cost: none when the worker
    // answers, one when its script fails or when no worker can be had.
    for (const [start, pageReads] of [
      [worker.start, 0],
      [brokenWorker, 1],
      [() => null, 1],
    ] as const) {
      const quran = QuranService.createForTests({ offThread: (url) => readVersesOffThread(url, start) });
      const store = webLikeStore(text);
      await quran.load(store);
      expect(described(quran.allVerses)).toEqual(expected);
      expect(quran.getChapter(2)).toHaveLength(286);
      expect(store.pageReads).toBe(pageReads);
    }
    // Only the first round uses this worker, so one start means that a single load did not start a
    // second.
    expect(worker.started()).toBe(1);
  });

  it.each([
    ['text that is not JSON', '{"quran": ['],
    ['a chapter written as a string', JSON.stringify({ quran: [{ chapter: 1, verse: 1, text: 'a' }, { chapter: '1', verse: 2, text: 'b' }] })],
    ['a null element', JSON.stringify({ quran: [null] })],
  ])('rejects %s as reading it on the page does, storing nothing', async (_label, text) => {
    // The page's own error is the expected value, so the wording can change without touching this
    // test as long as both paths agree.
    const onPageError = (await onPage(text).catch((e: unknown) => e)) as Error;
    const quran = QuranService.createForTests({ offThread: (url) => readVersesOffThread(url, fakeWorker({ [URL_OF_TEXT]: text }).start) });
    const error = await quran.load(webLikeStore(text)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuranAssetError);
    expect((error as Error).message).toBe(onPageError.message);
    // A bad element after a good one must not leave the first verse behind: the second row has a
    // valid 1:1 before the faulty entry.
    expect(quran.isLoaded).toBe(false);
  });

  it('leaves an asset the worker cannot fetch to the page, which says why, and loads on a later try', async () => {
    const cause = new Error('Failed to fetch');
    // Starts empty, so the worker cannot fetch the asset; the page then tries, and its failure
    // carries the path and the cause.
    const files: Served = {};
    const quran = QuranService.createForTests({ offThread: (url) => readVersesOffThread(url, fakeWorker(files).start) });
    const error = await quran.load(webLikeStore(cause)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuranAssetError);
    expect([(error as Error).message, (error as Error).cause]).toEqual([`cannot read ${QURAN_ASSET_PATH}: Failed to fetch`, cause]);
    // Changes the same object the starter closes over, so the next load finds the file.
    files[URL_OF_TEXT] = JSON.stringify({ quran: [{ chapter: 1, verse: 1, text: 'a' }] });
    const store = webLikeStore(cause);
    // Uses the same service, so the earlier failure must not be remembered. This store still
    // throws on a page read, which means the verse can only have come from the worker.
    await quran.load(store);
    expect([quran.getVerse(1, 1)?.text, store.pageReads]).toEqual(['a', 0]);
  });
});

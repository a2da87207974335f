import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AssetStore } from '../platform/assets';
import { createNodeAssets } from '../platform/node/assets';
import { readVersesOffThread, type WorkerStarter } from './quran_asset_off_thread';
import { replyToAssetBytes } from './quran_asset_parse';
import { QURAN_ASSET_PATH, QuranAssetError, QuranService } from './quran_service';

const realAssets = createNodeAssets(resolve(__dirname, '../..'));

/** A worker that answers as the real one does, in a later task, after a structured clone of each message. */
function fakeWorker(): { start: WorkerStarter; started: () => number } {
  let count = 0;
  const start: WorkerStarter = () => {
    count++;
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminate: () => undefined,
      postMessage(bytes: ArrayBuffer) {
        const copy = structuredClone(bytes);
        setTimeout(() => worker.onmessage?.({ data: structuredClone(replyToAssetBytes(copy).reply) } as MessageEvent));
      },
    };
    return worker as unknown as Worker;
  };
  return { start, started: () => count };
}

/** A worker whose script never runs: it reports an error event instead of an answer. */
const brokenWorker: WorkerStarter = () => {
  const worker = {
    onmessage: null,
    onerror: null as ((event: Partial<ErrorEvent>) => void) | null,
    terminate: () => undefined,
    postMessage: () => setTimeout(() => worker.onerror?.({ message: 'script failed', preventDefault: () => undefined })),
  };
  return worker as unknown as Worker;
};

/** A store that gives bytes as the web store does. */
function byteStore(text: string): AssetStore {
  const bytes = new TextEncoder().encode(text);
  return {
    loadString: async () => text,
    loadBytes: async (path) => {
      if (path !== QURAN_ASSET_PATH) throw new Error(`unexpected asset ${path}`);
      return bytes.slice().buffer;
    },
    url: () => undefined,
  };
}

const onPage = async (text: string) => {
  const quran = QuranService.createForTests();
  await quran.load({ loadString: async () => text, url: () => undefined });
  return quran.allVerses;
};

describe('the verse asset read off the main thread', () => {
  it('gives the same verses, character for character, as reading it on the page, with or without a worker that runs', async () => {
    const text = await realAssets.loadString(QURAN_ASSET_PATH);
    const expected = await onPage(text);
    const worker = fakeWorker();
    for (const offThread of [(bytes: ArrayBuffer) => readVersesOffThread(bytes, worker.start), (bytes: ArrayBuffer) => readVersesOffThread(bytes, brokenWorker), (bytes: ArrayBuffer) => readVersesOffThread(bytes, () => null)]) {
      const quran = QuranService.createForTests({ offThread });
      await quran.load(byteStore(text));
      expect(quran.allVerses).toHaveLength(6236);
      expect(quran.allVerses.map((v) => `${v.chapter}:${v.verse}:${v.text}`)).toEqual(expected.map((v) => `${v.chapter}:${v.verse}:${v.text}`));
      expect(quran.getChapter(2)).toHaveLength(286);
    }
    expect(worker.started()).toBe(1);
  });

  it.each([
    ['text that is not JSON', '{"quran": ['],
    ['a chapter written as a string', JSON.stringify({ quran: [{ chapter: 1, verse: 1, text: 'a' }, { chapter: '1', verse: 2, text: 'b' }] })],
    ['a null element', JSON.stringify({ quran: [null] })],
  ])('rejects %s as reading it on the page does, storing nothing', async (_label, text) => {
    const onPageError = (await onPage(text).catch((e: unknown) => e)) as Error;
    const quran = QuranService.createForTests({ offThread: (bytes) => readVersesOffThread(bytes, fakeWorker().start) });
    const error = await quran.load(byteStore(text)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuranAssetError);
    expect((error as Error).message).toBe(onPageError.message);
    expect(quran.isLoaded).toBe(false);
  });

  it('passes on bytes that cannot be fetched with their cause, and loads on a later try', async () => {
    const cause = new Error('Failed to fetch');
    const good = byteStore(JSON.stringify({ quran: [{ chapter: 1, verse: 1, text: 'a' }] }));
    let fails = true;
    const store: AssetStore = { ...good, loadBytes: (path) => (fails ? Promise.reject(cause) : good.loadBytes!(path)) };
    const quran = QuranService.createForTests({ offThread: (bytes) => readVersesOffThread(bytes, fakeWorker().start) });
    const error = await quran.load(store).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuranAssetError);
    expect([(error as Error).message, (error as Error).cause]).toEqual([`cannot read ${QURAN_ASSET_PATH}: Failed to fetch`, cause]);
    fails = false;
    await quran.load(store);
    expect(quran.getVerse(1, 1)?.text).toBe('a');
  });
});

import type { Verse } from '../models/verse';
import { QuranAssetError, versesOfColumns, type QuranAssetReply } from './quran_asset_parse';

/** Starts a worker, or answers null where the page cannot run one (tests, old browsers). */
export type WorkerStarter = () => Worker | null;

function startAssetWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./quran_asset_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** What the worker is given: the asset's address, to fetch itself, or the bytes the page has fetched. */
type WorkerInput = string | ArrayBuffer;

/** The worker's answer to `input` (null when there is no input: the page's fetch failed). */
function readInWorker(worker: Worker | null, input: Promise<WorkerInput | null>): Promise<Verse[] | null> {
  if (worker === null) return Promise.resolve(null);
  return new Promise<Verse[] | null>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<QuranAssetReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('unread' in reply) resolve(null);
      else if ('error' in reply) reject(new QuranAssetError(reply.error));
      else resolve(versesOfColumns(reply.columns));
    };
    // The worker's script could not be fetched or run: not the asset's fault.
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker.terminate();
      resolve(null);
    };
    void input.then((message) => {
      if (message === null) {
        worker.terminate();
        resolve(null);
      } else worker.postMessage(message, typeof message === 'string' ? [] : [message]);
    });
  });
}

/**
 * The verse asset at `url` fetched and read into verses in a worker, the main thread left free
 * meanwhile. Rejects with a `QuranAssetError` when the asset is wrong; answers null when no
 * worker could do it (none here, it failed to start, or its fetch failed), for the caller to
 * read the asset itself, which says why it could not.
 */
export function readVersesOffThread(url: string, start: WorkerStarter = startAssetWorker): Promise<Verse[] | null> {
  const early = started.get(url);
  if (early !== undefined) {
    // Once only: a later load (after a failure) starts again.
    started.delete(url);
    return early;
  }
  return readInWorker(start(), Promise.resolve(url));
}

const started = new Map<string, Promise<Verse[] | null>>();

/** The asset's bytes as the page fetches them, or null when it cannot (the reader of the asset says why). */
export type PageFetch = (url: string) => Promise<ArrayBuffer | null>;

const fetchOnPage: PageFetch = async (url) => {
  try {
    const response = await fetch(url);
    return response.ok ? await response.arrayBuffer() : null;
  } catch {
    return null;
  }
};

/**
 * Starts reading the verse asset as the page starts, before the app's own code has arrived;
 * the first `readVersesOffThread` of the same address takes what it gives. The page fetches it,
 * taking over the request its head's preload started at once (a worker's own fetch could not,
 * and starts only once the worker runs), and the worker, started meanwhile, reads the bytes.
 */
export function startReadingVerses(url: string, start: WorkerStarter = startAssetWorker, fetchBytes: PageFetch = fetchOnPage): void {
  if (started.has(url)) return;
  const worker = start();
  const reading = readInWorker(worker, worker === null ? Promise.resolve(null) : fetchBytes(url));
  // Whoever takes it handles its failure.
  reading.catch(() => undefined);
  started.set(url, reading);
}

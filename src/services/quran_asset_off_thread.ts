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
  const worker = start();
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
    worker.postMessage(url);
  });
}

const started = new Map<string, Promise<Verse[] | null>>();

/**
 * Starts reading the verse asset as the page starts, before the app's own code has arrived;
 * the first `readVersesOffThread` of the same address takes what it gives.
 */
export function startReadingVerses(url: string, start: WorkerStarter = startAssetWorker): void {
  if (started.has(url)) return;
  const reading = readVersesOffThread(url, start);
  // Whoever takes it handles its failure.
  reading.catch(() => undefined);
  started.set(url, reading);
}

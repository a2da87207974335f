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

/** The worker's answer for the asset at `url`. */
function readInWorker(worker: Worker | null, url: string): Promise<Verse[] | null> {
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

/**
 * The verse asset at `url` fetched and read into verses in a worker, the main thread left free
 * meanwhile. Rejects with a `QuranAssetError` when the asset is wrong; answers null when no
 * worker could do it (none here, it failed to start, or its fetch failed), for the caller to
 * read the asset itself, which says why it could not.
 */
export function readVersesOffThread(url: string, start: WorkerStarter = startAssetWorker): Promise<Verse[] | null> {
  return readInWorker(start(), url);
}

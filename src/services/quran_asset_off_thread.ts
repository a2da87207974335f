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
 * The verse asset's bytes read into verses in a worker, the main thread left free meanwhile.
 * Rejects with a `QuranAssetError` when the asset is wrong; answers null when no worker could
 * run it (none here, or it failed to start), for the caller to read it itself.
 */
export function readVersesOffThread(bytes: ArrayBuffer, start: WorkerStarter = startAssetWorker): Promise<Verse[] | null> {
  const worker = start();
  if (worker === null) return Promise.resolve(null);
  return new Promise<Verse[] | null>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<QuranAssetReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('error' in reply) reject(new QuranAssetError(reply.error));
      else resolve(versesOfColumns(reply.columns));
    };
    // The worker's script could not be fetched or run: not the asset's fault.
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker.terminate();
      resolve(null);
    };
    // Copied, not moved: where the worker fails to start, the caller reads these same bytes.
    worker.postMessage(bytes);
  });
}

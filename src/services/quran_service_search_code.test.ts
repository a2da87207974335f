// The search code is fetched on demand; offline before it was ever kept, preparing search fails and is tried again.
import { describe, expect, it, vi } from 'vitest';
import type { AssetStore } from '../platform/assets';
import { captureLog } from '../utils/debug_log';
import { QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH, QuranService } from './quran_service';

const offline = vi.hoisted(() => ({ code: false }));

vi.mock('./search_engine_loader', async (importOriginal) =>
  (await import('../testing/search_code_offline')).loaderOfflineWhile(offline, await importOriginal()),
);

const VERSES = JSON.stringify({ quran: [{ chapter: 1, verse: 1, text: 'uthmani one' }, { chapter: 1, verse: 2, text: 'uthmani two' }] });
const SIMPLE = JSON.stringify({ verses: ['simple one', 'simple two'] });

/** Assets whose simple text fails while `simpleOffline` is set, counting its reads. */
function assets(simpleOffline: { value: boolean }): AssetStore & { simpleReads: number } {
  return {
    simpleReads: 0,
    async loadString(path) {
      if (path === QURAN_ASSET_PATH) return VERSES;
      this.simpleReads++;
      if (path !== QURAN_SIMPLE_ASSET_PATH || simpleOffline.value) throw new Error('network down');
      return SIMPLE;
    },
    url: () => undefined,
  };
}

describe('QuranService search code fetched on demand', () => {
  it.each([
    ['the simple text also failed: it is read again with the code', true, 2],
    ['the simple text came: it is kept and not read again', false, 1],
  ])('a failed fetch of the code leaves search off, says so, and the next call succeeds (%s)', async (_label, simpleFails, reads) => {
    const simpleOffline = { value: simpleFails };
    const store = assets(simpleOffline);
    const quran = QuranService.createForTests();
    await quran.load(store);
    const log = captureLog();
    try {
      offline.code = true;
      expect(await quran.prepareSearch()).toBe(false);
      expect([quran.searchReady, quran.search('one')]).toEqual([false, []]);
    } finally {
      offline.code = false;
      log.restore();
    }
    expect(log.lines).toEqual(['[QuranService] search cannot start: Failed to fetch dynamically imported module']);

    simpleOffline.value = false;
    expect(await quran.prepareSearch()).toBe(true);
    expect(store.simpleReads).toBe(reads);
    // The simple text is searched: the retry did not fall back to the Uthmani text alone.
    expect(quran.search('simple two').map((v) => v.verse)).toEqual([2]);
  });
});

// QuranService load (parse + checks + index) against a bare JSON.parse of the verse asset. The
// search costs are in quran_search.bench.ts.
import { bestOf, ratioLine } from './measure';
import { createNodeAssets } from '../src/platform/node/assets';
import type { AssetStore } from '../src/platform/assets';
import { QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH, QuranService } from '../src/services/quran_service';

const RUNS = 15;

export default async function run(): Promise<void> {
  const files = createNodeAssets();
  const text = await files.loadString(QURAN_ASSET_PATH);
  const simple = await files.loadString(QURAN_SIMPLE_ASSET_PATH);
  // Served from memory so that disk reads do not blur the parse and index cost.
  const inMemory: AssetStore = { loadString: async (path) => (path === QURAN_ASSET_PATH ? text : simple), url: () => undefined };

  const loadMs = await bestOf(RUNS, () => QuranService.createForTests().load(inMemory));
  const parseMs = await bestOf(RUNS, async () => JSON.parse(text));
  console.log(ratioLine('load', loadMs, parseMs, 'JSON.parse of the verse asset'));
}

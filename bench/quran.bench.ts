// QuranService load (parse + checks of the verse asset; the search text and index wait for search
// to be prepared, and each verse's font signs are made Unicode's when its text is first read)
// against a bare JSON.parse of that asset; the same with every text read (no goal: what a reader
// of the whole text pays, once); load with search prepared and a first search (index of both
// texts built) against a bare JSON.parse of both files; and the verse records alone (parse + one
// record per element) against the parse of the verse asset. The simple-script asset carries both
// texts folded for search, so its parse in the baseline is the parse of the index the app reads.
// The search costs are in quran_search.bench.ts.
import { compare, ratioLine } from './measure';
import { createNodeAssets } from '../src/platform/node/assets';
import type { AssetStore } from '../src/platform/assets';
import { Verse } from '../src/models/verse';
import { QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH, QuranService } from '../src/services/quran_service';

const LOAD_GOAL = { max: 1.3 } as const;
const INDEXED_GOAL = { max: 1.5 } as const;

export default async function run(): Promise<void> {
  const files = createNodeAssets();
  const text = await files.loadString(QURAN_ASSET_PATH);
  const simple = await files.loadString(QURAN_SIMPLE_ASSET_PATH);
  // Served from memory so that disk reads do not blur the parse and index cost.
  const inMemory: AssetStore = { loadString: async (path) => (path === QURAN_ASSET_PATH ? text : simple), url: () => undefined };

  const load = await compare(
    61,
    () => QuranService.createForTests().load(inMemory),
    () => JSON.parse(text),
    { warmup: 10 },
  );
  console.log(ratioLine('verse load', load, 'JSON.parse of the verse asset', LOAD_GOAL));

  const everyText = await compare(
    61,
    async () => {
      const service = QuranService.createForTests();
      await service.load(inMemory);
      for (const verse of service.allVerses) void verse.text;
    },
    () => JSON.parse(text),
    { warmup: 10 },
  );
  console.log(ratioLine('verse load and every verse text read', everyText, 'JSON.parse of the verse asset'));

  const indexed = await compare(
    61,
    async () => {
      const service = QuranService.createForTests();
      await service.load(inMemory);
      await service.prepareSearch();
      // A query that finds nothing: the cost is the index, not the results.
      service.search('\u0638\u0638\u0638');
    },
    () => {
      JSON.parse(text);
      JSON.parse(simple);
    },
    { warmup: 10 },
  );
  console.log(ratioLine('verse load, search prepared and a first search (folded index built)', indexed, 'JSON.parse of both verse assets', INDEXED_GOAL));

  const records = await compare(61, () => (JSON.parse(text) as { quran: unknown[] }).quran.map((v) => Verse.fromJson(v)), () => JSON.parse(text), { warmup: 10 });
  console.log(ratioLine('verse records', records, 'JSON.parse of the verse asset', LOAD_GOAL));
}

// QuranService costs against their floor: load (parse + checks + index) vs a bare JSON.parse of
// the same text, and search vs a hand-written loop over the same verses.
import { bestOf, ratioLine } from './measure';
import { createNodeAssets } from '../src/platform/node/assets';
import type { AssetStore } from '../src/platform/assets';
import type { Verse } from '../src/models/verse';
import { QURAN_ASSET_PATH, QuranService } from '../src/services/quran_service';

const RUNS = 15;

export default async function run(): Promise<void> {
  const text = await createNodeAssets().loadString(QURAN_ASSET_PATH);
  // Served from memory so that disk reads do not blur the parse and index cost.
  const inMemory: AssetStore = { loadString: async () => text, url: () => undefined };

  const loadMs = await bestOf(RUNS, () => QuranService.createForTests().load(inMemory));
  const parseMs = await bestOf(RUNS, async () => JSON.parse(text));
  console.log(ratioLine('load', loadMs, parseMs, 'JSON.parse'));

  const quran = QuranService.createForTests();
  await quran.load(inMemory);
  const verses = quran.allVerses;
  const plainLoop = (query: string): Verse[] => {
    const found: Verse[] = [];
    for (let i = 0; i < verses.length; i++) if (verses[i].text.indexOf(query) !== -1) found.push(verses[i]);
    return found;
  };

  const allah = verses[0].text.split(' ')[1];
  const queries: Array<[string, string]> = [
    ['search one letter', '\u0628'],
    ['search common word', allah],
    ['search no match', 'zzz'],
  ];
  for (const [label, query] of queries) {
    const hits = quran.search(query).length;
    if (hits !== plainLoop(query).length) throw new Error(`${label}: search and loop disagree`);
    const searchMs = await bestOf(RUNS * 4, () => quran.search(query));
    const loopMs = await bestOf(RUNS * 4, () => plainLoop(query));
    console.log(`${ratioLine(label, searchMs, loopMs, 'plain loop')} (${hits} verses)`);
  }
}

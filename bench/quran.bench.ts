// QuranService costs against fixed floors: load (parse + checks + index) vs a bare JSON.parse
// of the same text, and search vs a hand-written loop over the same verses.
import { compare, ratioLine } from './measure';
import { createNodeAssets } from '../src/platform/node/assets';
import type { AssetStore } from '../src/platform/assets';
import type { Verse } from '../src/models/verse';
import { QURAN_ASSET_PATH, QuranService } from '../src/services/quran_service';

const LOAD_GOAL = { max: 1.3 } as const;

export default async function run(): Promise<void> {
  const text = await createNodeAssets().loadString(QURAN_ASSET_PATH);
  // Served from memory so that disk reads do not blur the parse and index cost.
  const inMemory: AssetStore = { loadString: async () => text, url: () => undefined };

  const load = await compare(61, () => QuranService.createForTests().load(inMemory), () => JSON.parse(text), { warmup: 10 });
  console.log(ratioLine('verse load', load, 'JSON.parse', LOAD_GOAL));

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
    // Arabic script that no verse holds: the whole text is scanned, as for a real miss.
    ['search no match', '\u0638\u0638\u0638'],
  ];
  for (const [label, query] of queries) {
    const hits = quran.search(query).length;
    if (hits !== plainLoop(query).length) throw new Error(`${label}: search and loop disagree`);
    const result = await compare(61, () => quran.search(query), () => plainLoop(query), { warmup: 5 });
    console.log(`${ratioLine(label, result, 'plain loop')} (${hits} verses)`);
  }
}

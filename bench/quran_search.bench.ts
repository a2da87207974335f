// Folded search against its floor: loading both texts and building the folded index vs a bare
// JSON.parse of the same two files, and a search vs a plain loop of `includes` over the same
// pre-folded strings.
import { bestOf, ratioLine } from './measure';
import { createNodeAssets } from '../src/platform/node/assets';
import type { AssetStore } from '../src/platform/assets';
import { foldArabic, foldArabicAll } from '../src/services/arabic_fold';
import { QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH, QuranService } from '../src/services/quran_service';

const RUNS = 15;

export default async function run(): Promise<void> {
  const files = createNodeAssets();
  const texts = new Map<string, string>();
  for (const path of [QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH]) texts.set(path, await files.loadString(path));
  // Served from memory so that disk reads do not blur the parse and index cost.
  const inMemory: AssetStore = {
    loadString: async (path) => texts.get(path) ?? Promise.reject(new Error(`no asset ${path}`)),
    url: () => undefined,
  };

  const loadMs = await bestOf(RUNS, () => QuranService.createForTests().load(inMemory));
  const parseMs = await bestOf(RUNS, async () => {
    for (const text of texts.values()) JSON.parse(text);
  });
  console.log(ratioLine('load both texts with the folded index', loadMs, parseMs, 'JSON.parse of both'));

  const quran = QuranService.createForTests();
  await quran.load(inMemory);
  const uthmani = foldArabicAll(quran.allVerses.map((v) => v.text));
  const simple = foldArabicAll((JSON.parse(texts.get(QURAN_SIMPLE_ASSET_PATH)!) as { verses: string[] }).verses);
  const plainLoop = (folded: string): number[] => {
    const found: number[] = [];
    for (let i = 0; i < uthmani.length; i++) if (uthmani[i].includes(folded) || simple[i].includes(folded)) found.push(i);
    return found;
  };

  const queries: Array<[string, string]> = [
    ['search one letter', 'ب'],
    ['search common word', 'الله'],
    ['search no match (Arabic)', 'ضظغث'],
  ];
  for (const [label, query] of queries) {
    const hits = quran.search(query).length;
    if (hits !== plainLoop(foldArabic(query)).length) throw new Error(`${label}: search and loop disagree`);
    const searchMs = await bestOf(RUNS * 4, () => quran.search(query));
    const loopMs = await bestOf(RUNS * 4, () => plainLoop(foldArabic(query)));
    console.log(`${ratioLine(label, searchMs, loopMs, 'plain loop over folded texts')} (${hits} verses)`);
  }
}

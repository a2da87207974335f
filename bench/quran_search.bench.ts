// Folded search against its floor: loading both texts and building the folded index vs a bare
// JSON.parse of the same two files, and a search vs a plain loop of `includes` over the same
// pre-folded strings. One case per line, each with its own subject and baseline.
import { compare, ratioLine } from './measure';
import { createNodeAssets } from '../src/platform/node/assets';
import type { AssetStore } from '../src/platform/assets';
import { foldArabic, foldArabicAll } from '../src/services/arabic_fold';
import { QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH, QuranService } from '../src/services/quran_service';

const RUNS = 31;

interface Case {
  readonly label: string;
  readonly runs: number;
  readonly subject: () => unknown;
  readonly baselineLabel: string;
  readonly baseline: () => unknown;
  /** Printed after the ratio (the number of verses found). */
  readonly note?: string;
}

async function runCase(c: Case): Promise<void> {
  const result = await compare(c.runs, c.subject, c.baseline, { warmup: 5 });
  console.log(`${ratioLine(c.label, result, c.baselineLabel)}${c.note ? ` (${c.note})` : ''}`);
}

export default async function run(): Promise<void> {
  const files = createNodeAssets();
  const texts = new Map<string, string>();
  for (const path of [QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH]) texts.set(path, await files.loadString(path));
  // Served from memory so that disk reads do not blur the parse and index cost.
  const inMemory: AssetStore = {
    loadString: async (path) => texts.get(path) ?? Promise.reject(new Error(`no asset ${path}`)),
    url: () => undefined,
  };

  await runCase({
    label: 'load both texts with the folded index',
    runs: RUNS,
    subject: async () => {
      const service = QuranService.createForTests();
      await service.load(inMemory);
      await service.prepareSearch();
    },
    baselineLabel: 'JSON.parse of both',
    baseline: () => {
      for (const text of texts.values()) JSON.parse(text);
    },
  });

  const quran = QuranService.createForTests();
  await quran.load(inMemory);
  await quran.prepareSearch();
  const uthmani = foldArabicAll(quran.allVerses.map((v) => v.text));
  const simple = foldArabicAll((JSON.parse(texts.get(QURAN_SIMPLE_ASSET_PATH)!) as { verses: string[] }).verses);
  const plainLoop = (query: string): number[] => {
    const folded = foldArabic(query);
    const found: number[] = [];
    for (let i = 0; i < uthmani.length; i++) if (uthmani[i].includes(folded) || simple[i].includes(folded)) found.push(i);
    return found;
  };

  const queries: Array<[string, string]> = [
    ['search one letter', 'ب'],
    ['search common word', 'الله'],
    // Arabic letters that never meet: a Latin query would skip the scan's real work.
    ['search no match (Arabic)', 'ضظغث'],
  ];
  for (const [label, query] of queries) {
    const hits = quran.search(query).length;
    if (hits !== plainLoop(query).length) throw new Error(`${label}: search and loop disagree`);
    await runCase({
      label,
      runs: RUNS * 4,
      subject: () => quran.search(query),
      baselineLabel: 'plain loop over folded texts',
      baseline: () => plainLoop(query),
      note: `${hits} verses`,
    });
  }
}

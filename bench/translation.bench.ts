// Loading one translation (read, parse, check 6,236 texts) against a bare JSON.parse of the same
// file; building its search index, and searching it against a plain loop over pre-folded texts.
import { compare, ratioLine } from './measure';
import { createNodeAssets } from '../src/platform/node/assets';
import type { AssetStore } from '../src/platform/assets';
import type { VerseTextSource } from '../src/models/translation_language';
import { TranslationService, translationAssetPath } from '../src/services/translation_service';
import { FoldedTexts, foldText } from '../src/services/translation_search';

const LOAD_GOAL = { max: 1.3 } as const;
const SEARCH_GOAL = { max: 1.2 } as const;

export default async function run(): Promise<void> {
  const disk = createNodeAssets();
  for (const source of ['fr', 'bn', 'zh'] satisfies VerseTextSource[]) {
    const text = await disk.loadString(translationAssetPath(source));
    // Served from memory so that disk reads do not blur the parse and check cost.
    const inMemory: AssetStore = { loadString: async () => text, url: () => undefined };
    const load = await compare(
      41,
      async () => {
        if ((await new TranslationService(inMemory).load(source)) === null) throw new Error(`${source} did not load`);
      },
      () => JSON.parse(text),
      { warmup: 5 },
    );
    console.log(ratioLine(`load ${source} (${(text.length / 1e6).toFixed(2)} M chars)`, load, 'JSON.parse', LOAD_GOAL));
  }

  const fr = (await new TranslationService(disk).load('fr'))!;
  const text = await disk.loadString(translationAssetPath('fr'));
  // Built once, at the first search in a language; no goal, printed for the record.
  const index = await compare(9, () => new FoldedTexts(fr), () => JSON.parse(text), { warmup: 2 });
  console.log(ratioLine('search index fr', index, 'JSON.parse'));

  const folded = new FoldedTexts(fr);
  const prefolded = fr.texts.map(foldText);
  const plainLoop = (needle: string) => prefolded.filter((t) => t.includes(needle)).length;
  for (const [label, query] of [['one letter', 'a'], ['common word', 'Seigneur'], ['no match', 'qqqq']]) {
    const hits = folded.search(query).length;
    if (hits !== plainLoop(foldText(query))) throw new Error(`${label}: search and loop disagree`);
    const search = await compare(41, () => folded.search(query), () => plainLoop(foldText(query)), { warmup: 5 });
    console.log(ratioLine(`search fr ${label} (${hits} verses)`, search, 'plain loop', SEARCH_GOAL));
  }
}

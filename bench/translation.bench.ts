// Loading one translation (read, parse, check 6,236 texts) against a bare JSON.parse of the same
// file; building its search index, and searching it against a plain loop over pre-folded texts.
import { bestOf, ratioLine } from './measure';
import { createNodeAssets } from '../src/platform/node/assets';
import type { AssetStore } from '../src/platform/assets';
import type { VerseTextSource } from '../src/models/translation_language';
import { TranslationService, translationAssetPath } from '../src/services/translation_service';
import { FoldedTexts, foldText } from '../src/services/translation_search';

const ROUNDS = 40;
const RUNS = 20;

export default async function run(): Promise<void> {
  const disk = createNodeAssets();
  for (const source of ['fr', 'bn', 'zh'] satisfies VerseTextSource[]) {
    const text = await disk.loadString(translationAssetPath(source));
    // Served from memory so that disk reads do not blur the parse and check cost.
    const inMemory: AssetStore = { loadString: async () => text, url: () => undefined };
    const load = async () => {
      if ((await new TranslationService(inMemory).load(source)) === null) throw new Error(`${source} did not load`);
    };
    const parse = async () => JSON.parse(text);
    // Alternating single runs, so that a busy moment of the machine hits both sides alike.
    for (let i = 0; i < 5; i++) await Promise.all([load(), parse()]);
    let loadMs = Infinity;
    let parseMs = Infinity;
    for (let i = 0; i < ROUNDS; i++) {
      loadMs = Math.min(loadMs, await bestOf(1, load));
      parseMs = Math.min(parseMs, await bestOf(1, parse));
    }
    console.log(`${ratioLine(`load ${source}`, loadMs, parseMs, 'JSON.parse')} (${(text.length / 1e6).toFixed(2)} M chars)`);
  }

  const fr = (await new TranslationService(disk).load('fr'))!;
  const text = await disk.loadString(translationAssetPath('fr'));
  const indexMs = await bestOf(5, () => new FoldedTexts(fr));
  const parseMs = await bestOf(5, () => JSON.parse(text));
  console.log(ratioLine('search index fr', indexMs, parseMs, 'JSON.parse'));
  const index = new FoldedTexts(fr);
  const folded = fr.texts.map(foldText);
  const plainLoop = (needle: string) => folded.filter((t) => t.includes(needle)).length;
  for (const [label, query] of [['one letter', 'a'], ['common word', 'Seigneur'], ['no match', 'qqqq']]) {
    const hits = index.search(query).length;
    if (hits !== plainLoop(foldText(query))) throw new Error(`${label}: search and loop disagree`);
    const searchMs = await bestOf(RUNS, () => index.search(query));
    const loopMs = await bestOf(RUNS, () => plainLoop(foldText(query)));
    console.log(`${ratioLine(`search fr ${label}`, searchMs, loopMs, 'plain loop')} (${hits} verses)`);
  }
}

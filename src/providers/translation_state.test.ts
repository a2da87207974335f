/*
 * Drives TranslationState directly, with a real TranslationService reading JSON texts from a small
 * in-memory asset store. `setUp` builds a fresh state and counts its change callbacks; `apply`
 * then starts any loads, and `settled` waits for them. The cases follow a source through off,
 * loading, ready and failed, and check which texts a query is sent to. The search code is loaded
 * once beforehand, since without it translation queries would find nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AssetStore } from '../platform/assets';
import { loadSearchEngine } from '../services/search_engine_loader';
import { TranslationService, VERSE_COUNT, translationAssetPath } from '../services/translation_service';
import { TranslationState } from './translation_state';

// Verse 1:2 is position 1, 2:255 is position 261.
function texts(entries: Record<number, string>): string {
  // Positions count from zero: chapter 1 fills 0 to 6, so 2:255 is 7 + 254 = 261. Positions not
  // given get a filler line, which keeps the list at its full length.
  return JSON.stringify(Array.from({ length: VERSE_COUNT }, (_, i) => entries[i] ?? `verse ${i}`));
}

const FILES: Record<string, string> = {
  [translationAssetPath('fr')]: texts({ 1: "Louange à Allah, Seigneur de l'univers", 261: 'Allah! Point de divinité à part Lui' }),
  [translationAssetPath('ur')]: texts({ 1: 'سب تعریف اللہ ہی کے لیے ہے' }),
  [translationAssetPath('transliteration')]: texts({ 1: 'Alhamdu lillahi rabbi alAAalameena', 5: 'Ihdina alssirata almustaqeema' }),
};

function setUp(files: Record<string, string | undefined> = FILES) {
  const assets: AssetStore = {
    url: () => undefined,
    loadString: async (path) => {
      // Looked up at each load, so a test can change `files` later and have a retry see it.
      const file = files[path];
      if (file === undefined) throw new Error(`offline: ${path}`);
      return file;
    },
  };
  let changes = 0;
  const state = new TranslationState(new TranslationService(assets), () => (changes += 1));
  // A zero timeout runs after the pending promise callbacks, by which time these in-memory loads
  // have finished and reported back.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { state, settled, changes: () => changes };
}

describe('TranslationState', () => {
  // The search code is fetched when search is first prepared (QuranService.prepareSearch).
  beforeAll(() => loadSearchEngine());

  it('shows nothing with None and the transliteration off, and leaves every query to the Arabic text', () => {
    const { state } = setUp();
    state.apply('none', false);
    expect(state.language).toBeNull();
    expect(state.lines(1, 2)).toEqual({});
    expect(state.status('fr')).toBe('off');
    // With no source to search, even a Latin query falls back to the Arabic text.
    expect(state.searchPlan('Allah')).toEqual({ arabic: true, positions: [], sources: [] });
  });

  it('loads the chosen language, tells the provider, and then gives the lines of a verse', async () => {
    const { state, settled, changes } = setUp();
    state.apply('fr', false);
    // The status is already "loading" when `apply` returns, before anything is awaited.
    expect(state.status('fr')).toBe('loading');
    expect(state.lines(1, 2)).toEqual({});
    await settled();
    expect(changes()).toBe(1);
    expect(state.status('fr')).toBe('ready');
    expect(state.lines(1, 2)).toEqual({ translation: { text: "Louange à Allah, Seigneur de l'univers", language: state.language } });
    expect(state.language?.name).toBe('Français');

    // French is in memory by now, so only the transliteration has to be loaded.
    state.apply('fr', true);
    await settled();
    expect(state.lines(1, 2).transliteration).toBe('Alhamdu lillahi rabbi alAAalameena');
    // Back to a language already in memory: shown at once, nothing more to wait for.
    state.apply('none', false);
    // No wait follows, because texts stay in memory while they are not chosen.
    state.apply('fr', false);
    expect(state.status('fr')).toBe('ready');
  });

  it.each([
    ['a French word', 'fr', true, 'seigneur', { arabic: false, positions: [1], sources: ['fr', 'transliteration'] }],
    ['a word in both', 'fr', true, 'allah', { arabic: false, positions: [1, 261], sources: ['fr', 'transliteration'] }],
    ['the transliteration only', 'none', true, 'ALSSIRATA', { arabic: false, positions: [5], sources: ['transliteration'] }],
    ['Arabic with French', 'fr', false, 'الله', { arabic: true, positions: [], sources: [] }],
    ['Arabic script with Urdu', 'ur', false, 'اللہ', { arabic: true, positions: [1], sources: ['ur'] }],
  ] as const)('searches %s', async (_, choice, transliteration, query, plan) => {
    const { state, settled } = setUp();
    state.apply(choice, transliteration);
    await settled();
    // A Latin query searches the texts shown and skips the Arabic: "allah" gives 1 and 261, merged
    // in ascending order. An Arabic-script query keeps only Urdu as an extra source, so with
    // French chosen its sources are empty.
    expect(state.searchPlan(query)).toEqual(plan);
  });

  it('reports a language it could not fetch, and fetches it again when chosen again', async () => {
    // A copy, so that restoring the French file below does not alter the shared `FILES`.
    const files: Record<string, string | undefined> = { ...FILES, [translationAssetPath('fr')]: undefined };
    const { state, settled, changes } = setUp(files);
    state.apply('fr', false);
    await settled();
    expect(state.status('fr')).toBe('failed');
    // A failure calls back just as an arrival does, so the screens can show it.
    expect(changes()).toBe(1);
    expect(state.lines(1, 2)).toEqual({});

    files[translationAssetPath('fr')] = FILES[translationAssetPath('fr')];
    state.apply('fr', false);
    // The earlier failure is still recorded until a load succeeds, but a load in progress takes
    // precedence in the status.
    expect(state.status('fr')).toBe('loading');
    await settled();
    expect(state.status('fr')).toBe('ready');
  });
});

/*
 * Runs the verse search screen against a provider built on fixture texts: a test types into the
 * search box, then reads back the page, the provider's stored query and results, or the routes
 * recorded by the shell. The outer setup builds a new provider for each test and waits for its
 * search text, so results appear right after a keystroke. The group about text still on its way
 * builds its own providers without that wait. The offline flag, the timers and the interface
 * language are shared by the whole module, so whatever changes them has to put them back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../i18n/interface_text';
import type { AssetStore } from '../platform/assets';
import type { AppProvider } from '../providers/app_provider';
import { QURAN_SIMPLE_ASSET_PATH, surahs } from '../services/quran_service';
import { fixtureAssets } from '../testing/fixture_text';
import { AYAT_AL_KURSI_START, makeProvider, renderScreen, shell } from '../testing/screen_harness';
import { quickJumpLabel, SearchScreen } from './search_screen';


// While set, fetching the search code fails as it does offline before the app was ever kept.
const offline = vi.hoisted(() => ({ code: false }));
// Vitest lifts this call above the imports, which is why the flag comes from `vi.hoisted` and the
// helper is imported inside the factory. The flag is an object, not a bare boolean, so a test can
// flip `code` long after the mock was built.
vi.mock('../services/search_engine_loader', async (importOriginal) =>
  (await import('../testing/search_code_offline')).loaderOfflineWhile(offline, await importOriginal()),
);

let app: AppProvider;
beforeEach(async () => {
  app = await makeProvider();
  // With the text already in, the screen starts as ready and shows results without passing through
  // the preparing notice.
  await app.quranService.prepareSearch();
});

/**
 * Looks the field up by its English label, so it finds nothing while another interface language is
 * in use.
 */
const field = () => screen.getByRole('searchbox', { name: 'Search the Quran' });
/**
 * Replaces the whole value in one event: a full word typed this way counts as a single keystroke.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const clear = () => screen.queryByRole('button', { name: 'Clear search' });

describe('SearchScreen', () => {
  it('introduces itself before any typing, with an empty right-to-left field', () => {
    renderScreen(<SearchScreen />, { app });
    expect(screen.getByRole('heading', { name: 'Search the Holy Quran' })).toBeTruthy();
    expect(screen.getByText('Type in Arabic to find verses')).toBeTruthy();
    expect(field()).toMatchObject({ value: '', placeholder: 'ابحث في القرآن الكريم...', dir: 'rtl' });
    expect(clear()).toBeNull();
  });

  it('says what it found once typing pauses, and says so when nothing matched', async () => {
    vi.useFakeTimers();
    try {
      renderScreen(<SearchScreen />, { app });
      const announced = () => screen.getByTestId('announcer').textContent;
      type('ٱلۡقَيُّومُ');
      // This gap is shorter than the pause the announcement waits for, so the first word's count
      // is never spoken.
      await act(() => vi.advanceTimersByTimeAsync(300));
      type('رحمة');
      await act(() => vi.advanceTimersByTimeAsync(300));
      // Nothing said while the reader is still typing.
      expect(announced()).toBe('');
      // Together with the 300 ms above, 1000 ms have now passed since the last change, which is
      // long enough for the count to be said.
      await act(() => vi.advanceTimersByTimeAsync(700));
      expect(announced()).toBe(`${app.searchResults.length} verses found`);
      type('xyz');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(announced()).toBe('No results found');
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait with `findBy`
      // would sit on a clock nobody advances.
      vi.useRealTimers();
    }
  });

  it('searches at every keystroke and counts with a singular form', () => {
    renderScreen(<SearchScreen />, { app });
    type('ٱلۡقَيُّومُ');
    expect(app.searchQuery).toBe('ٱلۡقَيُّومُ');
    expect(screen.getByText('1 verse found')).toBeTruthy();
    const card = screen.getAllByRole('listitem')[0];
    expect(within(card).getByText('Al-Baqarah 2:255')).toBeTruthy();
    expect(within(card).getByText('البقرة')).toBeTruthy();
    // The whole verse, its matched words marked inside it.
    expect(card.querySelector('.search-result-text')?.textContent).toBe(AYAT_AL_KURSI_START);
    type('رحمة');
    expect(screen.getByText(`${app.searchResults.length} verses found`)).toBeTruthy();
    // Gives the next check its meaning: fewer than 20 rows shows lazy building only when far more
    // verses matched.
    expect(app.searchResults.length).toBeGreaterThan(100);
    // Built lazily however many verses match.
    expect(screen.getAllByRole('listitem').length).toBeLessThan(20);
  });

  it('shows the no-results notice with the query in straight quotes, also for a lone blank', () => {
    renderScreen(<SearchScreen />, { app });
    // A blank has length 1, so the screen treats it as a query and not as an empty field.
    type(' ');
    expect(screen.getByRole('heading', { name: 'No results found' })).toBeTruthy();
    // The query sits in its own element inside the sentence, so a plain text lookup would not
    // match the whole line. Comparing `textContent` joins the pieces, and the tag check limits the
    // match to the paragraph.
    expect(screen.getByText((_, el) => el?.textContent === 'No verses matched " "' && el.tagName === 'P')).toBeTruthy();
    type('xyz');
    expect(screen.getByText((_, el) => el?.textContent === 'No verses matched "xyz"' && el.tagName === 'P')).toBeTruthy();
  });

  it('returns to the introduction when the last character is deleted or the field is cleared', () => {
    renderScreen(<SearchScreen />, { app });
    type('ر');
    expect(clear()).toBeTruthy();
    type('');
    expect(screen.getByText('Search the Holy Quran')).toBeTruthy();
    expect(clear()).toBeNull();

    type('رحمة');
    // The button goes through the same handler as typing, so both the field's own text and the
    // provider's query must end up empty.
    fireEvent.click(clear()!);
    expect(field()).toHaveProperty('value', '');
    expect(app.searchQuery).toBe('');
    expect(screen.getByText('Search the Holy Quran')).toBeTruthy();
  });

  it('shows the stored search when created again, with an empty field', () => {
    // Searching on the provider before rendering imitates a return to the screen: the provider
    // outlives the component, while the typed text does not.
    app.search('ٱلۡقَيُّومُ');
    renderScreen(<SearchScreen />, { app });
    expect(field()).toHaveProperty('value', '');
    expect(screen.getByText('1 verse found')).toBeTruthy();
  });

  it('opens a result in the reading screen at that verse', () => {
    renderScreen(<SearchScreen />, { app });
    type('ٱلۡقَيُّومُ');
    fireEvent.click(within(screen.getAllByRole('listitem')[0]).getByRole('button'));
    // Comparing the whole list also proves that one tap pushes exactly one route.
    expect(shell().named).toEqual([{ name: '/reading', args: { chapter: 2, verse: 255 } }]);
  });

  // Each spelling must reach the same single verse. `normalize('NFC')` fixes the order of the
  // combining marks, so that case does not depend on how the literal was saved.
  it.each([
    ['without marks', 'القيوم'],
    ['with marks in the standard order', 'ٱلْقَيُّومُ'.normalize('NFC')],
    ['with a plain alef', 'الْقَيُّوم'],
  ])('finds and highlights a word typed %s', (_label, query) => {
    renderScreen(<SearchScreen />, { app });
    type(query);
    expect(screen.getByText('1 verse found')).toBeTruthy();
    const card = screen.getAllByRole('listitem')[0];
    // The mark must cover the word as the verse writes it, not as it was typed, and there must be
    // just one.
    expect([...card.querySelectorAll('mark')].map((m) => m.textContent)).toEqual([AYAT_AL_KURSI_START.split(' ').at(-1)]);
  });

  // Covers references with either kind of digits, split by a colon or a space, then chapters by
  // number or name, then divisions. A chapter alone has no verse in its label and opens at verse
  // 1: "18" gives "Go to Al-Kahf" and `{ chapter: 18, verse: 1 }`.
  it.each([
    ['2:255', 'Go to Al-Baqarah 2:255', { chapter: 2, verse: 255 }],
    ['٢:٢٥٥', 'Go to Al-Baqarah 2:255', { chapter: 2, verse: 255 }],
    ['18 10', 'Go to Al-Kahf 18:10', { chapter: 18, verse: 10 }],
    ['18', 'Go to Al-Kahf', { chapter: 18, verse: 1 }],
    ['kahf', 'Go to Al-Kahf', { chapter: 18, verse: 1 }],
    ['الكهف', 'Go to Al-Kahf', { chapter: 18, verse: 1 }],
    ['juz 30', 'Go to Juz 30, An-Naba 78:1', { chapter: 78, verse: 1 }],
    ['صفحة 604', 'Go to Page 604, Al-Ikhlas 112:1', { chapter: 112, verse: 1 }],
  ])('offers %j as a first row, %j, opening the reading screen there', (query, label, props) => {
    renderScreen(<SearchScreen />, { app });
    type(query);
    const jump = screen.getByRole('button', { name: label });
    // Above the count when the text search found verses; never above a no-results notice.
    expect(screen.queryByRole('heading', { name: 'No results found' })).toBeNull();
    const count = document.querySelector('.search-count');
    // `compareDocumentPosition` returns a bit mask, so the flag is tested with `&`; when set, the
    // count comes after the jump row.
    if (count) expect(jump.compareDocumentPosition(count) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(jump);
    expect(shell().named).toEqual([{ name: '/reading', args: props }]);
  });

  // Chapter 2 has 286 verses and there are 114 chapters, so the first and last queries are just
  // out of range; the middle one is an ordinary word.
  it.each(['2:300', 'رحمة', '115'])('offers no jump for %j', (query) => {
    renderScreen(<SearchScreen />, { app });
    type(query);
    expect(screen.queryByRole('button', { name: /^Go to / })).toBeNull();
  });

  describe('while the search text is on its way', () => {
    /** A provider whose simple-script text comes (or fails) only when `release` is called. */
    async function heldProvider() {
      const assets = fixtureAssets();
      // The promise executor runs synchronously, so `release` is assigned before this function can
      // return it.
      let release!: (outcome: 'arrives' | 'fails') => void;
      const held = new Promise<'arrives' | 'fails'>((resolve) => (release = resolve));
      const store: AssetStore = {
        url: assets.url,
        loadString: async (path) => {
          // Only the simple-script text waits. The other assets load normally, which lets
          // `makeProvider` finish while the search text is still held back.
          if (path !== QURAN_SIMPLE_ASSET_PATH) return assets.loadString(path);
          if ((await held) === 'fails') throw new Error('network down');
          return assets.loadString(path);
        },
      };
      return { held: await makeProvider(undefined, store), release };
    }

    // Both outcomes must end in the same result, so the one body serves for each.
    it.each(['arrives', 'fails'] as const)(
      'shows a quiet notice for what is typed, then its results, when the text %s',
      async (outcome) => {
        const { held, release } = await heldProvider();
        renderScreen(<SearchScreen />, { app: held });
        expect(screen.getByText('Search the Holy Quran')).toBeTruthy();
        type('ٱلۡقَيُّومُ');
        expect(screen.getByRole('status', { name: 'Preparing search' })).toBeTruthy();
        expect(screen.queryByRole('heading', { name: 'No results found' })).toBeNull();
        // Releasing only settles the held promise; loading and searching go on in later async
        // steps, hence the `findByText` that follows.
        await act(async () => release(outcome));
        // Without the simple text the Uthmani text is still searched.
        expect(await screen.findByText('1 verse found')).toBeTruthy();
        expect(screen.queryByRole('status', { name: 'Preparing search' })).toBeNull();
        expect(held.searchQuery).toBe('ٱلۡقَيُّومُ');
      },
    );

    it('says search is not available when its code cannot be fetched, and tries again at the next keystroke', async () => {
      // The provider from the outer setup has already prepared its search, so only a new one can
      // meet the failing fetch.
      const fresh = await makeProvider();
      // Must be set before rendering, because the screen starts the fetch as soon as it mounts.
      offline.code = true;
      try {
        renderScreen(<SearchScreen />, { app: fresh });
        type('ٱلۡقَيُّومُ');
        expect(await screen.findByRole('heading', { name: 'Search is not available' })).toBeTruthy();
        expect(screen.queryByRole('heading', { name: 'No results found' })).toBeNull();
      } finally {
        offline.code = false;
      }
      // A keystroke after a failure puts the screen back to loading, which runs the fetch again.
      // The text has to differ from the last one, since React reports no change for an equal
      // value.
      type('القيوم');
      expect(await screen.findByText('1 verse found')).toBeTruthy();
    });
  });
});

describe('SearchScreen in a right-to-left language', () => {
  // The language lives in a shared object, and the English lookups elsewhere depend on it being
  // put back.
  afterEach(() => interfaceText.use('en'));

  it('counts in Arabic plural forms and digits, and keeps a query in its own direction', async () => {
    await interfaceText.use('ar');
    renderScreen(<SearchScreen />, { app });
    const search = screen.getByRole('searchbox', { name: 'ابحث في القرآن' });
    const typeAr = (text: string) => fireEvent.change(search, { target: { value: text } });
    typeAr('ٱلۡقَيُّومُ');
    expect(document.querySelector('.search-count')?.textContent).toBe('عُثر على آية واحدة');
    const card = screen.getAllByRole('listitem')[0];
    // The capsule keeps the Latin-letter name because the Arabic one already stands beside it on
    // the card; only the digits change.
    expect(card.querySelector('.capsule')?.textContent).toBe('Al-Baqarah ٢:٢٥٥');
    typeAr('رحمة');
    const count = new Intl.NumberFormat('ar-u-nu-arab').format(app.searchResults.length);
    // More than a hundred verses: Arabic says "آية" after the number (the "other" form).
    expect(document.querySelector('.search-count')?.textContent).toBe(`عُثر على ${count} آية`);
    typeAr('xyz');
    const line = document.querySelector('.search-no-match');
    expect(line?.textContent).toBe('لا توجد آيات تطابق «xyz»');
    // The isolated element must hold the query alone, without the quotation marks.
    expect(line?.querySelector('bdi')?.textContent).toBe('xyz');
  });

  it.each([
    ['ar', 'انتقل إلى البقرة ٢:٢٥٥', false],
    ['tr', 'Bakara 2:255 konumuna git', true],
  ] as const)('in %s offers the jump as %j, the Arabic name beside it %s', async (language, label, beside) => {
    await interfaceText.use(language);
    renderScreen(<SearchScreen />, { app });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '2:255' } });
    const jump = screen.getByRole('button', { name: label });
    expect(jump.querySelector('.search-result-arabic[lang="ar"]') !== null).toBe(beside);
  });

  it('words a quick jump in Urdu with its own digits', async () => {
    await interfaceText.use('ur');
    // The list is zero-based, so index 1 is chapter 2.
    const baqarah = surahs[1];
    expect(quickJumpLabel({ surah: baqarah, verse: 255 })).toBe('البقرة ۲:۲۵۵ پر جائیں');
    expect(quickJumpLabel({ surah: baqarah, verse: 142, division: { kind: 'juz', number: 2 } })).toBe('پارہ ۲، البقرة ۲:۱۴۲ پر جائیں');
    // No text object is passed to `quickJumpLabel`, so the same input follows the shared language
    // at the moment of the call.
    await interfaceText.use('en');
    expect(quickJumpLabel({ surah: baqarah, verse: 142, division: { kind: 'juz', number: 2 } })).toBe('Go to Juz 2, Al-Baqarah 2:142');
  });
});

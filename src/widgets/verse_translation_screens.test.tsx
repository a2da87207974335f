// The translation and transliteration on the screens that show verses, over the real provider.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TranslationChoice } from '../models/translation_language';
import { BookmarksScreen } from '../screens/bookmarks_screen';
import { MemorizationScreen } from '../screens/memorization_screen';
import { ReadingScreen } from '../screens/reading_screen';
import { SearchScreen } from '../screens/search_screen';
import { CreditsScreen } from '../screens/credits_screen';
import { SettingsScreen } from '../screens/settings_screen';
import { TafsirScreen } from '../screens/tafsir_screen';
import { renderScreen } from '../testing/screen_harness';
import { createTestApp, createTestStorage } from '../testing/test_app';
import { testServices } from '../testing/test_services';
import { EN_112_1, EN_1_2, FR_1_2, FixtureTranslations, TRANSLITERATION_1_2, UR_1_2 } from '../testing/translation_fixture';

/**
 * The last word of this fixture verse, رحمة, is also what the Arabic search tests below type. Copy
 * and share must reproduce the string exactly, so it has to match the Arabic that the test app
 * serves for 1:2.
 */
const ARABIC_1_2 = 'نص 1:2 رحمة';

/**
 * Builds the state each test starts from: the app is initialized and its search prepared first,
 * then the two settings are applied, and the downloads they start are let through before anything
 * renders. Tests can therefore look for translation lines without waiting on a download. The
 * fixture is returned so that a test can hold downloads again or go offline. Transliteration is
 * off unless asked for.
 */
async function appWith(choice: TranslationChoice, transliteration = false) {
  const translations = new FixtureTranslations();
  const { app } = await createTestApp({ storage: await createTestStorage({ tokens: 10 }), translations: translations.service });
  await app.initialize();
  await app.quranService.prepareSearch();
  app.setTranslation(choice);
  app.setShowTransliteration(transliteration);
  // Awaited inside act so that whatever the finished download updates is settled before the caller
  // renders a screen.
  await act(() => translations.release());
  return { app, translations };
}

/**
 * Looks only under the given root, so lines of neighbouring cards don't count. It gives a plain
 * array, empty when there are no lines, which compares directly with toEqual([]).
 */
const lines = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.verse-translation-line')];

describe('the reading screen', () => {
  // One language for each direction. The as const keeps the codes as literals, as the
  // TranslationChoice parameter of appWith requires.
  it.each([
    ['fr', FR_1_2, 'ltr'],
    ['ur', UR_1_2, 'rtl'],
  ] as const)('shows %s under the Arabic in its own direction, and copies it with the verse', async (code, text, dir) => {
    const { app } = await appWith(code);
    const clipboard = { setText: vi.fn(async () => undefined) };
    renderScreen(<ReadingScreen chapter={1} verse={1} />, { app: app, clipboard });
    const card = await screen.findByRole('article', { name: 'Verse 2' });
    // With no line in the card this is undefined, and the next statement throws, so a missing
    // translation still fails the test.
    const [line] = lines(card);
    expect(line.textContent).toBe(text);
    expect([line.getAttribute('lang'), line.getAttribute('dir')]).toEqual([code, dir]);
    // Under the Arabic text, above the card's rule.
    expect(card.querySelector('.verse-card-text + .verse-translation')).toBe(line.parentElement);

    fireEvent.click(within(card).getByRole('button', { name: 'Copy verse 2' }));
    // Checked straight after the click with no wait, so the copy has to start within the click
    // itself. The order is Arabic, translation, reference, each on its own line.
    expect(clipboard.setText).toHaveBeenCalledWith(`${ARABIC_1_2}\n${text}\n(Al-Fatihah 1:2)`);
  });

  it('shares the verse with the translation shown', async () => {
    const { app } = await appWith('fr');
    const shared: string[] = [];
    // The comma expression records the text and then answers 'shared', with as const keeping that
    // answer a literal type.
    const share = { available: true, share: async (text: string) => (shared.push(text), 'shared' as const) };
    renderScreen(<ReadingScreen chapter={1} verse={1} />, { app: app, services: testServices({ share }) });
    fireEvent.click(await screen.findByRole('button', { name: 'More for verse 2' }));
    const sheet = await screen.findByRole('dialog', { name: 'Verse 2' });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Share' })));
    // Comparing the whole array also proves that one click shares once. Shared text ends with a
    // link to the verse, which copied text doesn't have.
    expect(shared).toEqual([`${ARABIC_1_2}\n${FR_1_2}\n(Al-Fatihah 1:2)\nhttps://vesk.example/reading?chapter=1&verse=2`]);
  });

  it('with None and no transliteration shows and copies the Arabic alone', async () => {
    const { app } = await appWith('none');
    const clipboard = { setText: vi.fn(async () => undefined) };
    renderScreen(<ReadingScreen chapter={1} verse={1} />, { app: app, clipboard });
    const card = await screen.findByRole('article', { name: 'Verse 2' });
    // Searches the whole document, not just this card, so no verse may leave even an empty
    // translation container behind.
    expect(document.querySelector('.verse-translation')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Copy verse 2' }));
    expect(clipboard.setText).toHaveBeenCalledWith(`${ARABIC_1_2}\n(Al-Fatihah 1:2)`);
  });

  it('adds the lines once a language arrives, without reopening the chapter', async () => {
    const { app, translations } = await appWith('none');
    renderScreen(<ReadingScreen chapter={1} verse={1} />, { app: app });
    const card = await screen.findByRole('article', { name: 'Verse 2' });
    // Held before the switch is turned on, otherwise the lines could arrive before the check that
    // they are still absent.
    translations.hold();
    act(() => app.setShowTransliteration(true));
    expect(lines(card)).toEqual([]);
    await act(() => translations.release());
    // The card is the element found before the download. Had the chapter been rebuilt, that
    // element would be detached and would never gain the line.
    expect(lines(card).map((l) => l.textContent)).toEqual([TRANSLITERATION_1_2]);
  });
});

describe('search, saved verses, commentary and the drill', () => {
  it('finds an English word, marks it in the translation and counts as Arabic search does', async () => {
    const { app } = await appWith('en');
    renderScreen(<SearchScreen />, { app: app });
    // Typed in capitals while the mark below reads 'praise': matching ignores case, and the marked
    // text keeps the translation's own spelling.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search the Quran' }), { target: { value: 'PRAISE' } });
    // Read without waiting, which works because appWith has already prepared the search and
    // delivered the translation.
    expect(document.querySelector('.search-count')?.textContent).toBe('1 verse found');
    const card = await screen.findByRole('button', { name: /Al-Fatihah 1:2/ });
    expect(lines(card).map((l) => l.textContent)).toEqual([EN_1_2]);
    expect([...card.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['praise']);
  });

  it.each([
    ['en', 'praise', 'ltr'],
    ['en', 'رحمة', 'rtl'],
    ['en', '', 'rtl'],
    ['none', 'praise', 'rtl'],
  ] as const)('with %s, the field runs %s -> %s', async (choice, typed, dir) => {
    const { app } = await appWith(choice);
    renderScreen(<SearchScreen />, { app: app });
    const field = screen.getByRole('searchbox', { name: 'Search the Quran' });
    fireEvent.change(field, { target: { value: typed } });
    expect(field.getAttribute('dir')).toBe(dir);
  });

  // The invitation names what can be searched: a chosen translation adds its language,
  // transliteration alone adds Latin letters, and with neither only Arabic is left.
  it.each([
    ['fr', false, 'Type in Arabic or French to find verses'],
    ['none', true, 'Type in Arabic or Latin letters to find verses'],
    ['none', false, 'Type in Arabic to find verses'],
  ] as const)('with %s and transliteration %s, invites: %s', async (choice, transliteration, line) => {
    const { app } = await appWith(choice, transliteration);
    renderScreen(<SearchScreen />, { app: app });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('leaves Arabic results unmarked in the translation', async () => {
    const { app } = await appWith('en');
    renderScreen(<SearchScreen />, { app: app });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search the Quran' }), { target: { value: 'رحمة' } });
    expect(document.querySelector('.search-count')?.textContent).toMatch(/^\d+ verses found$/);
    // Waits for a translation to appear first. Without this, the check for marks would pass simply
    // because no translation had been drawn yet.
    await waitFor(() => expect(document.querySelector('.verse-translation')).not.toBeNull());
    expect(document.querySelector('.verse-translation mark')).toBeNull();
  });

  it('clamps the translation on a saved verse card like its Arabic', async () => {
    const { app } = await appWith('en');
    // Storage is new for each test, so this toggle adds the bookmark rather than removing it.
    app.toggleBookmark(112, 1);
    renderScreen(<BookmarksScreen />, { app: app });
    const [line] = lines(await screen.findByRole('button', { name: /Al-Ikhlas 112:1/ }));
    expect(line.textContent).toBe(EN_112_1);
    // The clamp is read from the element's inline style, since style sheets are not loaded in
    // tests.
    expect(line.style.getPropertyValue('-webkit-line-clamp')).toBe('3');
  });

  it('shows the translation on the commentary verse and only after "Reveal Verse" in the drill', async () => {
    const { app } = await appWith('fr');
    const { unmount } = renderScreen(<TafsirScreen chapter={1} verse={2} />, { app: app });
    expect(lines(screen.getByRole('region', { name: 'Verse' })).map((l) => l.textContent)).toEqual([FR_1_2]);
    // Queries on screen search the whole document, so the commentary has to go before the drill is
    // rendered.
    unmount();

    renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    const card = await screen.findByRole('region', { name: 'Verse card' });
    // The drill opens at verse 1, and Next moves it to 1:2, whose French line is expected after
    // the reveal.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Next' })));
    // The translation is already downloaded here, so the empty result comes from the drill hiding
    // it, not from a pending download.
    expect(lines(card)).toEqual([]);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reveal Verse' })));
    expect(lines(card).map((l) => l.textContent)).toEqual([FR_1_2]);
  });
});

describe('settings and credits', () => {
  it('offers None and the ten languages by their own names, and stores the one picked', async () => {
    const { app, translations } = await appWith('en');
    renderScreen(<SettingsScreen />, { app: app });
    const select = screen.getByRole('combobox', { name: 'Translation' });
    expect([...select.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'None',
      'বাংলা',
      'English',
      'Español',
      'Français',
      'Bahasa Indonesia',
      'Русский',
      'Svenska',
      'Türkçe',
      'اردو',
      '中文',
    ]);
    expect(screen.getByText('Umm Muhammad (Saheeh International), from tanzil.net')).toBeTruthy();

    // Holding the download keeps the 'Downloading…' state on screen long enough to be checked.
    translations.hold();
    fireEvent.change(select, { target: { value: 'fr' } });
    // The choice is stored at once, while its text is still on the way.
    expect(app.translation).toBe('fr');
    expect(screen.getByText('Downloading…')).toBeTruthy();
    await act(() => translations.release());
    expect(screen.getByText('Muhammad Hamidullah, from tanzil.net')).toBeTruthy();

    // Set before the next language is picked, so that its download fails and the alert appears.
    translations.offline = true;
    fireEvent.change(select, { target: { value: 'sv' } });
    await act(() => translations.release());
    expect(screen.getByRole('alert').textContent).toMatch(/Could not be downloaded/);

    fireEvent.change(select, { target: { value: 'none' } });
    expect([app.translation, screen.getByText('Arabic only').tagName]).toEqual(['none', 'SPAN']);

    const toggle = screen.getByRole('switch', { name: 'Transliteration' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect([app.showTransliteration, toggle.getAttribute('aria-checked')]).toEqual([true, 'true']);
  });

  // The two rows set opposite choices, so credits that depended on the current settings would fail
  // one of them.
  it.each([
    ['fr', true],
    ['none', false],
  ] as const)('credits every translation and the transliteration, whatever is shown (%s, transliteration %s)', async (choice, transliteration) => {
    const { app } = await appWith(choice, transliteration);
    // The unused parameter gives the mock's calls a typed argument, which the destructuring in the
    // last check relies on.
    const urlLauncher = { launch: vi.fn(async (_url: string) => true) };
    renderScreen(<CreditsScreen />, { app: app, services: testServices({ urlLauncher }) });
    // Each entry is named by its heading.
    const credited = screen.getAllByRole('article').map((a) => within(a).getByRole('heading').textContent);
    // arrayContaining allows other entries and any order, so adding a translation doesn't break
    // this check.
    expect(credited).toEqual(expect.arrayContaining(['French translation (Français)', 'Swedish translation (Svenska)', 'English transliteration']));
    fireEvent.click(within(screen.getByRole('article', { name: 'French translation (Français)' })).getByRole('link', { name: 'tanzil.net/trans/fr.hamidullah' }));
    fireEvent.click(within(screen.getByRole('article', { name: 'English transliteration' })).getByRole('link', { name: 'tanzil.net/trans/en.transliteration' }));
    // The links show the address without its scheme, but the launcher must receive it in full,
    // once per click and in click order.
    expect(urlLauncher.launch.mock.calls.map(([url]) => url)).toEqual(['https://tanzil.net/trans/fr.hamidullah', 'https://tanzil.net/trans/en.transliteration']);
  });
});

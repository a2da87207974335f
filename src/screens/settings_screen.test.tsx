/*
 * Exercises SettingsScreen through the rendered page: the tests act on roles and labels, then read
 * the result back from the page, the provider, storage or the navigation record that shell()
 * returns. Services, storage and provider are built anew before each test and held in module
 * variables, so a nested setup can replace one before the screen is rendered. The interface
 * language is shared beyond these variables, so tests that change it put it back to English. The
 * export and import tests swap file access for an in-memory pair, so no real file dialog is
 * needed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../providers/app_provider';
import { Settings } from '../services/settings';
import type { StorageService } from '../services/storage_service';
import type { AppServices } from '../providers/services_context';
import { PrivacyService } from '../services/privacy_service';
import { testServices } from '../testing/test_services';
import { appConstants } from '../utils/constants';
import { captureLog } from '../utils/debug_log';
import { createTestStorage, makeProvider, renderScreen, shell } from '../testing/screen_harness';
import { BASMALA } from '../utils/texts';
import { interfaceText } from '../i18n/interface_text';
import { SettingsScreen } from './settings_screen';


/**
 * Assigned before each test, so they may be read only while a test or hook runs; read while the
 * describe blocks are being collected, they would still be undefined.
 */
let app: AppProvider;
let storage: StorageService;
let services: AppServices;
beforeEach(async () => {
  // The fixed version is what lets the footer test expect v1.4.2.
  services = testServices({ constants: appConstants('1.4.2') });
  // The provider is built on this storage, so the storage has to exist first. Tests later read it
  // to see what the provider saved.
  storage = await createTestStorage();
  app = await makeProvider(storage);
});
afterEach(() => {
  // Undoes the vi.spyOn replacements on the analytics and ads services once a test has ended.
  vi.restoreAllMocks();
});

/** The Arabic size's value: the first of the two sizes' values. */
const fontLabel = () => screen.getAllByText(/^\d+px$/)[0];
/**
 * A function rather than a stored element, so each use queries the page as it is then and throws
 * if the slider is missing or its label has changed.
 */
const slider = () => screen.getByRole('slider', { name: 'Arabic Font Size' });

describe('SettingsScreen', () => {
  it('flips the theme with the switch and reports each new value to analytics', () => {
    const setTheme = vi.spyOn(services.analytics, 'setTheme').mockResolvedValue();
    renderScreen(<SettingsScreen />, { app, services });
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // This click lands on the button inside the row. The theme handler flips whatever is current,
    // so a click that also reached the row's handler would flip it back and the next check would
    // fail.
    fireEvent.click(toggle);
    expect(app.isDarkMode).toBe(true);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(app.isDarkMode).toBe(false);
    // One call per click, carrying the value after the flip: true, then false. Reporting before
    // the flip would give the reverse order.
    expect(setTheme.mock.calls).toEqual([[true], [false]]);
    expect(storage.isDarkMode).toBe(false);
  });

  it('keeps the screen on while reading by default, and stores the switch', () => {
    renderScreen(<SettingsScreen />, { app, services });
    const toggle = screen.getByRole('switch', { name: 'Keep Screen On' });
    // The new storage holds no choice yet, so this shows the setting's default.
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(storage.setting(Settings.keepScreenOn)).toBe(false);
  });

  it('shows the font size in whole pixels with a live preview, clamped by the application state', () => {
    renderScreen(<SettingsScreen />, { app, services });
    expect(fontLabel().textContent).toBe('24px');
    const preview = screen.getByText(BASMALA);
    // The preview is sized in rem: 24 over a 16 px root gives 1.5, and 40 further down gives 2.5.
    expect(preview.style.fontSize).toBe('1.5rem');
    // A range input's DOM properties are strings, hence the quoted bounds.
    expect(slider()).toMatchObject({ min: '16', max: '40', step: '2' });

    fireEvent.change(slider(), { target: { value: '40' } });
    expect(fontLabel().textContent).toBe('40px');
    expect(preview.style.fontSize).toBe('2.5rem');
    fireEvent.change(slider(), { target: { value: '16' } });
    expect(fontLabel().textContent).toBe('16px');

    // Calling the provider directly bypasses the slider's own bounds and shows that the provider
    // clamps: 55 becomes 40, and 10 becomes 16. act lets the page redraw before the label is read.
    act(() => app.setFontSize(55));
    expect(fontLabel().textContent).toBe('40px');
    act(() => app.setFontSize(10));
    expect(fontLabel().textContent).toBe('16px');
    expect(storage.fontSize).toBe(16);
    // A fraction inside the range is accepted, and the label rounds it: 25.4 is shown as 25px.
    act(() => app.setFontSize(25.4));
    expect(fontLabel().textContent).toBe('25px');
  });

  it('sizes the translation apart from the Arabic, in whole pixels, clamped by the application state', () => {
    renderScreen(<SettingsScreen />, { app, services });
    const translationSlider = screen.getByRole('slider', { name: 'Translation Font Size' });
    // Both size labels match this pattern, and the Arabic one comes first on the page, so index 1
    // is the translation's. Swapping the two rows would swap what this and fontLabel find.
    const translationLabel = () => screen.getAllByText(/^\d+px$/)[1];
    expect(translationSlider).toMatchObject({ min: '12', max: '28', step: '1', value: '15' });
    expect(translationLabel().textContent).toBe('15px');

    fireEvent.change(translationSlider, { target: { value: '21' } });
    expect(translationLabel().textContent).toBe('21px');
    expect(storage.setting(Settings.translationFontSize)).toBe(21);
    // Moving the translation to 21 must leave the Arabic size at 24, both on the page and in
    // storage.
    expect(fontLabel().textContent).toBe('24px');
    expect(storage.fontSize).toBe(24);

    act(() => app.setTranslationFontSize(40));
    expect(translationLabel().textContent).toBe('28px');
    // NaN has no place in a range, so the setter throws instead of clamping. Storage still holds
    // the 28 that came from clamping 40.
    expect(() => app.setTranslationFontSize(Number.NaN)).toThrow(RangeError);
    expect(storage.setting(Settings.translationFontSize)).toBe(28);
  });

  it('shows the balance and opens the recharge screen by name, also at 0 tokens', async () => {
    renderScreen(<SettingsScreen />, { app, services });
    expect(screen.getByText('0 / 300 tokens')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Recharge' }));
    expect(shell().named).toEqual([{ name: '/recharge', args: undefined }]);
  });

  it('shows a settled balance', async () => {
    // The balance is put into storage before the provider is made, and this provider takes the
    // place of the shared one for the render.
    const rich = await makeProvider(await createTestStorage({ tokens: 125 }));
    renderScreen(<SettingsScreen />, { app: rich, services });
    expect(screen.getByText('125 / 300 tokens')).toBeTruthy();
  });

  it('opens the about dialog and closes it again', async () => {
    renderScreen(<SettingsScreen />, { app, services });
    fireEvent.click(screen.getByRole('button', { name: 'About Vesk Quran' }));
    const dialog = screen.getByRole('dialog', { name: 'About Vesk Quran' });
    expect(dialog.style.borderRadius).toBe('20px');
    expect(within(dialog).getByText(/^Vesk Quran is a free, offline Quran app/)).toBeTruthy();
    expect(within(dialog).getByText('Uthmani Arabic script • 6,236 verses • 114 Surahs • Text offline, recitations and commentary online')).toBeTruthy();
    // Closing finishes asynchronously, so the click runs in an async act and the dialog's absence
    // is waited for rather than checked at once.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens the credits and the privacy page by their routes', () => {
    // Each from a fresh settings page: the page opened covers the settings.
    const named = ['Credits — Pellam Orvisk', 'Privacy Policy'].flatMap((button) => {
      const view = renderScreen(<SettingsScreen />, { app, services });
      fireEvent.click(screen.getByRole('button', { name: button }));
      // These buttons go by route name, which is recorded in named, so pushed must stay empty.
      expect(shell().pushed).toHaveLength(0);
      view.unmount();
      return shell().named.map((r) => r.name);
    });
    expect(named).toEqual(['/credits', '/privacy']);
  });

  // French has a basic commentary but no detailed one, and its detailed line is Arabic although
  // the fallback is English. Urdu is the reverse: the basic line takes the English fallback and
  // the detailed line is Urdu. Swedish has neither, so both lines are Arabic, as the fallback
  // asks.
  it.each([
    { translation: 'fr', fallback: 'en', lines: 'Basic: Al-Mukhtasar (French)\nDetailed: Tafsir Ibn Kathir (Arabic)' },
    { translation: 'ur', fallback: 'en', lines: 'Basic: Al-Mukhtasar (English)\nDetailed: Tafsir Ibn Kathir (Urdu)' },
    { translation: 'sv', fallback: 'ar', lines: 'Basic: Al-Mukhtasar in Interpreting the Noble Quran (Arabic)\nDetailed: Tafsir Ibn Kathir (Arabic)' },
  ] as const)('names the commentary for $translation, else $fallback, and stores the choice', ({ translation, fallback, lines }) => {
    app.setTranslation(translation);
    renderScreen(<SettingsScreen />, { app, services });
    const select = screen.getByRole('combobox', { name: 'Commentary where your language has none' });
    fireEvent.change(select, { target: { value: fallback } });
    expect(screen.getByText(/^Basic: /).textContent).toBe(lines);
    expect(storage.setting(Settings.commentaryFallback)).toBe(fallback);
  });

  it('ends with the installed version and the dedication, and goes back with the back button', () => {
    renderScreen(<SettingsScreen />, { app, services, pushed: true });
    expect(screen.getByRole('contentinfo').textContent).toBe('Vesk Quran v1.4.2\nMade with ♥ for Muslims worldwide');
    // Compares the whole list, so adding, renaming or moving a section means changing this line
    // too.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Language', 'Appearance', 'Translation', 'Tokens', 'Your Data', 'About']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(shell().pops).toBe(1);
  });
});

describe('SettingsScreen: switch rows', () => {
  it('flips a switch from a tap anywhere on its row, once per tap', () => {
    renderScreen(<SettingsScreen />, { app, services });
    const keepOn = () => screen.getByRole('switch', { name: 'Keep Screen On' });
    expect(keepOn().getAttribute('aria-checked')).toBe('true');
    // The subtitle is plain text inside the row, so this click bubbles up to the row's handler,
    // while the next one lands on the button itself. The value goes true, false, true.
    fireEvent.click(screen.getByText('The screen stays on while you read'));
    expect(keepOn().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(keepOn());
    expect(keepOn().getAttribute('aria-checked')).toBe('true');
    expect(storage.setting(Settings.keepScreenOn)).toBe(true);
  });
});

describe('SettingsScreen: the interface language', () => {
  afterEach(async () => {
    // interfaceText is a shared object that the outer setup does not rebuild, so Arabic left on
    // here would break later tests that look up English names.
    await act(() => interfaceText.use('en'));
  });

  it('lists each language in itself and switches the interface at once, remembering the choice', async () => {
    renderScreen(<SettingsScreen />, { app, services });
    const select = screen.getByRole('combobox', { name: 'Language' });
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toContain('العربية');
    await act(async () => {
      fireEvent.change(select, { target: { value: 'ar' } });
      // The language takes effect some time after the change event. Waiting inside act keeps the
      // redraw it causes within act as well.
      await vi.waitFor(() => expect(interfaceText.language).toBe('ar'));
    });
    expect(screen.getAllByRole('heading', { level: 2 })[0].textContent).toBe('اللغة');
    expect(storage.setting(Settings.interfaceLanguage)).toBe('ar');
  });

  it('writes numbers in Western digits when asked', async () => {
    app.setInterfaceLanguage('ar');
    // Arabic digits show that the language has taken effect before the page is drawn; without the
    // wait the switch might not yet have its Arabic name.
    await vi.waitFor(() => expect(interfaceText.number(114)).toBe('١١٤'));
    renderScreen(<SettingsScreen />, { app, services });
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: /^أرقام غربية/ }));
      await vi.waitFor(() => expect(interfaceText.number(114)).toBe('114'));
    });
    expect(storage.setting(Settings.westernDigits)).toBe(true);
    // Only the digits change, from ١١٤ to 114; the language stays Arabic.
    expect(interfaceText.language).toBe('ar');
  });
});

describe('the reading-data export and import', () => {
  const savedFiles: Array<{ name: string; text: string }> = [];
  let picked: string | null;
  beforeEach(() => {
    savedFiles.length = 0;
    picked = null;
    // Runs after the outer setup, so it extends the services just built and replaces dataFiles
    // alone.
    services = {
      ...services,
      dataFiles: {
        save: async (name, text) => {
          savedFiles.push({ name, text });
          return 'saved';
        },
        // Reads picked when called, so a test can assign the file's text at any point before it
        // taps Import.
        open: async () => picked,
      },
    };
  });

  // The async act lets the promise work started by the click settle, so the save or import can be
  // checked right after the await.
  const tap = (title: string) => act(async () => fireEvent.click(screen.getByText(title)));

  it('carries bookmarks, place, settings and progress to another installation, adding to its bookmarks, and never the balance', async () => {
    app.toggleBookmark(2, 255);
    app.saveLastRead(18, 10);
    app.setFontSize(30);
    app.setSetting(Settings.memorization, { 112: { current: 3, memorized: [1, 2] } });
    app.addTokens(40);
    const first = renderScreen(<SettingsScreen />, { app, services });
    await tap('Export Reading Data');
    first.unmount();
    expect(savedFiles).toHaveLength(1);
    expect(savedFiles[0].name).toMatch(/^vesk-quran-\d{4}-\d{2}-\d{2}\.json$/);
    // Searches the raw text, so neither word may appear even as a key.
    expect(savedFiles[0].text).not.toMatch(/tokens|installation/);

    const other = await makeProvider(await createTestStorage());
    other.toggleBookmark(1, 1);
    // Both sides now have progress for chapter 112. The file's [1, 2] and the [3] here must merge
    // to [1, 2, 3], while current stays 4 against the file's 3.
    other.setSetting(Settings.memorization, { 112: { current: 4, memorized: [3] } });
    const balance = other.tokens;
    picked = savedFiles[0].text;
    renderScreen(<SettingsScreen />, { app: other, services });
    await tap('Import Reading Data');

    // Bookmarks are joined, with 1:1 from here and 2:255 from the file, whereas the place and the
    // font size below are taken from the file.
    expect(other.bookmarks.map((b) => b.key).sort()).toEqual(['1:1', '2:255']);
    expect(other.lastRead).toEqual({ chapter: 18, verse: 10 });
    expect(other.fontSize).toBe(30);
    expect(other.setting(Settings.memorization)).toEqual({ 112: { current: 4, memorized: [1, 2, 3] } });
    expect(other.tokens).toBe(balance);
    expect(shell().snacks.map((s) => s.text)).toEqual(['Reading data imported.']);
  });

  // The last case puts a valid font size of 20 before a bookmark for verse 8 of chapter 1, which
  // has seven verses. The size must not be applied either, so a file has to be checked whole
  // before anything is written.
  it.each([
    ['not JSON', 'bookmarks', 'not JSON'],
    ['another kind of file', JSON.stringify({ app: 'something-else', values: {} }), 'not a Vesk Quran export'],
    [
      'a bookmark of a verse that does not exist',
      JSON.stringify({ app: 'vesk-quran', kind: 'reader-data', format: 1, values: { font_size: { type: 'float', value: 20 }, bookmarks: { type: 'text', value: JSON.stringify([{ chapter: 1, verse: 8, note: '', createdAt: '2026-01-01T10:00:00.000' }]) } } }),
      "The file's bookmarks name a verse that does not exist.",
    ],
  ])('refuses %s with the reason, changing nothing', async (_name, text, reason) => {
    app.toggleBookmark(2, 255);
    picked = text;
    renderScreen(<SettingsScreen />, { app, services });
    await tap('Import Reading Data');
    expect(shell().snacks.map((s) => s.text)).toEqual([expect.stringContaining(reason)]);
    expect(app.bookmarks.map((b) => b.key)).toEqual(['2:255']);
    expect(app.fontSize).not.toBe(20);
  });

  it("words the refusal in the reader's language, keeping the English reason with its detail for the log", async () => {
    await act(() => interfaceText.use('fr'));
    const log = captureLog();
    try {
      // The outer file is well-formed and has the expected header; only the text held under
      // bookmarks, '[{', cannot be parsed.
      picked = JSON.stringify({ app: 'vesk-quran', kind: 'reader-data', format: 1, values: { bookmarks: { type: 'text', value: '[{' } } });
      renderScreen(<SettingsScreen />, { app, services });
      await tap('Importer les données de lecture');
      expect(shell().snacks.map((s) => s.text)).toEqual(['« bookmarks » dans le fichier est illisible.']);
      // The trailing \S requires some detail after the last colon, which the reader's message
      // leaves out.
      expect(log.lines).toEqual([expect.stringMatching(/^reader data import refused: "bookmarks" in the file cannot be read: \S/)]);
    } finally {
      // Done in finally, so a failed expectation does not leave the log captured or the interface
      // in French for later tests.
      log.restore();
      await act(() => interfaceText.use('en'));
    }
  });

  it('shows the privacy choices only where something is sent about the reader, and applies a change at once', async () => {
    const quiet = renderScreen(<SettingsScreen />, { app, services });
    expect(screen.queryByText('Privacy Choices')).toBeNull();
    quiet.unmount();

    // With asks set to true the row appears. The service shares its ads object with the spy below,
    // which is how the test sees what applying the consent sends.
    const privacy = new PrivacyService({ ads: services.ads, analytics: services.analytics, crash: { start: async () => undefined, setCollectionEnabled: async () => undefined }, asks: true });
    const setPrivacy = vi.spyOn(services.ads, 'setPrivacy');
    renderScreen(<SettingsScreen />, { app, services: { ...services, privacy } });
    await tap('Privacy Choices');
    const dialog = screen.getByRole('dialog', { name: 'Your privacy' });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: /Personalised ads/ }));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save choices' })));
    // Only the ads box is ticked, and the other two choices are stored as false rather than left
    // out.
    expect(app.setting(Settings.privacyConsent)).toEqual({ personalizedAds: true, analytics: false, crashReports: false });
    expect(setPrivacy).toHaveBeenLastCalledWith({ gdprConsent: true, ccpaConsent: true, nonBehavioral: false });
  });
});

/*
 * Renders the credits screen with test services and checks its rows, the source list, the notice
 * of text changes, the photo fallback and the Urdu labels. The list of text corrections is
 * replaced by an array that the tests own: it is emptied before each test and filled by the one
 * that needs an entry. Most assertions first narrow to one card through its heading, since labels
 * such as the version occur in more than one place.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../i18n/interface_text';
import { CONTENT_SOURCES } from '../models/content_sources';
import type { TextCorrection } from '../models/quran_text_corrections';
import { TRANSLATION_LANGUAGES } from '../models/translation_language';
import type { AppProvider } from '../providers/app_provider';
import type { AppServices } from '../providers/services_context';
import { renderScreen } from '../testing/screen_harness';
import { createTestStorage, fixtureAssets, makeProvider } from '../testing/screen_harness';
import { testServices } from '../testing/test_services';
import { appConstants } from '../utils/constants';
import { CreditsScreen, DEVELOPER_PHOTO } from './credits_screen';

/**
 * Vitest moves vi.mock calls above the imports, so the array its factory uses has to be created in
 * a hoisted block too; an ordinary constant would not be initialised yet. The mocked module and
 * the tests then hold the same array.
 */
const corrections = vi.hoisted(() => [] as TextCorrection[]);
vi.mock('../models/quran_text_corrections', () => ({ QURAN_TEXT_CORRECTIONS: corrections }));

let app: AppProvider;
let services: AppServices;
beforeEach(async () => {
  // Emptied in place, because the mocked module keeps a reference to this very array and would not
  // see a new one.
  corrections.length = 0;
  services = testServices({ constants: appConstants('1.4.2') });
  app = await makeProvider(await createTestStorage());
});

/**
 * Takes the heading's direct parent as the card, so the heading must stay an immediate child of
 * its section for these queries to cover the whole card.
 */
const card = (title: string) => within(screen.getByRole('heading', { name: title }).parentElement!);

describe('CreditsScreen', () => {
  it('lists the app credits and the dedication, naming the toolkit, the ad and analytics services, the audio host and the commentary collection', () => {
    renderScreen(<CreditsScreen />, { app: app, services: services });
    expect(screen.getByRole('heading', { name: 'Pellam Orvisk' })).toBeTruthy();
    expect(screen.getByText('Designer and Developer')).toBeTruthy();
    const credits = card('App Credits');
    // Pairs each term with the element right after it, so the test fixes the labels, their values
    // and their order together.
    const rows = credits.getAllByRole('term').map((t) => [t.textContent, t.nextElementSibling!.textContent]);
    expect(rows).toEqual([
      ['App Name', 'Vesk Quran — فيسك القرآن'],
      ['Version', '1.4.2'],
      ['Platform', 'React (Android & iOS)'],
      ['Ads', 'Unity Ads'],
      ['Analytics', 'Firebase Analytics'],
      ['Audio CDN', services.constants.recitationHost],
      ['Commentary', expect.stringMatching(/^tafsir_api at commit [0-9a-f]{7}, from cdn\.jsdelivr\.net$/)],
    ]);
    // Finds the second line of the quote and steps back to the first, which must remain its
    // immediate sibling.
    expect(screen.getByText('May Allah accept this work.').previousElementSibling!.textContent).toMatch(/React.*love for the Ummah/);
    expect(screen.getByText(/^جَزَاكَ اللهُ خَيْرًا/).textContent).toBe('جَزَاكَ اللهُ خَيْرًا\nMay Allah reward you with good.');
  });

  it('credits every source with its maker, licence, link, version and changes, whatever is shown now', () => {
    renderScreen(<CreditsScreen />, { app: app, services: services });
    const sources = card('Sources and Licences');
    // Comparing with the full count catches a source whose kind has no section on the screen,
    // since such a source would be left out without an error.
    expect(sources.getAllByRole('article')).toHaveLength(CONTENT_SOURCES.length);
    // The entries are looked up by accessible name, which comes from the heading as a whole,
    // including the tagged part in the other language.
    for (const language of TRANSLATION_LANGUAGES) {
      const entry = sources.getByRole('article', { name: `${language.englishName} translation (${language.name})` });
      // The language named in itself is tagged with it, for a screen reader's voice.
      expect(entry.querySelector(`bdi[lang="${language.code}"]`)?.textContent).toBe(language.name);
    }
    const verseText = within(sources.getByRole('article', { name: 'The Quran, Uthmani script (Hafs)' }));
    expect(verseText.getAllByRole('term').map((t) => t.textContent)).toEqual(['By', 'Licence', 'From', 'Version', 'Changes']);
    expect(verseText.getByText(/^The Noble Qur'an Encyclopedia/)).toBeTruthy();
    expect(verseText.getByRole('link', { name: /^CC BY-SA 4\.0/ })).toBeTruthy();
    expect(verseText.getByText('quran-json 3.1.2')).toBeTruthy();
    // Asks for at least one such entry, not an exact number, so the commentary sources can change
    // without breaking the test.
    expect(within(sources.getByRole('region', { name: 'Commentary' })).getAllByText('Unconfirmed').length).toBeGreaterThan(0);
  });

  it('opens a source\'s link in the system handler', () => {
    // A stub in place of the system handler, so the test can see the address without opening
    // anything.
    const launch = vi.fn(async () => true);
    renderScreen(<CreditsScreen />, { app: app, services: testServices({ constants: appConstants('1.4.2'), urlLauncher: { launch } }) });
    fireEvent.click(within(screen.getByRole('article', { name: 'Tanzil Quran Text (Simple Clean)' })).getByRole('link', { name: 'tanzil.net' }));
    // The link shows a shortened address, but the handler has to receive the full one with its
    // scheme.
    expect(launch).toHaveBeenCalledWith('https://tanzil.net');
  });

  it('shows the notice of changes to the verse text, or that there are none', () => {
    const view = renderScreen(<CreditsScreen />, { app: app, services: services });
    expect(card('Notice of Changes').getByText('None: the verse text is as its source has it.')).toBeTruthy();
    // The corrections are a plain array, not React state, so adding one renders nothing by itself.
    // The first view is taken down and a second rendered; leaving it up would also give two cards
    // with the same heading.
    view.unmount();
    corrections.push({ verse: '2:72', before: 'فَٱدَّٰرَٰٔ تُمۡ', after: 'فَٱدَّٰرَٰٔتُمۡ', reference: 'King Fahd Complex text' });
    renderScreen(<CreditsScreen />, { app: app, services: services });
    // One correction gives four definitions, in the order verse, text before, text after,
    // reference.
    expect(card('Notice of Changes').getAllByRole('definition').map((d) => d.textContent)).toEqual(['2:72', 'فَٱدَّٰرَٰٔ تُمۡ', 'فَٱدَّٰرَٰٔتُمۡ', 'King Fahd Complex text']);
  });

  it('shows the person icon when the developer photo is not bundled', () => {
    renderScreen(<CreditsScreen />, { app: app, services: services });
    const circle = document.querySelector('.credits-photo')!;
    expect(circle.querySelector('img')).toBeNull();
    // The photo and the icon carry the same role and name, so the tag name is what tells them
    // apart.
    expect(within(circle as HTMLElement).getByRole('img', { name: 'Pellam Orvisk' }).tagName.toLowerCase()).toBe('svg');
  });

  it('falls back to the person icon when the photo fails to load', () => {
    // The fixture maps the asset's path to a served address, which makes the screen choose the
    // image first.
    renderScreen(<CreditsScreen />, { app: app, services: testServices({ assets: fixtureAssets({ [DEVELOPER_PHOTO]: '/assets/images/developer.jpg' }) }) });
    const circle = document.querySelector<HTMLElement>('.credits-photo')!;
    const img = circle.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/developer.jpg');
    // The error event is sent by hand to stand for a failed load.
    fireEvent.error(img);
    expect(circle.querySelector('img')).toBeNull();
    expect(within(circle).getByRole('img', { name: 'Pellam Orvisk' })).toBeTruthy();
  });
});

describe('CreditsScreen in Urdu', () => {
  // The language is shared between tests, so it goes back to English after each one here.
  afterEach(() => interfaceText.use('en'));

  it('labels the credits in Urdu, keeps the commentary link inside its sentence and writes the blessing in the interface language', async () => {
    await interfaceText.use('ur');
    renderScreen(<CreditsScreen />, { app: app, services: services });
    const credits = card('ایپ کی تفصیلات');
    const rows = credits.getAllByRole('term').map((t) => [t.textContent, t.nextElementSibling!.textContent]);
    expect(rows[0]).toEqual(['ایپ کا نام', 'Vesk Quran — فيسك القرآن']);
    // Found by its label, not by position. The non-null assertion makes the test fail here if the
    // row is missing.
    const commentary = rows.find(([label]) => label === 'تفسیر')![1];
    // The text is read across the link inside it, so the pattern checks the whole sentence in Urdu
    // word order, with the commit cut to seven hexadecimal digits.
    expect(commentary).toMatch(/^tafsir_api، کمٹ [0-9a-f]{7}، cdn\.jsdelivr\.net سے$/);
    expect(credits.getByRole('link', { name: 'tafsir_api' })).toBeTruthy();
    const blessing = screen.getByText('اللہ آپ کو بہترین بدلہ دے۔');
    // The paragraph around it is marked Arabic, so the blessing's own line must carry the
    // interface language and direction itself.
    expect([blessing.tagName, blessing.getAttribute('lang'), blessing.getAttribute('dir')]).toEqual(['BDI', 'ur', 'rtl']);
    expect(screen.getByRole('region', { name: 'مصحف کی تقسیمات' })).toBeTruthy();
  });
});

/*
 * Checks how the app state picks, loads, shows and searches translations, and which language the
 * interface speaks at the start. A helper can seed a box with stored entries, then starts an app
 * on it with fixture translations whose loads finish when the test releases them. Tests change a
 * choice or type a query, release the pending loads and then read the lines, the search results or
 * the list of asset paths fetched. Choices are read back through real box storage on an in-memory
 * file system, so a second start on the same file system acts as a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../i18n/interface_text';
import type { Box } from '../box/box';
import { openBox } from '../box/box_store';
import { BoxValue } from '../box/box_value';
import type { FileSystem } from '../platform/files';
import { createMemoryFileSystem } from '../testing/memory_files';
import { StorageService } from '../services/storage_service';
import { createTestApp } from '../testing/test_app';
import { versePosition } from '../services/translation_service';
import { EN_112_1, EN_1_2, FR_1_2, FixtureTranslations, TRANSLITERATION_1_2, UR_1_2 } from '../testing/translation_fixture';

/**
 * Starts an app and returns it with its text loaded, unless firstScreen is set, when only the
 * home's lines are in. Listening begins before initialize, so the notification count already
 * includes the start: compare it with an earlier reading, not with zero.
 */
async function start(options: { preferredLanguages?: readonly string[]; entries?: Record<string, BoxValue>; fs?: FileSystem; firstScreen?: boolean } = {}) {
  const fs = options.fs ?? createMemoryFileSystem();
  if (options.entries) {
    // Entries as an earlier run (or a later version) left them in the box.
    const box = await openBox({ name: 'vesk_quran', directory: '/docs', fs });
    // The seeding box is closed again before the storage opens the box of the same name and
    // directory, which is how the entries become the stored settings.
    await box.putAll(Object.entries(options.entries));
    await box.close();
  }
  let box: Box | undefined;
  // Wrapping the opener keeps hold of the very box the storage uses, so a test can close it and
  // start again on the same files.
  const storage = new StorageService({ fs, directory: '/docs', open: async (o) => (box = await openBox(o)) });
  await storage.init();
  const translations = new FixtureTranslations();
  const { app } = await createTestApp({ storage, translations: translations.service, preferredLanguages: options.preferredLanguages });
  let notifications = 0;
  app.addListener(() => (notifications += 1));
  await app.initialize({ firstScreen: options.firstScreen });
  // Searches answer synchronously, so their preparation is awaited here rather than in each test.
  await app.quranService.prepareSearch();
  // A full start does not wait for the translation; without this release the lines would still be
  // missing when the test reads them.
  await translations.release();
  return { app, translations, close: () => box!.close(), notifications: () => notifications };
}

describe('AppProvider translations', () => {
  // A stored choice beats the reader's languages, and 'none' counts as a choice, not as a missing
  // one. A value that is no known choice, such as 'klingon', falls back to the reader's language,
  // here 'fr'; a reader's language without a translation, such as 'de-DE', gives 'en'.
  it.each([
    [['fr-FR', 'en'], {}, 'fr'],
    [['de-DE'], {}, 'en'],
    [[], {}, 'en'],
    [['fr-FR'], { translation: BoxValue.text('none') }, 'none'],
    [['fr-FR'], { translation: BoxValue.text('ur') }, 'ur'],
    [['fr-FR'], { translation: BoxValue.text('klingon') }, 'fr'],
  ])('with languages %j and stored %j shows %s', async (preferredLanguages, entries, shown) => {
    const { app } = await start({ preferredLanguages, entries });
    expect(app.translation).toBe(shown);
  });

  it('shows the lines of a verse once loaded, and keeps the choices across a restart', async () => {
    const fs = createMemoryFileSystem();
    const { app, close, translations } = await start({ preferredLanguages: ['fr'], fs });
    // The transliteration is off by default, and its key is then absent from the result.
    expect(app.verseLines(1, 2)).toEqual({ translation: { text: FR_1_2, language: app.translations.language } });
    expect(app.showTransliteration).toBe(false);

    app.setTranslation('none');
    app.setShowTransliteration(true);
    expect(app.translation).toBe('none');
    await translations.release();
    expect(app.verseLines(1, 2)).toEqual({ transliteration: TRANSLITERATION_1_2 });
    // The box has to be closed before a second start can open it on the same file system.
    await close();
    const next = await start({ preferredLanguages: ['fr'], fs });
    expect([next.app.translation, next.app.showTransliteration]).toEqual(['none', true]);
  });

  it('searches the translation for a Latin query, the Arabic for an Arabic one, and both for Urdu script', async () => {
    const { app, translations } = await start({ preferredLanguages: ['en'] });
    // The query is matched without regard to case or outer spaces: this one still finds the
    // "praise" of 1:2.
    app.search('  PRAISE is ');
    expect(app.searchResults.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['1:2']);
    expect(app.searchSources).toEqual(['en']);
    app.search('one');
    expect(app.searchResults.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['112:1']);
    expect(EN_112_1).toContain('One');

    app.search('رحمة');
    expect(app.searchResults.length).toBeGreaterThan(100);
    // Sources name only the texts besides the Arabic, so a search of the Arabic alone lists none.
    expect(app.searchSources).toEqual([]);

    app.setTranslation('ur');
    await translations.release();
    app.search('کائنات');
    expect(app.searchResults.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['1:2']);
    expect(UR_1_2).toContain('کائنات');
    expect(app.searchSources).toEqual(['ur']);

    // With None, a Latin query searches the Arabic text as it always has, and finds nothing.
    app.setTranslation('none');
    app.search('praise');
    expect(app.searchResults).toEqual([]);
    expect(app.searchSources).toEqual([]);
    expect(EN_1_2).toContain('praise');
  });

  it('hands out each search as one value whose hits carry the words that matched and the texts searched', async () => {
    const { app } = await start({ preferredLanguages: ['en'] });
    app.search('رحمة');
    const arabic = app.searchState;
    expect(arabic.query).toBe('رحمة');
    expect(arabic.results.map((hit) => hit.verse)).toEqual(app.searchResults);
    const first = arabic.results[0];
    expect([...first.words]).toEqual([...app.quranService.matchedWords(first.verse, 'رحمة')]);
    expect(first.words.size).toBeGreaterThan(0);
    // A state only changes by a new search, so a reader that selects it sees nothing else move.
    app.setFontSize(30);
    // Identity is checked, not equality: setting the font size notifies the listeners but must
    // leave the search object in place.
    expect(app.searchState).toBe(arabic);
    app.search('praise');
    expect(app.searchState).not.toBe(arabic);
    expect(app.searchState.sources).toEqual(['en']);
    // The hit comes from the English text, while words are those matched in the Arabic, so the set
    // is empty although the verse was found.
    expect(app.searchState.results.map((hit) => [`${hit.verse.chapter}:${hit.verse.verse}`, hit.words.size])).toEqual([['1:2', 0]]);
  });

  it('answers a query typed while the translation loads once it arrives, notifying', async () => {
    const { app, translations, notifications } = await start({ preferredLanguages: ['fr'] });
    // Holding keeps the English text from arriving, so the query runs against nothing and finds no
    // verse.
    translations.hold();
    app.setTranslation('en');
    app.search('praise');
    expect(app.searchResults).toEqual([]);
    const before = notifications();
    await translations.release();
    // The count was taken after the choice and the search had notified; the arrival reruns the
    // query and bumps the revision under a single notification.
    expect(notifications()).toBe(before + 1);
    expect(app.searchResults.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['1:2']);
  });

  it('at the start fetches the lines of the home\'s verses alone (the stored choice\'s), the whole language once asked', async () => {
    const { app, translations } = await start({ preferredLanguages: ['fr'], entries: { translation: BoxValue.text('en'), show_transliteration: BoxValue.bool(true) }, firstScreen: true });
    const blocks = (reads: readonly string[]) => reads.filter((path) => path.includes('/blocks/'));
    // The likeliest choice's blocks are asked for while the box opens, then the stored choice's.
    const daily = app.dailyVerse;
    // A block covers 128 verses counted from position 0, so position 127 lies in block 0 and
    // position 300 in block 2.
    const dailyBlock = Math.floor(versePosition(daily.chapter, daily.verse) / 128);
    expect(translations.reads).toEqual(blocks(translations.reads));
    // French blocks are left out because they are requested before the box is open, when only the
    // reader's language is known. The set below merges the two block numbers when the daily verse
    // falls in block 0 along with 1:1.
    expect(translations.reads.filter((path) => !path.includes('quran_fr.')).sort()).toEqual(
      [...new Set([0, dailyBlock])].flatMap((n) => [`assets/data/translations/blocks/quran_en.${n}.json`, `assets/data/translations/blocks/quran_transliteration.${n}.json`]).sort(),
    );
    expect(app.verseLines(1, 2)).toEqual({ transliteration: TRANSLITERATION_1_2, translation: { text: EN_1_2, language: app.translations.language } });
    expect(app.verseLines(daily.chapter, daily.verse).translation?.text).toBe(`en ${daily.chapter}:${daily.verse} mercy`);
    // Lines from blocks can be shown while the language still counts as loading; the search needs
    // the whole text and so finds nothing yet.
    expect(app.translations.status('en')).toBe('loading');
    app.search('praise');
    expect(app.searchResults).toEqual([]);

    app.loadWholeTexts();
    await translations.release();
    expect(translations.reads.filter((path) => !path.includes('/blocks/')).sort()).toEqual(['assets/data/translations/quran_en.json', 'assets/data/translations/quran_transliteration.json']);
    expect(app.translations.status('en')).toBe('ready');
    // A query typed before is answered once the whole text is in.
    expect(app.searchResults.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['1:2']);
    expect(app.verseLines(112, 1).translation?.text).toBe(EN_112_1);
  });

  it('at the start loads the whole language at once when its verses\' blocks cannot be fetched', async () => {
    const translations = new FixtureTranslations();
    const { app } = await createTestApp({ translations: translations.service, preferredLanguages: ['en'] });
    // The spy must be in place before initialize, which is why this test does not use the start
    // helper. Answering false stands for blocks that could not be fetched.
    const fetchBlocks = vi.spyOn(translations.service, 'loadVerses').mockResolvedValue(false);
    await app.initialize({ firstScreen: true });
    await translations.release();
    expect(fetchBlocks).toHaveBeenCalled();
    expect(translations.reads).toEqual(['assets/data/translations/quran_en.json']);
    expect(app.verseLines(1, 2).translation?.text).toBe(EN_1_2);
  });

  it('reports a language that cannot be fetched, shows Arabic only, and fetches it when chosen again', async () => {
    const { app, translations } = await start({ preferredLanguages: ['fr'] });
    translations.offline = true;
    app.setTranslation('sv');
    await translations.release();
    expect(app.translations.status('sv')).toBe('failed');
    // The French lines shown before do not stay under the verse when the newly chosen language
    // fails.
    expect(app.verseLines(1, 2)).toEqual({});
    translations.offline = false;
    // Choosing the same language again is what starts a new fetch after a failure.
    app.setTranslation('sv');
    await translations.release();
    expect(app.translations.status('sv')).toBe('ready');
  });
});

describe('AppProvider interface language', () => {
  // The interface text is one object shared by the whole module, so a language left on by one case
  // would carry over to the next.
  afterEach(() => interfaceText.use('en'));

  it.each([
    [['ar-EG', 'en'], {}, 'ar', 'rtl'],
    [['de-DE'], {}, 'en', 'ltr'],
    [['ar-EG'], { interface_language: BoxValue.text('tr') }, 'tr', 'ltr'],
    [['ur-PK'], { interface_language: BoxValue.text('klingon') }, 'ur', 'rtl'],
  ])('with languages %j and stored %j speaks %s, %s', async (preferredLanguages, entries, language, dir) => {
    // The start applies the reader's language first and the stored one after the settings are
    // read: in the third case 'ar' and then 'tr', so the direction has to end as 'ltr'.
    const { app, close } = await start({ preferredLanguages, entries });
    expect([app.interfaceLanguage, interfaceText.language, interfaceText.dir]).toEqual([language, language, dir]);
    await close();
  });
});

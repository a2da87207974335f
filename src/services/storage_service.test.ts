/*
 * Drives the storage service against real box files held in memory, checking both what its readers
 * return and which typed value ends up in the box. Most tests open a storage, write or preload
 * entries, and then reopen the same file system to show that the values outlive the instance. The
 * schema tests use the settings rows directly, since `encode` and `parse` on a row decide the
 * stored form and the service only passes values through them. The last tests inject their own
 * `open` function to count openings and to make one fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBox } from '../box/box_store';
import { BoxTypeError, BoxValue } from '../box/box_value';
import { Bookmark } from '../models/bookmark';
import { LocalDateTime } from '../models/local_date_time';
import { createMemoryFileSystem } from '../testing/memory_files';
import { boxOf, DOCS, openStorage, reopen, storedTokens } from '../testing/storage_fixtures';
import { TokenBalance } from '../tokens/token_balance';
import { captureLog } from '../utils/debug_log';
import { REVISION_ROWS } from './revision_records';
import { ALL_SETTINGS, ALL_STORED, DeviceSettings, Settings, TokenSettings, type Setting } from './settings';
import { StorageService } from './storage_service';

// The token-state blocks are not what these tests look at; keep them off the console.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.restore());

/**
 * The defaults let a test name only the fields it compares. The date carries no zone suffix, as it
 * is parsed as a local date and time.
 */
function bookmark(chapter: number, verse: number, note = '', at = '2024-05-01T10:00:00.000'): Bookmark {
  return new Bookmark({ chapter, verse, note, createdAt: LocalDateTime.parse(at) });
}

describe('StorageService readers', () => {
  it('reads a fresh installation as 0 tokens, no position, no bookmarks, 24.0 and light', async () => {
    const { storage } = await openStorage();
    expect(storedTokens(storage)).toBe(0);
    expect(storage.lastRead).toBeNull();
    expect(storage.bookmarks).toEqual([]);
    expect(storage.fontSize).toBe(24.0);
    expect(storage.isDarkMode).toBe(false);
  });

  it('refuses to be used before init', () => {
    const storage = new StorageService({ fs: createMemoryFileSystem(), directory: DOCS });
    expect(() => storedTokens(storage)).toThrow(/before init/);
    // `add` has to throw at the call itself: a rejected promise would not satisfy `toThrow`.
    expect(() => new TokenBalance(storage).add(1)).toThrow(/before init/);
  });

  it('accepts an integer font size and reads it as a number', async () => {
    // `setFontSize` stores a float (see the writer test below), so an integer entry has to be
    // preloaded to cover this case.
    const { storage } = await openStorage({ entries: { font_size: BoxValue.int(20) } });
    expect(storage.fontSize).toBe(20);
  });

  // The expected error tells at which stage reading stops. A value of the wrong box type gives
  // `BoxTypeError`; text that is not complete JSON, such as `{"chapter":2,`, gives `SyntaxError`;
  // JSON that parses but has the wrong shape, such as `[2,255]` for a position, gives `TypeError`.
  // None of them falls back to the default, which is kept for a key that is absent.
  it.each([
    { key: 'tokens', value: BoxValue.text('12'), read: storedTokens, error: BoxTypeError },
    { key: 'tokens', value: BoxValue.float(12), read: storedTokens, error: BoxTypeError },
    { key: 'theme_mode', value: BoxValue.int(1), read: (s: StorageService) => s.isDarkMode, error: BoxTypeError },
    { key: 'font_size', value: BoxValue.text('20'), read: (s: StorageService) => s.fontSize, error: BoxTypeError },
    { key: 'last_read', value: BoxValue.int(3), read: (s: StorageService) => s.lastRead, error: BoxTypeError },
    { key: 'last_read', value: BoxValue.text('{"chapter":2,'), read: (s: StorageService) => s.lastRead, error: SyntaxError },
    { key: 'last_read', value: BoxValue.text('[2,255]'), read: (s: StorageService) => s.lastRead, error: TypeError },
    { key: 'last_read', value: BoxValue.text('{"chapter":2,"verse":"255"}'), read: (s: StorageService) => s.lastRead, error: TypeError },
    { key: 'last_read', value: BoxValue.text('{"chapter":2,"verse":2.5}'), read: (s: StorageService) => s.lastRead, error: TypeError },
    { key: 'bookmarks', value: BoxValue.text('{"chapter":1}'), read: (s: StorageService) => s.bookmarks, error: TypeError },
    { key: 'bookmarks', value: BoxValue.text('[{"chapter":1,"verse":"x"}]'), read: (s: StorageService) => s.bookmarks, error: TypeError },
    { key: 'bookmarks', value: BoxValue.text('[1]'), read: (s: StorageService) => s.bookmarks, error: TypeError },
  ])('fails to read $key holding $value.type $value.value', async ({ key, value, read, error }) => {
    // Opening succeeds even with the bad entry in place, because an entry is parsed only when its
    // setting is read.
    const { storage } = await openStorage({ entries: { [key]: value } });
    expect(() => read(storage)).toThrow(error);
  });

  it('copies every integer entry of the stored position', async () => {
    const { storage } = await openStorage({ entries: { last_read: BoxValue.text('{"chapter":2,"verse":255,"extra":1}') } });
    expect(storage.lastRead).toEqual({ chapter: 2, verse: 255, extra: 1 });
  });
});

describe('StorageService writers', () => {
  it('stores every setting in the box under its key, and a restart reads them back', async () => {
    const { storage, fs } = await openStorage();
    // `saveLastRead` and `addBookmark` return nothing to wait for. Their puts are started here,
    // ahead of the two awaited ones.
    storage.saveLastRead(2, 255);
    storage.addBookmark(bookmark(1, 1));
    await storage.setDarkMode(true);
    await storage.setFontSize(30);
    const next = await reopen(fs, storage);
    expect(next.lastRead).toEqual({ chapter: 2, verse: 255 });
    expect(next.bookmarks.map((b) => b.key)).toEqual(['1:1']);
    expect(next.isDarkMode).toBe(true);
    expect(next.fontSize).toBe(30);
    expect(boxOf(next).get('last_read')).toEqual({ type: 'text', value: '{"chapter":2,"verse":255}' });
    // The whole number 30 is still stored as a float: the setting's row picks the box type, not
    // the look of the value.
    expect(boxOf(next).get('font_size')).toEqual({ type: 'float', value: 30 });
    expect(boxOf(next).get('theme_mode')).toEqual({ type: 'bool', value: true });
  });

  it('moves a bookmarked verse to the front with its new note and date, keeping one entry', async () => {
    const { storage } = await openStorage();
    storage.addBookmark(bookmark(2, 255, 'old', '2024-01-01T08:00:00.000'));
    storage.addBookmark(bookmark(1, 1));
    // Adding filters out the entry with the same key and then puts the new one in front, so the
    // list goes from [1:1, 2:255 old] to [2:255 new, 1:1].
    storage.addBookmark(bookmark(2, 255, 'new', '2024-06-01T09:30:00.000'));
    const list = storage.bookmarks;
    expect(list.map((b) => [b.key, b.note])).toEqual([
      ['2:255', 'new'],
      ['1:1', ''],
    ]);
    expect(list[0].createdAt.toIsoString()).toBe(LocalDateTime.parse('2024-06-01T09:30:00.000').toIsoString());
    // The stored JSON has the same order as the list handed out. Nothing sorts by date on reading,
    // so the order on file is what makes it newest first.
    expect(JSON.parse((boxOf(storage).get('bookmarks') as { value: string }).value)).toEqual(list.map((b) => b.toJson()));
  });

  it('removes a bookmark, and rewrites the same list when it is not there', async () => {
    const { storage } = await openStorage();
    storage.addBookmark(bookmark(3, 7));
    storage.addBookmark(bookmark(1, 1));
    storage.removeBookmark(3, 7);
    expect(storage.isBookmarked(3, 7)).toBe(false);
    // Removing an unknown verse still writes, but the filter drops nothing. The stored value is
    // therefore compared by content, before and after.
    const before = boxOf(storage).get('bookmarks');
    storage.removeBookmark(9, 9);
    expect(boxOf(storage).get('bookmarks')).toEqual(before);
    expect(storage.bookmarks.map((b) => b.key)).toEqual(['1:1']);
  });

  it('hands out a fresh list each time', async () => {
    const { storage } = await openStorage();
    storage.addBookmark(bookmark(1, 1));
    const list = storage.bookmarks;
    // The getter spreads the setting into a new array. Without that copy, a caller changing the
    // list of a fresh box would change the row's shared default value.
    list.pop();
    expect(storage.bookmarks).toHaveLength(1);
  });
});


describe('settings schema', () => {
  /** One schema row with a value other than its default. */
  const sample = <T,>(setting: Setting<T>, value: T) => ({ key: setting.key, setting: setting as Setting<unknown>, value: value as unknown });
  // Each value must differ from its row's default, or the restart test below would pass even if
  // nothing had been stored. The keys also serve as the expected schema, so a new entry in
  // `ALL_SETTINGS` needs a sample here.
  const samples = [
    sample(Settings.fontSize, 30),
    sample(Settings.translationFontSize, 20),
    sample(Settings.darkMode, true),
    sample(Settings.lastRead, { chapter: 2, verse: 255 }),
    sample(Settings.bookmarks, [bookmark(1, 1)]),
    sample(Settings.translation, 'none'),
    sample(Settings.showTransliteration, true),
    sample(Settings.keepScreenOn, false),
    sample(Settings.memorization, { 2: { current: 5, memorized: [1, 2, 3, 4] } }),
    sample(Settings.audioReciter, 'https://b.example/beta/'),
    sample(Settings.audioContinue, true),
    sample(Settings.audioSpeed, 1.25),
    sample(Settings.privacyConsent, { personalizedAds: false, analytics: true, crashReports: false }),
    sample(Settings.audioFavourites, ['https://a.example/alpha/', 'https://b.example/beta/']),
    sample(Settings.interfaceLanguage, 'ur'),
    sample(Settings.westernDigits, true),
    sample(Settings.commentaryFallback, 'ar'),
    sample(Settings.commentaryUnlocks, { '2:255': ['detailed', 'basic'], '1:1': ['basic'] }),
    sample(Settings.readingPlan, { unit: 'page', created: '2027-03-01', startDate: '2027-03-03', endDate: '2027-03-30', from: 200, reached: 260, readDays: ['2027-03-01', '2027-03-03'] }),
  ];

  it('holds exactly the stored settings and one revision row per chapter, under their box keys', () => {
    const revisionKeys = REVISION_ROWS.map((row) => row.key);
    expect(revisionKeys).toHaveLength(114);
    // Both sides are sorted because the order of the rows does not matter. Comparing arrays rather
    // than sets also catches a key listed twice.
    expect(ALL_SETTINGS.map((setting) => setting.key).sort()).toEqual([...samples.map((s) => s.key), ...revisionKeys].sort());
  });

  it('keeps the audio speed to the offered ones', () => {
    // 0.75 and 1.5 pass unchanged, while 2, 0.5 and NaN become 1. `setSetting` stores what it is
    // given, so a caller has to apply `normalize` first; it is optional on a row, hence the `?.`.
    expect([0.75, 1.5, 2, 0.5, Number.NaN].map((rate) => Settings.audioSpeed.normalize?.(rate))).toEqual([0.75, 1.5, 1, 1, 1]);
  });

  it.each(samples)('$key reads its default on a fresh box and, after a restart, the value set', async ({ setting, value }) => {
    const { storage, fs } = await openStorage();
    expect(storage.setting(setting)).toEqual(setting.defaultValue);
    // The value passes through `encode` on this write and through `parse` after the reopening, so
    // the two must undo each other for every sample, nested objects and lists included.
    await storage.setSetting(setting, value);
    const next = await reopen(fs, storage);
    expect(next.setting(setting)).toEqual(value);
  });

  // The first row fails on the outer shape and the others inside a chapter's entry. Verse 0 is
  // refused although it is a number, as verses count from 1.
  it.each([
    ['not an object', '[1]'],
    ['a verse 0', '{"1":{"current":0,"memorized":[]}}'],
    ['memorized verses that are not numbers', '{"1":{"current":2,"memorized":["1"]}}'],
    ['no current verse', '{"1":{"memorized":[1]}}'],
  ])('refuses stored drill progress with %s', (_what, json) => {
    expect(() => Settings.memorization.parse(BoxValue.text(json))).toThrow(TypeError);
  });

  it.each([
    ['not an object', '["1:1"]'],
    ['a key that is not a verse', '{"fatihah":["basic"]}'],
    ['sections that are not a list', '{"1:1":"basic"}'],
  ])('refuses stored commentary unlocks with %s', (_what, json) => {
    expect(() => Settings.commentaryUnlocks.parse(BoxValue.text(json))).toThrow(TypeError);
  });

  it('keeps the known sections of a stored unlock and drops the ones this version does not know', () => {
    // A wrong shape throws, as above, but an unknown section name is only left out:
    // ["basic","audio"] reads as ["basic"], and the rest of the unlock survives.
    expect(Settings.commentaryUnlocks.parse(BoxValue.text('{"1:1":["basic","audio"]}'))).toEqual({ '1:1': ['basic'] });
  });
});

describe('token and device rows of the schema', () => {
  it('hold every box key once', () => {
    const keys = ALL_STORED.map((setting) => setting.key);
    // All these rows live in one box, where two settings sharing a key would overwrite each other.
    // The set is smaller than the list as soon as one key repeats.
    expect(new Set(keys).size).toBe(keys.length);
    // The keys are spelled out because they are the lookup names in boxes already on disk: a
    // renamed key would find no entry, and the setting would read as its default.
    expect(Object.values(TokenSettings).map((setting) => setting.key)).toEqual(['tokens', 'tokens_pending', 'tokens_offline_base', 'initialized']);
  });

  // A pending marker that is not recognised, whether the text "later" or an integer, reads as
  // "unsent" instead of throwing. A token count is stricter and throws on a wrong type, as the
  // reader tests show.
  it.each([
    { setting: TokenSettings.tokens, stored: BoxValue.int(63), read: 63 },
    { setting: TokenSettings.tokensPending, stored: BoxValue.text('offline'), read: 'offline' },
    { setting: TokenSettings.tokensPending, stored: BoxValue.text('later'), read: 'unsent' },
    { setting: TokenSettings.tokensPending, stored: BoxValue.int(1), read: 'unsent' },
    // Only the marker's presence counts.
    { setting: TokenSettings.tokensSettled, stored: BoxValue.bool(false), read: true },
    { setting: DeviceSettings.installationId, stored: BoxValue.text(''), read: null },
  ])('read $setting.key stored as $stored.type $stored.value as $read', ({ setting, stored, read }) => {
    expect((setting as Setting<unknown>).parse(stored)).toEqual(read);
  });

  it.each([
    { setting: TokenSettings.tokens as Setting<unknown>, value: 12, stored: BoxValue.int(12) },
    { setting: TokenSettings.tokensPending as Setting<unknown>, value: 'unsent', stored: BoxValue.text('unsent') },
    { setting: TokenSettings.tokensSettled as Setting<unknown>, value: true, stored: BoxValue.bool(true) },
    { setting: DeviceSettings.installationId as Setting<unknown>, value: 'id-7', stored: BoxValue.text('id-7') },
  ])('write $setting.key as the box has always held it', ({ setting, value, stored }) => {
    // Type and value are compared together. A count of 12 has to be written as an integer, because
    // reading `tokens` refuses a float.
    expect(setting.encode(value)).toEqual(stored);
  });
});

describe('StorageService installation id copy', () => {
  it('reads nothing before the box is open, then keeps the id across a restart', async () => {
    const fs = createMemoryFileSystem();
    const unopened = new StorageService({ fs, directory: DOCS });
    // The id copy checks `isOpen` before touching the box, so it answers null here where the other
    // readers would throw "before init".
    expect(unopened.installationIds.read()).toBeNull();
    const { storage } = await openStorage({ fs });
    await storage.installationIds.write('id-7');
    const next = await reopen(fs, storage);
    expect(next.installationIds.read()).toBe('id-7');
  });
});

describe('StorageService opening', () => {
  it('opens the box once for calls made while it opens, and tries again after a failed opening', async () => {
    let opens = 0;
    let fail = true;
    const storage = new StorageService({
      fs: createMemoryFileSystem(),
      directory: DOCS,
      // Counts every attempt to open. While `fail` is set it throws a plain `Error`, which the
      // recovery step passes on, since only a `BoxFormatError` makes it move the file and open a
      // second time.
      open: async (options) => {
        opens++;
        if (fail) throw new Error('the file is held');
        return openBox(options);
      },
    });
    // Both calls get the same pending promise, so one attempt yields two identical failures. Each
    // rejection is caught into a value, because `Promise.all` would otherwise stop at the first.
    const failed = await Promise.all([storage.init(), storage.init()].map((p) => p.catch((e: unknown) => e)));
    expect(failed.map((e) => (e as Error).message)).toEqual(['the file is held', 'the file is held']);
    expect([opens, storage.isOpen]).toEqual([1, false]);
    fail = false;
    // The failed opening was cleared once it settled, so these two calls start one new attempt and
    // share it. The third `init` finds the box open and returns at once, which leaves the count at
    // 2.
    await Promise.all([storage.init(), storage.init()]);
    await storage.init();
    expect([opens, storage.isOpen]).toEqual([2, true]);
    await storage.close();
  });
});

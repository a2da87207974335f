/*
 * Checks the chapter table, `QuranService` and the Node asset store, using both the shipped text
 * and a four-verse fixture. The tests on the shipped text share one service, loaded and then
 * prepared for search in `beforeAll`, with a clock they move by assigning `today`. The loading
 * tests build their own services, because a service keeps its verses once loaded. Their fixture
 * stores answer from memory and count reads, which shows whether overlapping calls share one
 * fetch.
 */
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AssetStore } from '../platform/assets';
import { createNodeAssets } from '../platform/node/assets';
import { captureLog } from '../utils/debug_log';
import { QURAN_ASSET_PATH, QURAN_SIMPLE_ASSET_PATH, QuranAssetError, QuranService, surahs } from './quran_service';

/**
 * The root is two levels above this directory, so package paths such as `assets/data/quran.json`
 * resolve from it.
 */
const realAssets = createNodeAssets(resolve(__dirname, '../..'));

/**
 * An asset store holding one text for the verse asset, counting its reads, and a simple text
 * (by default one that lines up with SMALL); `simple` null leaves that asset out.
 */
function fixtureAssets(text: string, simple: string | null = SMALL_SIMPLE): AssetStore & { reads: number; simpleReads: number } {
  return {
    reads: 0,
    simpleReads: 0,
    // The counters are reached through `this`, so the method must be called on the store object,
    // as the service does; a detached reference would lose them.
    async loadString(path: string) {
      if (path === QURAN_SIMPLE_ASSET_PATH) this.simpleReads++;
      if (path === QURAN_SIMPLE_ASSET_PATH && simple !== null) return simple;
      // With `simple` null the simple path falls through to this throw, after its read was
      // counted. That is how a missing simple text is simulated.
      if (path !== QURAN_ASSET_PATH) throw new Error(`unexpected asset ${path}`);
      this.reads++;
      return text;
    },
    // Without an address the service skips its off-thread reader and parses what `loadString`
    // returns, so `reads` sees the fetch.
    url: () => undefined,
  };
}

const v = (chapter: number, verse: number, text: string) => ({ chapter, verse, text });
/**
 * Verse 1:3 deliberately comes after 2:1, so asset order differs from chapter and verse order and
 * any sorting would show.
 */
const SMALL = JSON.stringify({ version: 1, quran: [v(1, 1, 'a b'), v(1, 2, 'b c'), v(2, 1, 'c d'), v(1, 3, 'late')] });
/**
 * Lines pair with verses by position, so there must be four, in the order of SMALL. The default
 * parameter above may name this later constant because it is evaluated at call time.
 */
const SMALL_SIMPLE = JSON.stringify({ verses: ['a b', 'b c', 'c d', 'late'] });

describe('chapter table', () => {
  it('has 114 rows in chapter order totalling 6,236 verses, with the Hafs counts', () => {
    expect(QuranService.surahs).toBe(surahs);
    // Number n must sit at index n - 1, because `surahInfo` and the tests below look rows up that
    // way.
    expect(surahs.map((s) => s.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(surahs.reduce((sum, s) => sum + s.verseCount, 0)).toBe(6236);
    expect([1, 2, 103, 108, 110].map((n) => surahs[n - 1].verseCount)).toEqual([7, 286, 3, 3, 3]);
  });

  it('marks exactly the 28 Medinan chapters', () => {
    const medinan = [2, 3, 4, 5, 8, 9, 13, 22, 24, 33, 47, 48, 49, 55, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 76, 98, 99, 110];
    expect(surahs.filter((s) => s.revelationType === 'Medinan').map((s) => s.number)).toEqual(medinan);
    // `filter` above would silently drop a misspelt type, so this confirms that each remaining row
    // says exactly 'Meccan'.
    expect(surahs.every((s) => s.revelationType === 'Medinan' || s.revelationType === 'Meccan')).toBe(true);
  });

  // Rows with `expect.any(String)` leave the English name open; the other names are pinned
  // exactly.
  it.each([
    [1, 'Al-Fatihah', 'الفاتحة', 'The Opener'],
    [2, 'Al-Baqarah', 'البقرة', 'The Cow'],
    [3, "Ali 'Imran", 'آل عمران', expect.any(String)],
    [11, 'Hud', 'هود', 'Hud'],
    [18, 'Al-Kahf', 'الكهف', 'The Cave'],
    [20, 'Ta-Ha', 'طه', 'Ta-Ha'],
    [31, 'Luqman', 'لقمان', 'Luqman'],
    [34, 'Saba', 'سبإ', expect.any(String)],
    [36, 'Ya-Sin', 'يس', 'Ya Sin'],
    [47, 'Muhammad', 'محمد', 'Muhammad'],
    [80, "'Abasa", 'عبس', expect.any(String)],
    [106, 'Quraysh', 'قريش', 'Quraysh'],
    [112, 'Al-Ikhlas', 'الإخلاص', 'The Sincerity'],
    [113, 'Al-Falaq', 'الفلق', 'The Daybreak'],
    [114, 'An-Nas', 'الناس', 'Mankind'],
  ])('row %i is %s %s', (n, transliterated, arabic, english) => {
    const s = surahs[n - 1];
    expect({ t: s.nameTransliterated, a: s.nameArabic, e: s.nameEnglish }).toEqual({ t: transliterated, a: arabic, e: english });
    // `expect.any(String)` also accepts an empty string, so the length is checked separately.
    expect(s.nameEnglish.length).toBeGreaterThan(0);
  });
});

describe('QuranService with the shipped asset', () => {
  // The clock closure reads this variable at each call, so assigning it changes the date of the
  // service already built.
  let today = new Date();
  const quran = QuranService.createForTests({ clock: () => today });
  beforeAll(async () => {
    // The order matters: `prepareSearch` resolves false and builds no index when no verses are
    // loaded or loading.
    await quran.load(realAssets);
    await quran.prepareSearch();
  });

  it('indexes every verse by chapter, sharing the verse instances', () => {
    expect(quran.allVerses).toHaveLength(6236);
    expect(surahs.map((s) => quran.getChapter(s.number).length)).toEqual(surahs.map((s) => s.verseCount));
    // Chapter 1 has 7 verses, so 2:255 is at index 7 + 254 = 261 of the whole list. `toBe` proves
    // that both lists hold the same object, not a copy.
    expect(quran.getChapter(2)[254]).toBe(quran.allVerses[7 + 254]);
    expect(quran.getVerse(2, 255)).toBe(quran.getChapter(2)[254]);
  });

  // These numbers index the table at -1, 114 and -2, where there is no row, so the record is made
  // on the spot.
  it.each([0, 115, -1])('surahInfo(%i) is a fallback record', (n) => {
    const s = quran.surahInfo(n);
    expect(s).toMatchObject({ number: n, nameArabic: `سورة ${n}`, nameTransliterated: `Surah ${n}`, nameEnglish: '', verseCount: 0, revelationType: 'Meccan' });
  });

  it('surahInfo of a real chapter is its table row', () => {
    expect(quran.surahInfo(36)).toBe(surahs[35]);
  });

  it('answers missing chapters and verses as the callers expect', () => {
    expect(quran.getChapter(200)).toEqual([]);
    // Chapter 2 exists but has no verse 999, so a placeholder comes back; chapter 200 has no
    // verses at all, which gives null instead.
    const placeholder = quran.getVerse(2, 999);
    expect(placeholder && [placeholder.chapter, placeholder.verse, placeholder.text]).toEqual([2, 999, '']);
    expect(quran.getVerse(200, 1)).toBeNull();
  });

  // Strings let a Set compare verses by value and make a failed expectation readable.
  const ref = (date: Date) => {
    const { chapter, verse } = quran.verseOfDay(date);
    return `${chapter}:${verse}`;
  };

  it('gives one verse all day, the verse of the clock\'s date', () => {
    // Months count from 0, so this is 31 July 2026, and `new Date(2026, 7, 1)` below is the next
    // day, across a month boundary.
    today = new Date(2026, 6, 31, 8, 30, 0);
    expect(quran.verseOfDay(today)).toBe(quran.randomVerse);
    expect(ref(new Date(2026, 6, 31, 0, 0, 0))).toBe(ref(new Date(2026, 6, 31, 23, 59, 59)));
    expect(ref(new Date(2026, 6, 31))).not.toBe(ref(new Date(2026, 7, 1)));
  });

  it('differs on the same day of different months, and on the same date of different years', () => {
    // The first pair would be equal if only the day of the month counted, the second if the year
    // were ignored.
    expect(ref(new Date(2027, 0, 15))).not.toBe(ref(new Date(2027, 5, 15)));
    expect(ref(new Date(2027, 0, 15))).not.toBe(ref(new Date(2028, 0, 15)));
  });

  it.each([2024, 2026, 2028])('repeats no verse over the 366 dates from 1 January %i, and spreads over the whole text', (year) => {
    const seen = new Set<string>();
    const chapters = new Set<number>();
    for (let day = 0; day < 366; day++) {
      // A day past the end of January rolls over into later months, so day 31 gives 1 February.
      // Noon keeps the date well away from clock changes around midnight. From 2026, a year of 365
      // days, the last date is 1 January 2027.
      const date = new Date(year, 0, 1 + day, 12);
      seen.add(ref(date));
      chapters.add(quran.verseOfDay(date).chapter);
    }
    expect(seen.size).toBe(366);
    // Stepping one verse a day would also avoid repeats but would linger in long chapters, so the
    // number of chapters reached is checked too.
    expect(chapters.size).toBeGreaterThan(40);
  });

  it('walks every one of the 6,236 verses before any comes again', () => {
    const positions = new Set<number>();
    const verses = quran.allVerses;
    // `indexOf` compares by identity, so two verses with the same wording still count as different
    // positions. As many dates as verses with no position repeated means none was left out.
    for (let day = 0; day < verses.length; day++) positions.add(verses.indexOf(quran.verseOfDay(new Date(2020, 0, 1 + day))));
    expect(positions.size).toBe(6236);
  });

  // `new Date(year, month, day)` is local midnight, so the expected verses hold in whatever time
  // zone the tests run. The last date is a leap day, 29 February 2024.
  it('is the same date\'s verse wherever the device is: it reads the local date alone', () => {
    // These fixed answers pin the walk, so a change of it shows here, and every device agrees.
    expect([ref(new Date(2027, 0, 1)), ref(new Date(2027, 0, 2)), ref(new Date(2024, 1, 29))]).toEqual(['101:5', '36:76', '81:3']);
  });

  // Words taken from the asset's own 1:1 so the combining marks keep the source order.
  const allah = '\u0671\u0644\u0644\u0651\u064e\u0647\u0650';

  // Folded search: the marks of a vowelled query must be on the verse, in any order; a query
  // without marks also finds the verses that write the word with them.
  it.each([
    ['a single blank', ' ', 0],
    ['nothing', '', 0],
    ['blanks and a newline', ' \n\t', 0],
    ['a word as the asset writes it', allah, 825],
    ['the same word with surrounding blanks', `  ${allah}\n`, 825],
    ['the word without its diacritics', 'الله', 1746],
    ['the word with its marks in canonical (NFC) order', allah.normalize('NFC'), 825],
    ['a Latin word', 'God', 0],
  ])('search for %s finds %i verses', (_label, query, count) => {
    // Blank queries return before the index is asked, while the Latin word is looked up and finds
    // nothing. The service passes the query on untrimmed, so the row with surrounding blanks also
    // tests how the index treats them.
    expect(quran.search(query)).toHaveLength(count);
  });

  it('search keeps asset order and, for a letter that folding leaves alone, matches the plain substring rule', () => {
    const found = quran.search('ب');
    // `toEqual` on arrays compares order as well as content, and `filter` keeps asset order. It
    // also shows that the simple text adds no further verses for this letter.
    expect(found).toEqual(quran.allVerses.filter((x) => x.text.includes('ب')));
    // Two empty lists would pass the comparison above, so a large result is required as well.
    expect(found.length).toBeGreaterThan(4000);
  });
});

describe('QuranService loading', () => {
  it('before load answers empty, without failing', () => {
    const quran = QuranService.createForTests({ clock: () => new Date(2026, 0, 7) });
    expect(quran.isLoaded).toBe(false);
    expect(quran.getChapter(1)).toEqual([]);
    expect(quran.getVerse(1, 1)).toBeNull();
    expect(quran.search('a')).toEqual([]);
    // With no verses and no early verse of the day, the service hands out a 1:1 with empty text.
    expect(quran.randomVerse.text).toBe('');
  });

  it('searches the Uthmani text alone, saying so, when the simple text is missing or does not line up', async () => {
    const log = captureLog();
    try {
      // Null makes the read fail; the other text reads and parses well but has 1 line for 4
      // verses. Both end in the same fallback.
      for (const simple of [null, JSON.stringify({ verses: ['a b'] })]) {
        const quran = QuranService.createForTests();
        await quran.load(fixtureAssets(SMALL, simple));
        expect(await quran.prepareSearch()).toBe(true);
        expect(quran.search('c').map((x) => x.text)).toEqual(['b c', 'c d']);
      }
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the log captured for later
      // tests.
      log.restore();
    }
    // The exact array also shows that each attempt logged one line, in the order of the loop.
    expect(log.lines).toEqual([
      expect.stringMatching(/^\[QuranService\] searching the Uthmani text only: cannot read assets\/data\/quran_simple\.json/),
      expect.stringMatching(/^\[QuranService\] searching the Uthmani text only: .*1 lines do not line up with 4 verses$/),
    ]);
  });

  // Folded columns that are not two lists lined up with the verses are passed over, never trusted.
  it.each([
    ['lined up', { uthmani: ['a b', 'b c', 'c d', 'late'], simple: ['a b', 'b c', 'c d', 'the simple spelling'] }],
    ['not an object', 'a b'],
    ['a column too short', { uthmani: ['a b'], simple: ['a b', 'b c', 'c d', 'the simple spelling'] }],
    ['a column of numbers', { uthmani: [1, 2, 3, 4], simple: ['a b', 'b c', 'c d', 'the simple spelling'] }],
  ])('searches both texts alike with folded columns %s', async (_, folded) => {
    const quran = QuranService.createForTests();
    // The fourth simple line differs from the Uthmani 'late', so a hit on 'simple' can come only
    // from the simple text. One bad column discards both, and the index then folds the plain lines
    // itself.
    await quran.load(fixtureAssets(SMALL, JSON.stringify({ verses: ['a b', 'b c', 'c d', 'the simple spelling'], folded })));
    expect(await quran.prepareSearch()).toBe(true);
    expect(quran.search('simple').map((x) => `${x.chapter}:${x.verse}`)).toEqual(['1:3']);
    expect(quran.search('c').map((x) => x.text)).toEqual(['b c', 'c d']);
  });

  it('reads the search text only when search is prepared, once, and finds nothing before', async () => {
    const assets = fixtureAssets(SMALL, JSON.stringify({ verses: ['a b', 'b c', 'c d', 'the simple spelling'] }));
    const quran = QuranService.createForTests();
    // Preparing too early resolves false without rejecting, and leaves nothing behind that would
    // block the later attempt.
    expect(await quran.prepareSearch()).toBe(false);
    await quran.load(assets);
    expect(assets.simpleReads).toBe(0);
    expect([quran.searchReady, quran.search('simple')]).toEqual([false, []]);
    // The verse is already loaded here; the set is empty because there is no index yet.
    expect(quran.matchedWords(quran.getVerse(1, 3)!, 'late').size).toBe(0);

    // The two calls overlap and share one pending promise; the third call finds the finished
    // index. Hence the single read counted below.
    expect(await Promise.all([quran.prepareSearch(), quran.prepareSearch()])).toEqual([true, true]);
    expect(await quran.prepareSearch()).toBe(true);
    expect(assets.simpleReads).toBe(1);
    expect(quran.searchReady).toBe(true);
    expect(quran.search('simple').map((x) => `${x.chapter}:${x.verse}`)).toEqual(['1:3']);
    expect([...quran.matchedWords(quran.getVerse(1, 3)!, 'late')]).toEqual([0]);
  });

  it('prepares search called while the verse text is still loading, once it is in', async () => {
    const quran = QuranService.createForTests();
    const loading = quran.load(fixtureAssets(SMALL));
    // At this point the verses are not in yet. Preparation waits for the pending load before it
    // checks for them; otherwise it would resolve false.
    const preparing = quran.prepareSearch();
    await loading;
    expect(await preparing).toBe(true);
    expect(quran.search('d').map((x) => x.text)).toEqual(['c d']);
  });

  it('follows the asset order without sorting, and a second load neither reads nor duplicates', async () => {
    const assets = fixtureAssets(SMALL);
    const quran = QuranService.createForTests({ clock: () => new Date(2026, 0, 4) });
    // The overlapping calls share the pending load, and the later one returns because the service
    // is loaded.
    await Promise.all([quran.load(assets), quran.load(assets)]);
    await quran.load(assets);
    expect(assets.reads).toBe(1);
    expect(quran.getChapter(1).map((x) => x.text)).toEqual(['a b', 'b c', 'late']);
    expect(quran.getChapter(2)).toHaveLength(1);
    await quran.prepareSearch();
    expect(quran.search('b').map((x) => x.text)).toEqual(['a b', 'b c']);
    // 'late' is at index 3 of the four loaded verses: the walk is taken over the loaded count, not
    // the count of the shipped text.
    expect(quran.randomVerse.text).toBe('late');
  });

  // Element numbers in the messages count from 0. Two rows put a good verse before the bad one, to
  // show that a partly read text is not kept.
  it.each([
    ['text that is not JSON', '{"quran": [', /is not valid JSON/],
    ['a top-level array', '[]', /top level must be an object, got an array/],
    ['no "quran" member', '{"verses": []}', /"quran" must be an array, got nothing/],
    ['"quran" as an object', '{"quran": {}}', /"quran" must be an array, got an object/],
    ['a chapter written as a string', JSON.stringify({ quran: [v(1, 1, 'a'), { chapter: '1', verse: 2, text: 'b' }] }), /element 1 of "quran": Verse.fromJson: "chapter" must be an integer, got the string "1"/],
    ['a null element', JSON.stringify({ quran: [v(1, 1, 'a'), null] }), /element 1 of "quran": Verse.fromJson: expected a JSON object, got null/],
    ['a verse without text', JSON.stringify({ quran: [{ chapter: 1, verse: 1 }] }), /element 0 of "quran": Verse.fromJson: "text" is missing/],
  ])('rejects %s, stores nothing and can load later', async (_label, text, message) => {
    const quran = QuranService.createForTests();
    // Turning the rejection into a value lets type and message be checked apart; if `load`
    // resolved, `error` would be undefined and the next line would fail.
    const error = await quran.load(fixtureAssets(text)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuranAssetError);
    expect((error as Error).message).toMatch(message);
    expect(quran.isLoaded).toBe(false);
    expect(quran.allVerses).toEqual([]);
    expect(quran.getChapter(1)).toEqual([]);
    // The pending promise is cleared when a load fails, so the same service can try again with
    // another store.
    await quran.load(fixtureAssets(SMALL));
    expect(quran.getChapter(1)).toHaveLength(3);
  });

  it('passes on an unreadable asset with its cause', async () => {
    const cause = new Error('ENOENT: no such file');
    const quran = QuranService.createForTests();
    const error = await quran.load({ loadString: () => Promise.reject(cause), url: () => undefined }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuranAssetError);
    expect((error as Error).message).toBe(`cannot read ${QURAN_ASSET_PATH}: ENOENT: no such file`);
    // The wrapper must carry the very error the store threw, not just its message.
    expect((error as Error).cause).toBe(cause);
    expect(quran.isLoaded).toBe(false);
  });

  it('has one process-wide instance, apart from the test ones', () => {
    expect(QuranService.instance).toBe(QuranService.instance);
    expect(QuranService.createForTests()).not.toBe(QuranService.instance);
  });
});

describe('createNodeAssets', () => {
  it('reads package paths and refuses paths that leave the root', async () => {
    expect((await realAssets.loadString(QURAN_ASSET_PATH)).startsWith('{"quran":[')).toBe(true);
    expect(realAssets.url(QURAN_ASSET_PATH)).toMatch(/^file:\/\/.*\/assets\/data\/quran\.json$/);
    expect(realAssets.url('assets/data/missing.json')).toBeUndefined();
    // Both a relative path that climbs out and an absolute path are covered. Reading rejects,
    // while `url` answers undefined, as it does for a file that does not exist.
    await expect(realAssets.loadString('../etc/passwd')).rejects.toThrow(/outside the asset root/);
    await expect(realAssets.loadString('/etc/passwd')).rejects.toThrow(/outside the asset root/);
    expect(realAssets.url('../../etc/passwd')).toBeUndefined();
  });
});

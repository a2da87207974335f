/*
 * Checks how two JSON listings become one sorted list of playable sets, and how an entry is then
 * picked and turned into a file address. Most cases build a listing body as text, run it through
 * the merge and compare the few fields that matter. Malformed structure must throw there, while a
 * single unusable set is just left out. The loading cases put the same kind of bodies behind a
 * fake HTTP client, where each failure has to come back as a plain `{ ok: false }`.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http';
import {
  LiveReciter,
  audioUrl,
  firstSelection,
  loadReciterCatalogue,
  mergeReciterListings,
  parseChapterList,
  playbackKey,
  reciterListingUrls,
  _toInt,
} from './reciter_catalogue';

/**
 * The defaults make a usable set, so a case spells out only the field it is about. Passing null as
 * the name keeps null, whereas leaving it out gives "Hafs".
 */
const set = (surahList: string, server = 'https://s.example/a/', name: unknown = 'Hafs') => ({ name, server, surah_list: surahList });
const listing = (reciters: unknown): string => JSON.stringify({ reciters });
/**
 * A valid listing without reciters: merging against it makes every entry fall back to its English
 * name.
 */
const noArabic = listing([]);

/**
 * Gives one name per kept set, in sorted order, so a reciter with two usable sets would appear
 * twice.
 */
function names(englishBody: string, arabicBody = noArabic): string[] {
  return mergeReciterListings(englishBody, arabicBody).map((r) => r.name);
}

describe('mergeReciterListings', () => {
  it('gives one entry per usable recording set, with names joined by id', () => {
    // Reciter 7 covers two gaps at once: its first server lacks the final "/", and its second set
    // has a null name, which becomes "Moshaf". Reciter 9 has no name at all and becomes "Unknown".
    const english = listing([
      { id: 7, name: 'Mishary', moshaf: [set('1,2', 'https://s.example/m1'), set('3', 'https://s.example/m2/', null)] },
      { id: 8, name: 'Only English', moshaf: [set('1', 'https://s.example/o/')] },
      { id: 9, moshaf: [set('1', 'https://s.example/u/')] },
      { id: 10, name: 'Blank Arabic', moshaf: [set('1', 'https://s.example/b/')] },
    ]);
    // The text id "7" joins the number 7 because both go through `_toInt`. The no-break space
    // counts as blank, since `trim` removes it. Id 42 yields nothing although it has a set, as
    // only the English listing creates entries.
    const arabic = listing([
      { id: '7', name: 'مشاري' },
      { id: 9, name: null },
      { id: 10, name: ' \u00a0' },
      { id: 42, name: 'Only Arabic', moshaf: [set('1', 'https://s.example/x/')] },
    ]);
    const reciters = mergeReciterListings(english, arabic);
    // Spreading the Set into an array makes the order of the chapters count as well. The two
    // Mishary entries compare equal by name, so the stable sort keeps them in listing order.
    expect(reciters.map((r) => ({ ...r, surahNumbers: [...r.surahNumbers] }))).toEqual([
      { name: 'Blank Arabic', arabicName: 'Blank Arabic', moshafName: 'Hafs', server: 'https://s.example/b/', surahNumbers: [1] },
      { name: 'Mishary', arabicName: 'مشاري', moshafName: 'Hafs', server: 'https://s.example/m1/', surahNumbers: [1, 2] },
      { name: 'Mishary', arabicName: 'مشاري', moshafName: 'Moshaf', server: 'https://s.example/m2/', surahNumbers: [3] },
      { name: 'Only English', arabicName: 'Only English', moshafName: 'Hafs', server: 'https://s.example/o/', surahNumbers: [1] },
      // A missing or blank Arabic name shows the Latin one.
      { name: 'Unknown', arabicName: 'Unknown', moshafName: 'Hafs', server: 'https://s.example/u/', surahNumbers: [1] },
    ]);
  });

  it.each([
    ['an integer', '12', true],
    ['a text holding an integer', '"12"', true],
    ['a number with a fraction part', '12.0', false],
    ['a word', '"twelve"', false],
    ['null', 'null', false],
    ['missing', null, false],
  ])('id given as %s (%s): kept %s', (_label, idJson, kept) => {
    // The body is put together as raw text because `JSON.stringify` would write 12.0 as 12 and
    // lose the difference under test. A null `idJson` leaves the member out, unlike the text
    // "null", which writes an explicit null.
    const id = idJson === null ? '' : `"id":${idJson},`;
    const body = `{"reciters":[{${id}"name":"R","moshaf":[{"server":"https://s.example/r/","surah_list":"1"}]}]}`;
    expect(names(body)).toEqual(kept ? ['R'] : []);
  });

  it('reads 12.0 as no id also in the Arabic listing, while 12 joins', () => {
    const english = '{"reciters":[{"id":12,"name":"E","moshaf":[{"server":"https://s.example/e/","surah_list":"1"}]}]}';
    // The Arabic reciter with id 12.0 is skipped, so no name is stored for 12 and the English "E"
    // stands in.
    expect(mergeReciterListings(english, '{"reciters":[{"id":12.0,"name":"A"}]}')[0].arabicName).toBe('E');
    expect(mergeReciterListings(english, '{"reciters":[{"id":12,"name":"A"}]}')[0].arabicName).toBe('A');
    // digits inside texts are not numbers
    expect(mergeReciterListings(english, '{"reciters":[{"id":12,"name":"A 1.5"}]}')[0].arabicName).toBe('A 1.5');
  });

  // The three numbers take different routes: 7 and 36 go through `String`, while 2.5 is wrapped
  // before parsing and read back from its written form.
  it('takes non-text members by their text form', () => {
    const english = '{"reciters":[{"id":1,"name":7,"moshaf":[{"name":2.5,"server":"https://s.example/n/","surah_list":36}]}]}';
    const [entry] = mergeReciterListings(english, noArabic);
    expect([entry.name, entry.moshafName, [...entry.surahNumbers]]).toEqual(['7', '2.5', [36]]);
  });

  // "05" parses to 5, so "5,5,05" leaves one member in the Set. 0 and 115 stay because the parser
  // checks the form of a number, not whether such a chapter exists.
  it.each([
    ['pieces with junk and spaces', ' 1, 2 ,x,, 114 ', [1, 2, 114]],
    ['duplicates', '5,5,05', [5]],
    ['no range check', '0,115', [0, 115]],
    ['only words', 'a, b', []],
  ])('chapter list with %s', (_label, text, expected) => {
    // The merge trims the whole list before parsing it, and the outer `trim` here does the same.
    expect([...parseChapterList(text.trim())]).toEqual(expected);
  });

  it.each([
    ['without a final "/" gets one', 'https://s.example/a', 'https://s.example/a/'],
    ['with a final "/" stays', 'https://s.example/a/', 'https://s.example/a/'],
    ['with spaces around is trimmed', '  http://s.example/a  ', 'http://s.example/a/'],
  ])('server %s', (_label, server, expected) => {
    const body = listing([{ id: 1, name: 'R', moshaf: [set('1', server)] }]);
    expect(mergeReciterListings(body, noArabic).map((r) => r.server)).toEqual([expected]);
  });

  it('skips sets with a blank server or chapter list, and a reciter without sets', () => {
    // Reciter A loses its sets one by one: blank server, blank list, a list without any number,
    // and both fields missing. For B and C a missing or null "moshaf" reads as an empty array
    // instead of failing the listing.
    const body = listing([
      { id: 1, name: 'A', moshaf: [set('1', '   '), set('   '), set('x,y'), { name: 'no fields' }] },
      { id: 2, name: 'B' },
      { id: 3, name: 'C', moshaf: null },
    ]);
    expect(names(body)).toEqual([]);
  });

  it.each(['javascript:alert(1)//', 'file:///etc/', 'data:audio/mp3;base64,AAAA', '/relative/path/', 'blob:https://s.example/1', 'https://'])(
    'skips the set with server %s as unusable',
    (server) => {
      // The second, usable set shows that a refused server costs only its own set, not the reciter
      // or the whole listing.
      const body = listing([{ id: 1, name: 'A', moshaf: [set('1', server), set('1', 'https://ok.example/')] }]);
      expect(mergeReciterListings(body, noArabic).map((r) => r.server)).toEqual(['https://ok.example/']);
    },
  );

  it('sorts by UTF-16 code units: A before Z before a', () => {
    // The first letters have the code units 97, 90, 65 and 193, so a locale-aware sort would give
    // another order. "abdul" also gets id 0, which must count as an id and not as a missing one.
    const body = listing(['abdul', 'Zaki', 'Ahmad', 'Ábel'].map((name, i) => ({ id: i, name, moshaf: [set('1', `https://s.example/${i}/`)] })));
    expect(names(body)).toEqual(['Ahmad', 'Zaki', 'abdul', 'Ábel']);
  });

  // Wrong structure anywhere in the English listing fails all of it, in contrast to sets with
  // unusable values, which are dropped quietly.
  it.each([
    ['not JSON', '<html>'],
    ['a top level that is an array', '[]'],
    ['"reciters" not an array', '{"reciters":{}}'],
    ['a reciter that is not an object', '{"reciters":[1]}'],
    ['"moshaf" not an array', '{"reciters":[{"id":1,"moshaf":"x"}]}'],
    ['a set that is not an object', '{"reciters":[{"id":1,"moshaf":[null]}]}'],
  ])('fails on an English listing with %s', (_label, body) => {
    expect(() => mergeReciterListings(body, noArabic)).toThrow();
  });

  it('reads no "moshaf" of the Arabic listing, and missing "reciters" is empty', () => {
    // The same "moshaf" text would throw in the English listing. Here it is ignored because only
    // the id and name of an Arabic reciter are read, though each element must still be an object.
    expect(mergeReciterListings('{}', '{"reciters":[{"id":1,"moshaf":"x"}]}')).toEqual([]);
    expect(() => mergeReciterListings('{}', '{"reciters":[[]]}')).toThrow();
  });
});

/**
 * The server doubles as the name, since these cases tell entries apart by address alone.
 */
const entry = (server: string, chapters: number[]) =>
  new LiveReciter({ name: server, arabicName: '', moshafName: 'M', server, surahNumbers: new Set(chapters) });

describe('selection and addresses', () => {
  it('selects the first entry with the chapter, else the first entry', () => {
    // Chapter 9 is in the second and third entries, so the earlier one must win; chapter 50 is in
    // none and falls back to the first.
    const list = [entry('https://a/', [1]), entry('https://b/', [2, 9]), entry('https://c/', [9])];
    expect(firstSelection(list, 9)?.server).toBe('https://b/');
    expect(firstSelection(list, 50)?.server).toBe('https://a/');
    expect(firstSelection([], 1)).toBeNull();
  });

  it.each([
    [1, 'https://a/001.mp3'],
    [9, 'https://a/009.mp3'],
    [36, 'https://a/036.mp3'],
    [114, 'https://a/114.mp3'],
  ])('chapter %i lies at %s', (chapter, url) => {
    expect(audioUrl(entry('https://a/', [chapter]), chapter)).toBe(url);
  });

  it('has no address and no key without a selection', () => {
    expect(audioUrl(null, 9)).toBe('');
    expect(playbackKey(null, 9)).toBeNull();
    expect(playbackKey(entry('https://a/', [9]), 9)).toBe('https://a/|9');
  });

  it('keeps integer ids exact', () => {
    // 1.5 is not an integer, "1e2" contains a character that is no digit, and true becomes the
    // text "true", so all three give null.
    expect([_toInt(3), _toInt('-4'), _toInt('+5'), _toInt(1.5), _toInt('1e2'), _toInt(true)]).toEqual([3, -4, 5, null, null, null]);
  });
});

/**
 * Each address is noted before its answer is given, so failed requests are recorded too. An Error
 * as the answer is thrown inside the async `get` and reaches the caller as a rejected promise.
 */
function fakeHttp(answers: Record<'eng' | 'ar', HttpResponse | Error>): HttpClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    async get(url) {
      urls.push(url);
      const answer = answers[url.endsWith('language=eng') ? 'eng' : 'ar'];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async post() {
      throw new Error('no posts here');
    },
  };
}

describe('loadReciterCatalogue', () => {
  // Usable on its own, so in the failure cases below the other answer alone is what makes the load
  // fail.
  const good: HttpResponse = { status: 200, body: listing([{ id: 1, name: 'R', moshaf: [set('1')] }]) };

  it('asks both listings under the base address', async () => {
    const http = fakeHttp({ eng: good, ar: { status: 200, body: noArabic } });
    const result = await loadReciterCatalogue(http, 'http://127.0.0.1:1/');
    expect(result.ok).toBe(true);
    // Sorting keeps the check independent of which listing is asked first. The base address ends
    // in "/", yet the paths must not start with two.
    expect(http.urls.sort()).toEqual(['http://127.0.0.1:1/api/v3/reciters?language=ar', 'http://127.0.0.1:1/api/v3/reciters?language=eng']);
    expect(reciterListingUrls('https://x.example').arabic).toBe('https://x.example/api/v3/reciters?language=ar');
  });

  // The 404 answer carries a good body, so the status alone has to decide. In the last two cases
  // the bodies are well formed but leave no entry, and an empty catalogue also counts as a
  // failure.
  it.each([
    ['the Arabic listing answering 503', { eng: good, ar: { status: 503, body: '' } }],
    ['the English listing answering 404', { eng: { status: 404, body: good.body }, ar: good }],
    ['a request error', { eng: good, ar: new TypeError('Failed to fetch') }],
    ['a body of the wrong shape', { eng: { status: 200, body: '[]' }, ar: good }],
    ['nothing usable', { eng: { status: 200, body: listing([{ id: 'x', moshaf: [set('1')] }]) }, ar: good }],
    ['only non-http servers', { eng: { status: 200, body: listing([{ id: 1, moshaf: [set('1', 'ftp://s/')] }]) }, ar: good }],
  ] as const)('fails on %s', async (_label, answers) => {
    await expect(loadReciterCatalogue(fakeHttp(answers), 'http://h')).resolves.toEqual({ ok: false });
  });

  it('waits for the other listing before failing on a request error', async () => {
    // Replaced by the promise's own `resolve` when the Arabic listing is requested, which happens
    // before `loadReciterCatalogue` returns, so the test decides when that answer arrives.
    let answerArabic: (response: HttpResponse) => void = () => {};
    const http: HttpClient = {
      get: (url) =>
        url.endsWith('language=eng')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : new Promise<HttpResponse>((resolve) => (answerArabic = resolve)),
      post: () => Promise.reject(new Error('no posts here')),
    };
    let settled = false;
    const load = loadReciterCatalogue(http, 'http://h').then((result) => {
      settled = true;
      return result;
    });
    // A timer runs only after the pending promise callbacks, so a load that gave up on the first
    // rejection would already have set `settled`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    answerArabic(good);
    await expect(load).resolves.toEqual({ ok: false });
  });

  it('fails, without throwing, when the client throws before answering', async () => {
    const http: HttpClient = {
      // Throws directly instead of returning a rejected promise; the async `getListing` turns that
      // into a rejection the load can collect.
      get: () => {
        throw new TypeError('no network stack');
      },
      post: () => Promise.reject(new Error('no posts here')),
    };
    await expect(loadReciterCatalogue(http, 'http://h')).resolves.toEqual({ ok: false });
  });
});

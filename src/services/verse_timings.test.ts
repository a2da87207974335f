/*
 * Checks how recordings are matched to timing entries by folder, how a chapter table is accepted
 * or refused with a reason, and how a position is turned into a verse, then the catalogue that
 * does all this over HTTP. Sound tables come from `table`, and most broken ones are made by
 * altering an entry of a sound one, so that a single rule is at stake. The lookup tests pass their
 * table through `checkChapterTimings` first, as they need its checked form. The catalogue tests
 * edit the scripted answers between calls to go offline or come back.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../platform/http';
import {
  VerseTimingCatalogue,
  checkChapterTimings,
  fitsRecording,
  folderKey,
  matchTimingRead,
  parseTimingReads,
  spanOf,
  verseAt,
  type ChapterTimings,
} from './verse_timings';

/** A table as the catalogue writes it: the opening (ayah 0), then the verses at the given starts, each running to the next. */
function table(starts: readonly number[], opening = true, endMs = starts[starts.length - 1] + 1000) {
  // Starts of 500, 1500 and 2500 give 500 to 1500, 1500 to 2500 and 2500 to 3500; the last verse
  // has no successor, so it ends 1000 ms after its start.
  const rows = starts.map((start, i) => ({ ayah: i + 1, start_time: start, end_time: starts[i + 1] ?? endMs, page: 'p' }));
  // With the opening in front, the index of an entry equals its verse number, which the tests
  // below rely on when they write `good[2]` for verse 2.
  return opening ? [{ ayah: 0, start_time: 0, end_time: starts[0], polygon: null }, ...rows] : rows;
}

describe('matching a recording to its timings by folder', () => {
  const reads = [
    { id: 5, folderUrl: 'https://server8.mp3quran.net/afs/' },
    { id: 9, folderUrl: 'https://server11.mp3quran.net/sds' },
  ];
  // Scheme, letter case of the host, doubled slashes and a missing final slash make no difference.
  // A deeper or shorter path is another folder, and text that is no web address matches nothing.
  it.each([
    ['https://server8.mp3quran.net/afs/', 5],
    ['http://server8.mp3quran.net/afs/', 5],
    ['https://SERVER8.mp3quran.net//afs', 5],
    ['https://server11.mp3quran.net/sds/', 9],
    ['https://server8.mp3quran.net/afs/extra/', null],
    ['https://server8.mp3quran.net/', null],
    ['javascript:alert(1)//', null],
    ['', null],
  ])('%s → %s', (server, id) => {
    expect(matchTimingRead(reads, server)).toBe(id);
  });

  it('keeps the folder form the same for the spellings the catalogue mixes', () => {
    expect(folderKey('https://a.example/x/y/')).toBe(folderKey('http://A.example/x//y'));
    // An address without a folder still gets its closing slash, so it has one form too.
    expect(folderKey('https://a.example')).toBe('a.example/');
  });

  it('reads the list of timed recordings, leaving out entries without an id or a web folder', () => {
    const body = JSON.stringify([
      { id: 1, name: 'a', rewaya: 'r', folder_url: 'https://a.example/one/', soar_count: 114, soar_link: '' },
      { id: '2', folder_url: 'https://a.example/two/' },
      { id: 3, folder_url: 'ftp://a.example/three/' },
      { name: 'no id', folder_url: 'https://a.example/four/' },
      'not an object',
    ]);
    // The id given as text comes back as the number 2, while the ftp folder, the entry without an
    // id and the bare string are dropped without spoiling the rest.
    expect(parseTimingReads(body)).toEqual([
      { id: 1, folderUrl: 'https://a.example/one/' },
      { id: 2, folderUrl: 'https://a.example/two/' },
    ]);
    // The list may also come wrapped in an object under `reads`.
    expect(parseTimingReads(JSON.stringify({ reads: [{ id: 4, folder_url: 'https://a.example/x/' }] }))).toEqual([{ id: 4, folderUrl: 'https://a.example/x/' }]);
    // Null marks an answer that is no list at all, which differs from a list whose entries were
    // all left out.
    expect(parseTimingReads('<html>')).toBeNull();
    expect(parseTimingReads('{"a": 1}')).toBeNull();
  });
});

describe('checking a chapter table', () => {
  const good = table([500, 1500, 2500]);
  it('accepts every verse once, in order, with or without the opening entry', () => {
    // The opening entry is checked but not handed on: four rows go in and three verses come out,
    // renamed to the app's own fields.
    const checked = checkChapterTimings(108, 3, JSON.stringify(good));
    expect(checked).toEqual({
      ok: true,
      timings: {
        chapter: 108,
        verses: [
          { verse: 1, startMs: 500, endMs: 1500 },
          { verse: 2, startMs: 1500, endMs: 2500 },
          { verse: 3, startMs: 2500, endMs: 3500 },
        ],
      },
    });
    // Without an opening, the first verse may start at 0.
    expect(checkChapterTimings(108, 3, JSON.stringify(table([0, 1500, 2500], false))).ok).toBe(true);
    // Times as text, as some answers give them.
    expect(checkChapterTimings(108, 1, JSON.stringify([{ ayah: '1', start_time: '0', end_time: '900' }])).ok).toBe(true);
  });

  // A shallow copy, so that the swap below reorders this list alone and `good` stays in order for
  // the other cases.
  const swapped = [...good];
  [swapped[2], swapped[3]] = [swapped[3], swapped[2]];
  // Order is judged before the count: the repeated verse makes four verses for three, yet the
  // reason names the verse that was due. Starts must rise strictly, so an equal start is refused
  // with the same words as an earlier one. Entries are counted from 0, which makes verse 1 behind
  // the opening "entry 1".
  it.each([
    ['not JSON', '{', 'not JSON'],
    ['an object without a list', '{"a":1}', 'not a list'],
    ['a verse missing', JSON.stringify(good.slice(0, 3)), '2 verses where the chapter has 3'],
    ['a verse too many', JSON.stringify(table([500, 1500, 2500, 3500])), '4 verses where the chapter has 3'],
    ['verses out of order', JSON.stringify(swapped), 'verse 3 where 2 was due'],
    ['a verse twice', JSON.stringify([...good.slice(0, 3), { ...good[2] }, good[3]]), 'verse 2 where 3 was due'],
    ['a start going back', JSON.stringify([good[0], good[1], good[2], { ...good[3], start_time: 1400 }]), 'verse 3 starts before the verse ahead of it'],
    ['the same start twice', JSON.stringify(table([500, 1500, 1500])), 'verse 3 starts before the verse ahead of it'],
    ['an end before its start', JSON.stringify([good[0], good[1], { ...good[2], end_time: 100 }, good[3]]), 'verse 2 ends before it starts'],
    ['a negative time', JSON.stringify([good[0], { ...good[1], start_time: -5 }, good[2], good[3]]), 'entry 1 lacks its verse or times'],
    ['a fractional time', JSON.stringify([good[0], { ...good[1], start_time: 500.5 }, good[2], good[3]]), 'entry 1 lacks its verse or times'],
    ['a missing time', JSON.stringify([good[0], { ayah: 1, end_time: 1500 }, good[2], good[3]]), 'entry 1 lacks its verse or times'],
    ['the opening after a verse', JSON.stringify([good[1], good[0], good[2], good[3]]), 'the opening is not first'],
    ['a verse starting before the opening', JSON.stringify([{ ayah: 0, start_time: 900, end_time: 1000 }, ...good.slice(1)]), 'verse 1 starts before the opening'],
  ])('refuses %s', (_what, body, reason) => {
    expect(checkChapterTimings(108, 3, body)).toEqual({ ok: false, reason });
  });

  it('fits a recording only when no verse ends after it (with a second of slack)', () => {
    // The cast skips the check of `ok`; it holds because this same table is accepted in the first
    // test of the group.
    const timings = (checkChapterTimings(108, 3, JSON.stringify(good)) as { timings: ChapterTimings }).timings;
    // The last verse ends at 3500. A length of 2600 plus the second of slack gives 3600 and fits;
    // 2400 gives only 3400 and does not.
    expect([3500, 2600, 2400].map((length) => fitsRecording(timings, length))).toEqual([true, true, false]);
  });
});

describe('the verse at a position, and where a verse starts', () => {
  const timings = (checkChapterTimings(108, 3, JSON.stringify(table([500, 1500, 2500]))) as { timings: ChapterTimings }).timings;
  // A verse begins exactly at its start and lasts until the next one starts, so 1499 is still
  // verse 1 and 1500 is verse 2. Before 500 the opening plays and there is no verse; long after
  // the last end, at 3500, the answer stays verse 3.
  it.each([
    [0, null],
    [499, null],
    [500, 1],
    [1499, 1],
    [1500, 2],
    [2499, 2],
    [2500, 3],
    [99_000, 3],
  ])('%s ms → verse %s', (position, verse) => {
    expect(verseAt(timings, position)).toBe(verse);
  });
  it('gives each verse its start, none outside the chapter', () => {
    expect([1, 2, 3, 0, 4].map((v) => spanOf(timings, v)?.startMs ?? null)).toEqual([500, 1500, 2500, null, null]);
  });
});

describe('VerseTimingCatalogue', () => {
  const folder = 'https://r.example/timed/';
  // Answers are looked up by path at each request, so a test can change the object after the
  // catalogue was built. A path that is not listed gives a 404.
  function fakeHttp(answers: Record<string, { status: number; body: string } | 'offline'>) {
    const urls: string[] = [];
    const http: HttpClient = {
      async get(url) {
        // Noted before the answer is chosen, so that requests that fail offline are counted too.
        urls.push(url);
        const answer = answers[url.replace('https://cat.example', '')] ?? { status: 404, body: '' };
        // `fetch` also rejects with a TypeError when the network cannot be reached, so the
        // catalogue meets a thrown error here and not a status.
        if (answer === 'offline') throw new TypeError('Failed to fetch');
        return answer;
      },
      async post(): Promise<never> {
        throw new Error('unused');
      },
    };
    return { http, urls };
  }
  const readsPath = '/api/v3/ayat_timing/reads';
  const reads = { status: 200, body: JSON.stringify([{ id: 3, folder_url: folder }]) };
  // The 3 is the id that the list above gives for `folder`; a catalogue that asked with another id
  // would get the 404.
  const chapterPath = (n: number) => `/api/v3/ayat_timing?surah=${n}&read=3`;

  it('fetches a chapter table once and answers from it afterwards, offline too', async () => {
    const answers: Record<string, { status: number; body: string } | 'offline'> = { [readsPath]: reads, [chapterPath(108)]: { status: 200, body: JSON.stringify(table([500, 1500, 2500])) } };
    const { http, urls } = fakeHttp(answers);
    // The base address ends in a slash here and not in the other tests. Both must lead to the same
    // paths, because a doubled slash would miss the keys of `answers`.
    const catalogue = new VerseTimingCatalogue(http, 'https://cat.example/', () => {});
    expect((await catalogue.chapterTimings('http://r.example/timed', 108, 3))?.verses.map((v) => v.startMs)).toEqual([500, 1500, 2500]);
    answers[readsPath] = 'offline';
    answers[chapterPath(108)] = 'offline';
    // With both answers offline and a refresh requested, the table can come only from what the
    // catalogue kept; the single request counted below confirms it.
    catalogue.refresh();
    expect((await catalogue.chapterTimings(folder, 108, 3))?.verses).toHaveLength(3);
    expect(urls.filter((u) => u.includes('surah=108'))).toHaveLength(1);
  });

  it('has none for a recording without timings, and asks again for a table it could not fetch', async () => {
    const answers: Record<string, { status: number; body: string } | 'offline'> = { [readsPath]: reads, [chapterPath(108)]: 'offline' };
    const { http, urls } = fakeHttp(answers);
    const catalogue = new VerseTimingCatalogue(http, 'https://cat.example', () => {});
    // This folder is not in the list, so no table is requested for it. The final count of 2 is
    // made up of the failed request and its repeat alone.
    expect(await catalogue.chapterTimings('https://r.example/untimed/', 108, 3)).toBeNull();
    expect(await catalogue.chapterTimings(folder, 108, 3)).toBeNull();
    answers[chapterPath(108)] = { status: 200, body: JSON.stringify(table([500, 1500, 2500])) };
    expect(await catalogue.chapterTimings(folder, 108, 3)).not.toBeNull();
    expect(urls.filter((u) => u.includes('surah=108'))).toHaveLength(2);
  });

  it('ignores a bad table with a log line and does not ask for it again', async () => {
    const bad = table([500, 1500, 2500]);
    // Verse 2 now starts at 400, before verse 1 at 500. The spread makes a new entry and keeps the
    // other fields.
    bad[2] = { ...bad[2], start_time: 400 };
    const { http, urls } = fakeHttp({ [readsPath]: reads, [chapterPath(108)]: { status: 200, body: JSON.stringify(bad) } });
    const lines: string[] = [];
    const catalogue = new VerseTimingCatalogue(http, 'https://cat.example', (line) => lines.push(line));
    expect(await catalogue.chapterTimings(folder, 108, 3)).toBeNull();
    expect(await catalogue.chapterTimings(folder, 108, 3)).toBeNull();
    // One line after two calls, and one request below, show that the refusal is remembered, unlike
    // a failed fetch.
    expect(lines).toEqual(['[VerseTimings] read 3 chapter 108: verse 2 starts before the verse ahead of it; table ignored']);
    expect(urls.filter((u) => u.includes('surah=108'))).toHaveLength(1);
  });

  it('tries the list again when it could not be fetched, so coming back online is noticed', async () => {
    const answers: Record<string, { status: number; body: string } | 'offline'> = { [readsPath]: 'offline', [chapterPath(108)]: { status: 200, body: JSON.stringify(table([500, 1500, 2500])) } };
    const { http } = fakeHttp(answers);
    const catalogue = new VerseTimingCatalogue(http, 'https://cat.example', () => {});
    // The table itself can be reached all along, so this null comes from the missing list alone.
    // It must not be remembered, or the recording would seem untimed after the connection returns.
    expect(await catalogue.chapterTimings(folder, 108, 3)).toBeNull();
    answers[readsPath] = reads;
    expect(await catalogue.chapterTimings(folder, 108, 3)).not.toBeNull();
  });
});

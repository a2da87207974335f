/*
 * Checks how a verse's commentary is loaded over HTTP: found directly, found with an earlier
 * verse, missing, or failed. A fake collection serves entries keyed by edition, chapter and verse,
 * records the URLs requested and can be told to fail, so tests can check both the result and the
 * requests it cost.
 */
import { describe, expect, it } from 'vitest';
import { COMMENTARY_EDITIONS } from '../models/commentary_editions';
import { FakeCommentaryCollection, FIXTURE_TAFSIR_BASE } from '../testing/commentary_fixture';
import { CommentaryService, NEIGHBOUR_LOOKBACK } from './commentary_service';

const edition = COMMENTARY_EDITIONS.find((e) => e.slug === 'en-tafsir-al-mukhtasar')!;
/**
 * The service strips this trailing slash, so the URLs expected below have a single one after the
 * base.
 */
const serviceOver = (collection: FakeCommentaryCollection) => new CommentaryService({ http: collection.http, baseUrl: `${FIXTURE_TAFSIR_BASE}/` });

describe('CommentaryService', () => {
  it('reads the entry of the verse from the edition folder, as paragraphs', async () => {
    const collection = new FakeCommentaryCollection({ 'en-tafsir-al-mukhtasar/2/255': 'First.\nSecond.' });
    const result = await serviceOver(collection).load(edition, 2, 255);
    expect(result).toEqual({ status: 'found', paragraphs: ['First.', 'Second.'], fromVerse: null });
    expect(collection.requests).toEqual([`${FIXTURE_TAFSIR_BASE}/en-tafsir-al-mukhtasar/2/255.json`]);
  });

  // The search walks backwards one verse per request and stops at the first text: 8 is blank, 7 is
  // absent, 6 answers.
  it('finds the passage given with an earlier verse when the entry is empty or absent', async () => {
    const collection = new FakeCommentaryCollection({ 'en-tafsir-al-mukhtasar/2/6': 'On verses 6 and 7.', 'en-tafsir-al-mukhtasar/2/8': '  ' });
    const result = await serviceOver(collection).load(edition, 2, 8);
    expect(result).toEqual({ status: 'found', paragraphs: ['On verses 6 and 7.'], fromVerse: 6 });
    expect(collection.requests.map((u) => u.split('/').slice(-1)[0])).toEqual(['8.json', '7.json', '6.json']);
  });

  // With a look-back of 10 the second row asks for verse 12, whose search ends at 12 - 10 = 2, so
  // the text at verse 1 is just out of reach.
  it.each<{ name: string; entries: Record<string, string>; verse: number; status: string }>([
    { name: 'nothing in the chapter before it', entries: {}, verse: 3, status: 'missing' },
    { name: 'text further back than the look-back', entries: { 'en-tafsir-al-mukhtasar/2/1': 'far' }, verse: 2 + NEIGHBOUR_LOOKBACK, status: 'missing' },
  ])('reports $name as missing', async ({ entries, verse, status }) => {
    expect(await serviceOver(new FakeCommentaryCollection(entries)).load(edition, 2, verse)).toEqual({ status });
  });

  // A failure ends the search at once; going on could present an earlier verse's text as the
  // answer when this verse has its own.
  it.each([
    { name: 'a server error', fail: 503 as const, body: undefined },
    { name: 'no connection', fail: 'offline' as const, body: undefined },
    { name: 'a body that is not JSON', fail: null, body: '<html>' },
    { name: 'a text that is not a string', fail: null, body: '{"text":5}' },
  ])('reports $name as failed, not as missing', async ({ fail, body }) => {
    const collection = new FakeCommentaryCollection({ 'en-tafsir-al-mukhtasar/1/1': 'x' });
    collection.failWith = fail;
    // Rows with a `body` bypass the collection and answer status 200 with that body, so only
    // reading it can fail.
    const service = body === undefined
      ? serviceOver(collection)
      : new CommentaryService({ http: { get: async () => ({ status: 200, body }), post: collection.http.post }, baseUrl: FIXTURE_TAFSIR_BASE });
    expect(await service.load(edition, 1, 1)).toEqual({ status: 'failed' });
  });

  it('keeps an entry read in this run, and asks again after a failure', async () => {
    const collection = new FakeCommentaryCollection({ 'en-tafsir-al-mukhtasar/1/1': 'kept' });
    const service = serviceOver(collection);
    collection.failWith = 'offline';
    expect((await service.load(edition, 1, 1)).status).toBe('failed');
    collection.failWith = null;
    expect((await service.load(edition, 1, 1)).status).toBe('found');
    collection.failWith = 'offline';
    expect(await service.load(edition, 1, 1)).toEqual({ status: 'found', paragraphs: ['kept'], fromVerse: null });
    // Three loads cost two requests: the failure was not kept, so the second load asked again, and
    // the third came from memory while offline.
    expect(collection.requests).toHaveLength(2);
  });

  // Chapters end at 114 and verses start at 1. Both services share one collection, so the empty
  // request list covers both calls.
  it('asks nothing for a place outside the Quran', async () => {
    const collection = new FakeCommentaryCollection();
    expect(await serviceOver(collection).load(edition, 115, 1)).toEqual({ status: 'missing' });
    expect(await serviceOver(collection).load(edition, 1, 0)).toEqual({ status: 'missing' });
    expect(collection.requests).toEqual([]);
  });
});

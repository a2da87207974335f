/*
 * Exercises the token-state GET and POST routes end to end, from the URL through validation to the
 * row in the database. One app on a temporary SQLite folder serves all the tests, so rows pile up
 * from test to test; a test therefore looks up its own keys or compares the rows before and after
 * a request. Most requests are injected, while the dot-segment cases need a real socket, and the
 * restart case builds further apps on the same folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { buildTestApp, rawRequest, startTestServer, tokenPath, webKey, type TestApp } from './test_support';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  // Closing also deletes the temporary folder, so any other app or server on `t.dataDir` has to be
  // closed before its own test ends.
  await t.close();
});

/**
 * The colon matters: it is percent-encoded in the path, so a stored key that still read "%3A"
 * would show that decoding was skipped.
 */
const androidKey = 'android:3f9a2c41d07be815';

describe('token state', () => {
  it('answers 404 for an unknown device, then stores and returns a posted balance under the decoded key', async () => {
    expect(tokenPath(androidKey)).toBe('/api/token-state/vesk-quran/android%3A3f9a2c41d07be815');
    // The 404 holds only while nothing has stored this key. The key-form test further down posts
    // the same key, so this test has to run before it.
    const before = await t.request('GET', tokenPath(androidKey), undefined, { accept: 'application/json' });
    expect(before.status).toBe(404);
    expect(JSON.parse(before.body)).toEqual({ error: { code: 'not_found', message: expect.any(String) } });

    const posted = await t.postJson(tokenPath(androidKey), { app_id: 'vesk-quran', balance: 50 });
    expect(posted.status).toBe(200);
    expect(posted.headers['content-type']).toMatch(/^application\/json/);
    const record = JSON.parse(posted.body) as { data: { updated_at: string } };
    expect(record).toEqual({ data: { app_id: 'vesk-quran', device_key: androidKey, balance: 50, updated_at: expect.any(String) } });
    // A round trip through Date accepts only the exact toISOString form, in UTC with milliseconds.
    // "2024-05-01T10:00:00Z" would parse, but come back as "2024-05-01T10:00:00.000Z" and fail.
    expect(new Date(record.data.updated_at).toISOString()).toBe(record.data.updated_at);

    const after = await t.request('GET', tokenPath(androidKey));
    expect(after.status).toBe(200);
    // Equality with the whole posted record includes `updated_at`, so a read must not touch the
    // timestamp.
    expect(JSON.parse(after.body)).toEqual(record);
    // Reads the database file directly, so an answer that was never written to it would not pass.
    expect((await t.rows()).find((r) => r.device_key === androidKey)?.balance).toBe(50);
  });

  it('replaces the balance on every post (last write wins), including 0 and 300', async () => {
    const key = 'web:0b7c1f7e-8d8e-4f0c-9a55-3e2d1c0b9a88';
    // Both bounds come first and an inner value last. Keeping the highest would give 300 and
    // adding up would give 317, so only replacement ends at 17.
    for (const balance of [300, 0, 17]) {
      expect((await t.postJson(tokenPath(key), { app_id: 'vesk-quran', balance })).status).toBe(200);
    }
    expect(JSON.parse((await t.request('GET', tokenPath(key))).body).data.balance).toBe(17);
    // The primary key is (app_id, device_key), so three posts must leave a single row.
    expect((await t.rows()).filter((r) => r.device_key === key)).toHaveLength(1);
  });

  it('keeps every key form the app sends exactly, and refuses keys in any other form (blanks, "%", non-ASCII, 512 bytes)', async () => {
    // The last key has 64 characters after "android:", the longest accepted here; the refused list
    // below has the same key with 65.
    for (const key of ['web:7d444840-9dc0-11d1-b245-5ffdce74fad2', 'android:3f9a2c41d07be815', 'android:emulator-5554_x.1', `android:${'a'.repeat(64)}`]) {
      const posted = await t.postJson(tokenPath(key), { app_id: 'vesk-quran', balance: 9 });
      expect(posted.status, key).toBe(200);
      expect(JSON.parse(posted.body).data.device_key).toBe(key);
    }
    // Near misses of the accepted forms: upper-case hex, a shortened UUID, an empty id, a leading
    // blank, another prefix. The key of 512 "k" is within the byte limit, so it has to be refused
    // for its form and not its length.
    const others = [
      'android:google|oriole|pixel 6|ap1a', 'web:100%', 'android:هاتف|x|y|z', 'k'.repeat(512), 'web:7D444840-9DC0-11D1-B245-5FFDCE74FAD2',
      'web:7d444840-9dc0-11d1-b245', 'android:', `android:${'a'.repeat(65)}`, 'android:ABC123', 'ios:3f9a2c41d07be815', ' web:7d444840-9dc0-11d1-b245-5ffdce74fad2',
    ];
    for (const key of others) {
      const posted = await t.postJson(tokenPath(key), { app_id: 'vesk-quran', balance: 9 });
      expect(posted.status, key).toBe(400);
      expect(JSON.parse(posted.body).error.code, key).toBe('invalid_device_key');
    }
    expect((await t.rows()).map((r) => r.device_key).filter((k) => others.includes(k))).toEqual([]);
  });

  // One key per kind of message. "web:100%" is short and has no control character, so it gets as
  // far as the message about the form.
  it.each([
    ['k'.repeat(513), /longer than 512 bytes/],
    ['a\nb', /control character/],
    ['web:100%', /must be "web:" and a lower-case UUID/],
  ])('names what is wrong with the key %j', async (key, message) => {
    const res = await t.request('GET', tokenPath(key));
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).error).toEqual({ code: 'invalid_device_key', message: expect.stringMatching(message) });
  });

  it('ignores members of the body other than app_id and balance', async () => {
    // The body schema does not forbid extra members, and the handler takes only `app_id` and
    // `balance` from the body.
    const posted = await t.postJson(tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 3, note: 'x' });
    expect(posted.status).toBe(200);
    expect(JSON.parse(posted.body).data.balance).toBe(3);
  });

  it('keeps stored balances across a restart on the same data folder', async () => {
    const settings = { dataDir: t.dataDir, staticDir: t.staticDir, logLevel: 'silent' };
    const post = { method: 'POST', url: tokenPath(webKey(2)), payload: { app_id: 'vesk-quran', balance: 123 } } as const;
    const first = await buildApp(settings);
    expect((await first.inject(post)).statusCode).toBe(200);
    // The first app is closed before the second is built, so 123 can only come from the data
    // folder and not from memory.
    await first.close();
    const second = await buildApp(settings);
    try {
      expect((await second.inject({ method: 'GET', url: tokenPath(webKey(2)) })).json().data.balance).toBe(123);
    } finally {
      await second.close();
    }
  });
});

describe('refused token requests answer 4xx with a JSON error and store nothing', () => {
  const json = { 'content-type': 'application/json' };
  const valid = JSON.stringify({ app_id: 'vesk-quran', balance: 10 });
  const key = encodeURIComponent(webKey(3));
  const path = `/api/token-state/vesk-quran/${key}`;
  type Case = [name: string, method: string, path: string, body: string | undefined, headers: Record<string, string>, status: number, code: string];
  // Bodies for the unknown application repeat the path's name, so the mismatch check cannot be
  // what refuses them. The key limit counts bytes: 257 "é" at two bytes each make 514, over 512
  // although the characters are fewer. An encoded "/" stays inside the key segment and gives 400,
  // while a literal one makes a further segment that no route matches, hence 404.
  const cases: Case[] = [
    ['unknown application', 'POST', `/api/token-state/other-app/${key}`, JSON.stringify({ app_id: 'other-app', balance: 10 }), json, 400, 'unknown_app'],
    ['unknown application (GET)', 'GET', `/api/token-state/other-app/${key}`, undefined, {}, 400, 'unknown_app'],
    ['app_id differs from the path', 'POST', path, JSON.stringify({ app_id: 'other-app', balance: 10 }), json, 400, 'invalid_app_id'],
    ['app_id missing', 'POST', path, JSON.stringify({ balance: 10 }), json, 400, 'invalid_app_id'],
    ['balance below 0', 'POST', path, JSON.stringify({ app_id: 'vesk-quran', balance: -1 }), json, 400, 'invalid_balance'],
    ['balance above 300', 'POST', path, JSON.stringify({ app_id: 'vesk-quran', balance: 301 }), json, 400, 'invalid_balance'],
    ['balance with a fraction', 'POST', path, JSON.stringify({ app_id: 'vesk-quran', balance: 12.5 }), json, 400, 'invalid_balance'],
    ['balance as text', 'POST', path, JSON.stringify({ app_id: 'vesk-quran', balance: '12' }), json, 400, 'invalid_balance'],
    ['balance null', 'POST', path, JSON.stringify({ app_id: 'vesk-quran', balance: null }), json, 400, 'invalid_balance'],
    ['balance missing', 'POST', path, JSON.stringify({ app_id: 'vesk-quran' }), json, 400, 'invalid_balance'],
    ['body is an array', 'POST', path, '[1]', json, 400, 'invalid_body'],
    ['body is null', 'POST', path, 'null', json, 400, 'invalid_body'],
    ['body is not JSON', 'POST', path, '{"app_id":"vesk-quran","balance":1', json, 400, 'invalid_json'],
    ['body is empty', 'POST', path, '', json, 400, 'invalid_json'],
    ['prototype poisoning', 'POST', path, '{"app_id":"vesk-quran","balance":1,"__proto__":{"x":1}}', json, 400, 'invalid_json'],
    ['body too large', 'POST', path, JSON.stringify({ app_id: 'vesk-quran', balance: 10, pad: 'x'.repeat(5000) }), json, 413, 'body_too_large'],
    ['not JSON content', 'POST', path, valid, { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'unsupported_media_type'],
    ['key with an encoded "/"', 'POST', '/api/token-state/vesk-quran/a%2Fb', valid, json, 400, 'invalid_device_key'],
    ['key with an encoded "\\"', 'POST', '/api/token-state/vesk-quran/a%5Cb', valid, json, 400, 'invalid_device_key'],
    ['key with NUL', 'POST', '/api/token-state/vesk-quran/a%00b', valid, json, 400, 'invalid_device_key'],
    ['key with a line feed', 'POST', '/api/token-state/vesk-quran/a%0Ab', valid, json, 400, 'invalid_device_key'],
    ['key with DEL', 'GET', '/api/token-state/vesk-quran/a%7Fb', undefined, {}, 400, 'invalid_device_key'],
    ['key of 513 bytes', 'POST', `/api/token-state/vesk-quran/${'k'.repeat(513)}`, valid, json, 400, 'invalid_device_key'],
    ['key of 514 bytes in 257 characters', 'POST', `/api/token-state/vesk-quran/${encodeURIComponent('é'.repeat(257))}`, valid, json, 400, 'invalid_device_key'],
    ['key of 3,000 bytes', 'GET', `/api/token-state/vesk-quran/${'k'.repeat(3000)}`, undefined, {}, 400, 'invalid_device_key'],
    ['broken percent-encoding', 'POST', '/api/token-state/vesk-quran/%E0%A4%A', valid, json, 400, 'bad_url'],
    ['key in two segments', 'POST', '/api/token-state/vesk-quran/a/b', valid, json, 404, 'not_found'],
    ['empty key', 'POST', '/api/token-state/vesk-quran/', valid, json, 400, 'invalid_device_key'],
  ];

  it.each(cases)('%s', async (_name, method, reqPath, body, headers, status, code) => {
    // Earlier tests have left rows, so the check is that nothing changed, not that the table is
    // empty; a changed balance or timestamp would fail it too.
    const rowsBefore = await t.rows();
    const res = await t.request(method, reqPath, body, headers);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error: { code, message: expect.any(String) } });
    expect(await t.rows()).toEqual(rowsBefore);
  });

  // Injected requests have their dot segments resolved like any URL; these go over a socket
  // byte for byte, as a client that does not resolve them sends them.
  it.each([
    ['key ".."', 'POST', '/api/token-state/vesk-quran/..', valid, json],
    ['key "%2E%2E"', 'POST', '/api/token-state/vesk-quran/%2E%2E', valid, json],
    ['key "."', 'GET', '/api/token-state/vesk-quran/.', undefined, {}],
  ])('%s, sent as it is', async (_name, method, reqPath, body, headers) => {
    // Listens on a free port over the data folder of `t`. Closing this server removes only its own
    // temporary folder, so `t` keeps its data.
    const server = await startTestServer({ dataDir: t.dataDir });
    try {
      const rowsBefore = await server.rows();
      const res = await rawRequest(server.url, method, reqPath, body, headers);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toEqual({ error: { code: 'invalid_device_key', message: expect.any(String) } });
      expect(await server.rows()).toEqual(rowsBefore);
    } finally {
      await server.close();
    }
  });
});

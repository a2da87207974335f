/*
 * Drives the token-state routes over real HTTP connections and checks both halves of their
 * contract: what an accepted post stores and returns, and which status and error code a refused
 * request gets. The tests share one server and its database, so rows written by one test are still
 * there for the later ones; checks on storage therefore look for particular keys or compare the
 * rows before and after. Those rows are read straight from the database, so a route that answers
 * correctly but stores the wrong thing still fails. The last test goes below HTTP requests to a
 * bare socket.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { postJson, rawRequest, startTestServer, tokenPath, webKey, type TestServer } from './test_support';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let t: TestServer;
beforeAll(async () => {
  // With no options this is the SQLite backend in a temporary folder, which the restart test
  // relies on when it opens the same data folder again.
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/**
 * The key-form test further down posts this same key, so the test expecting a 404 for it has to
 * run first.
 */
const androidKey = 'android:3f9a2c41d07be815';

describe('token state', () => {
  it('answers 404 for an unknown device, then stores and returns a posted balance under the decoded key', async () => {
    // Pins the encoding that the helper applies: ":" travels as %3A, so finding the row under the
    // plain key later proves that the route decoded it.
    expect(tokenPath(androidKey)).toBe('/api/token-state/vesk-quran/android%3A3f9a2c41d07be815');
    const before = await rawRequest(t.url, 'GET', tokenPath(androidKey), undefined, { accept: 'application/json' });
    expect(before.status).toBe(404);
    expect(JSON.parse(before.body)).toEqual({ error: { code: 'not_found', message: expect.any(String) } });

    const posted = await postJson(t.url, tokenPath(androidKey), { app_id: 'vesk-quran', balance: 50 });
    expect(posted.status).toBe(200);
    expect(posted.headers['content-type']).toMatch(/^application\/json/);
    const record = JSON.parse(posted.body) as { data: { updated_at: string } };
    expect(record).toEqual({ data: { app_id: 'vesk-quran', device_key: androidKey, balance: 50, updated_at: expect.any(String) } });
    // Only the exact form toISOString produces survives this round trip: a time without
    // milliseconds would come back with ".000" and fail, and an unreadable one would throw.
    expect(new Date(record.data.updated_at).toISOString()).toBe(record.data.updated_at);

    const after = await rawRequest(t.url, 'GET', tokenPath(androidKey));
    expect(after.status).toBe(200);
    // Comparing the whole record includes updated_at, so a read must return the time of the write
    // and not a fresh one.
    expect(JSON.parse(after.body)).toEqual(record);
    expect((await t.rows()).find((r) => r.device_key === androidKey)?.balance).toBe(50);
  });

  it('replaces the balance on every post (last write wins), including 0 and 300', async () => {
    const key = 'web:0b7c1f7e-8d8e-4f0c-9a55-3e2d1c0b9a88';
    // 300 and 0 are the ends of the accepted range. Ending on 17 tells the last write apart from
    // the largest value (300), the smallest (0) and the sum (317).
    for (const balance of [300, 0, 17]) {
      expect((await postJson(t.url, tokenPath(key), { app_id: 'vesk-quran', balance })).status).toBe(200);
    }
    expect(JSON.parse((await rawRequest(t.url, 'GET', tokenPath(key))).body).data.balance).toBe(17);
    expect((await t.rows()).filter((r) => r.device_key === key)).toHaveLength(1);
  });

  it('keeps every key form the app sends exactly, and refuses keys in any other form (blanks, "%", non-ASCII, 512 bytes)', async () => {
    // The last key has 64 characters after "android:", the longest accepted here; the refused list
    // below holds the same key with 65.
    for (const key of ['web:7d444840-9dc0-11d1-b245-5ffdce74fad2', 'android:3f9a2c41d07be815', 'android:emulator-5554_x.1', `android:${'a'.repeat(64)}`]) {
      const posted = await postJson(t.url, tokenPath(key), { app_id: 'vesk-quran', balance: 9 });
      expect(posted.status, key).toBe(200);
      expect(JSON.parse(posted.body).data.device_key).toBe(key);
    }
    // Several of these are one step away from an accepted key: the same UUID in capitals, without
    // its last group or after a blank, and an android key with nothing after the colon.
    const others = [
      'android:google|oriole|pixel 6|ap1a', 'web:100%', 'android:هاتف|x|y|z', 'k'.repeat(512), 'web:7D444840-9DC0-11D1-B245-5FFDCE74FAD2',
      'web:7d444840-9dc0-11d1-b245', 'android:', `android:${'a'.repeat(65)}`, 'android:ABC123', 'ios:3f9a2c41d07be815', ' web:7d444840-9dc0-11d1-b245-5ffdce74fad2',
    ];
    for (const key of others) {
      const posted = await postJson(t.url, tokenPath(key), { app_id: 'vesk-quran', balance: 9 });
      expect(posted.status, key).toBe(400);
      expect(JSON.parse(posted.body).error.code, key).toBe('invalid_device_key');
    }
    // Earlier tests have left rows behind, so this looks for the refused keys instead of expecting
    // an empty table.
    expect((await t.rows()).map((r) => r.device_key).filter((k) => others.includes(k))).toEqual([]);
  });

  it('ignores members of the body other than app_id and balance', async () => {
    const posted = await postJson(t.url, tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 3, note: 'x' });
    expect(posted.status).toBe(200);
    expect(JSON.parse(posted.body).data.balance).toBe(3);
  });

  it('keeps stored balances across a restart on the same data folder', async () => {
    // The shared server still has this data folder open; port 0 gives each extra server a free
    // port of its own. The first one is closed before the second starts, so the balance read back
    // must come from the stored data.
    const first = await startServer({ host: '127.0.0.1', port: 0, dataDir: t.dataDir, staticDir: t.staticDir, logLevel: 'silent' });
    await postJson(first.url, tokenPath(webKey(2)), { app_id: 'vesk-quran', balance: 123 });
    await first.close();
    const second = await startServer({ host: '127.0.0.1', port: 0, dataDir: t.dataDir, staticDir: t.staticDir, logLevel: 'silent' });
    try {
      expect(JSON.parse((await rawRequest(second.url, 'GET', tokenPath(webKey(2)))).body).data.balance).toBe(123);
    } finally {
      await second.close();
    }
  });
});

describe('refused token requests answer 4xx with a JSON error and store nothing', () => {
  const json = { 'content-type': 'application/json' };
  // A body with nothing wrong in it, so that in the rows using it the key, the path or the content
  // type is the only cause of the refusal.
  const valid = JSON.stringify({ app_id: 'vesk-quran', balance: 10 });
  const key = encodeURIComponent(webKey(3));
  const path = `/api/token-state/vesk-quran/${key}`;
  type Case = [name: string, method: string, path: string, body: string | undefined, headers: Record<string, string>, status: number, code: string];
  // Each row spoils one thing. The unknown-application post repeats the path's name in its body,
  // so it cannot fail as a mismatch. An encoded "/" stays within one segment and reaches the key
  // check (400), while a plain one makes a second segment that matches no route (404). "%E0%A4%A"
  // ends in half an escape, so it is refused as a URL before there is a key to judge. "é" takes
  // two bytes in UTF-8, hence 514 bytes from 257 characters.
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
    ['key ".."', 'POST', '/api/token-state/vesk-quran/..', valid, json, 400, 'invalid_device_key'],
    ['key "%2E%2E"', 'POST', '/api/token-state/vesk-quran/%2E%2E', valid, json, 400, 'invalid_device_key'],
    ['key "."', 'GET', '/api/token-state/vesk-quran/.', undefined, {}, 400, 'invalid_device_key'],
    ['key of 513 bytes', 'POST', `/api/token-state/vesk-quran/${'k'.repeat(513)}`, valid, json, 400, 'invalid_device_key'],
    ['key of 514 bytes in 257 characters', 'POST', `/api/token-state/vesk-quran/${encodeURIComponent('é'.repeat(257))}`, valid, json, 400, 'invalid_device_key'],
    ['key of 3,000 bytes', 'GET', `/api/token-state/vesk-quran/${'k'.repeat(3000)}`, undefined, {}, 400, 'invalid_device_key'],
    ['broken percent-encoding', 'POST', '/api/token-state/vesk-quran/%E0%A4%A', valid, json, 400, 'bad_url'],
    ['key in two segments', 'POST', '/api/token-state/vesk-quran/a/b', valid, json, 404, 'not_found'],
    ['empty key', 'POST', '/api/token-state/vesk-quran/', valid, json, 400, 'invalid_device_key'],
  ];

  // The row is spread over the parameters in the order of the Case tuple, and its first member
  // fills the %s of the test name.
  it.each(cases)('%s', async (_name, method, reqPath, body, headers, status, code) => {
    const rowsBefore = await t.rows();
    const res = await rawRequest(t.url, method, reqPath, body, headers);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error: { code, message: expect.any(String) } });
    // Compares every column of every row, so a refused request that merely touched an existing
    // row's updated_at would show up too.
    expect(await t.rows()).toEqual(rowsBefore);
  });
});

it('answers a request Node cannot parse with a 400 JSON error', async () => {
  const { hostname, port } = new URL(t.url);
  const answer = await new Promise<string>((resolve, reject) => {
    // Writing the bytes by hand lets a Content-Length that is not a number reach Node's parser,
    // which fails before any route can run.
    const socket = connect(Number(port), hostname, () => socket.write('POST /api/token-state/vesk-quran/x HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'));
    let text = '';
    socket.on('data', (c: Buffer) => { text += c.toString('utf8'); });
    // Resolves only once the server ends the connection, so a server that answered but kept the
    // socket open would make this test time out.
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  expect(answer).toMatch(/^HTTP\/1\.1 400 /);
  // The body starts four characters after the start of the blank-line separator. Parsing
  // everything from there also requires the body to arrive unchunked, since chunk sizes would not
  // be valid JSON.
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: { code: 'bad_request', message: expect.any(String) } });
});

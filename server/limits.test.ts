// Limits per client: token-state writes and new device keys per address (429 over the
// limit, behind a trusted proxy per forwarded address; one limit across every server on a
// shared PostgreSQL database), and time limits that drop clients that stall, so they can
// neither starve others nor hold up a shutdown.
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestApp, postgres, postJson, stopPostgres, startTestServer, tokenPath, webKey, type RawResponse, type TestApp, type TestServer, type TestServerOptions } from './test_support';

afterAll(stopPostgres);

/**
 * Writes balance 1 for the device key numbered n. A number used before means a write for a known
 * key and a fresh one means a new key, which is how the tests below choose the limit they run
 * into. Headers given by the caller win over the content type set here.
 */
function post(t: TestApp, n: number, headers: Record<string, string> = {}, remoteAddress?: string): Promise<RawResponse> {
  return t.request('POST', tokenPath(webKey(n)), JSON.stringify({ app_id: 'vesk-quran', balance: 1 }), { 'content-type': 'application/json', ...headers }, remoteAddress);
}

/**
 * Only the error code is fixed, the message may be any text. A missing Retry-After header becomes
 * NaN, which fails the comparison just as zero would.
 */
function expectRateLimited(res: RawResponse): void {
  expect(res.status).toBe(429);
  expect(JSON.parse(res.body)).toEqual({ error: { code: 'rate_limited', message: expect.any(String) } });
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

/**
 * Builds the apps one after another and hands them to the callback in the order of their options.
 * Each is recorded as soon as it is built, so if a later build or the callback fails, the ones
 * already running are still closed.
 */
async function withApps(options: readonly TestServerOptions[], run: (...apps: TestApp[]) => Promise<void>): Promise<void> {
  const apps: TestApp[] = [];
  try {
    for (const o of options) apps.push(await buildTestApp(o));
    await run(...apps);
  } finally {
    await Promise.all(apps.map((a) => a.close()));
  }
}

const withApp = (options: TestServerOptions, run: (t: TestApp) => Promise<void>) => withApps([options], run);

describe('per-address limits', () => {
  it('answers 429 past the writes per minute, while reads go on', () => withApp({ rateLimits: { writesPerMinute: 5 } }, async (t) => {
    const answers = [];
    // The seven writes alternate between two keys, so neither key gets more than four. The sixth
    // and seventh are refused because the count belongs to the address, not to the key.
    for (let i = 0; i < 7; i++) answers.push(await post(t, i % 2));
    expect(answers.slice(0, 5).map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    for (const a of answers.slice(5)) expectRateLimited(a);
    expect((await t.request('GET', tokenPath(webKey(0)))).status).toBe(200);
  }));

  it('answers 429 past the new keys per hour and stores nothing for them, while known keys can still be written', () => withApp({ rateLimits: { newKeysPerHour: 3 } }, async (t) => {
    for (let i = 0; i < 3; i++) expect((await post(t, i)).status).toBe(200);
    expectRateLimited(await post(t, 3));
    expect((await t.request('GET', tokenPath(webKey(3)))).status).toBe(404);
    // Ten writes cycle through the three stored keys. Were they counted as new keys, the first of
    // them would already be refused, as the allowance of three is used up.
    for (let i = 0; i < 10; i++) expect((await post(t, i % 3)).status).toBe(200);
    // Neither writes for known keys nor a refusal make a key never stored a known one.
    expectRateLimited(await post(t, 3));
    expect((await t.rows()).map((r) => r.device_key)).toEqual([webKey(0), webKey(1), webKey(2)]);
  }));

  // Each of two clients sends three writes against a limit of two. With the proxy trusted, each
  // has its own count and loses only its third write; without it, all six fall on one address and
  // just the first two pass.
  it.each([
    ['counts each forwarded address apart behind a trusted proxy', true, [200, 200, 429, 200, 200, 429]],
    ['ignores X-Forwarded-For without TRUST_PROXY', false, [200, 200, 429, 429, 429, 429]],
  ] as const)('%s', (_name, trustProxy, statuses) => withApp({ rateLimits: { writesPerMinute: 2 }, trustProxy }, async (t) => {
    const answers = [];
    for (const client of ['203.0.113.7', '203.0.113.8']) {
      for (let i = 0; i < 3; i++) answers.push(await post(t, i, { 'x-forwarded-for': client }));
    }
    expect(answers.map((a) => a.status)).toEqual(statuses);
  }));
});

describe('limits shared through PostgreSQL', () => {
  // Makes a new database on each call, so counts from one test cannot reach the next, and returns
  // two equal sets of options, so that two servers built from them share that database.
  async function sharedDatabase(rateLimits: TestServerOptions['rateLimits']): Promise<TestServerOptions[]> {
    const databaseUrl = await (await postgres()).newDatabase();
    return [{ databaseUrl, rateLimits }, { databaseUrl, rateLimits }];
  }

  it('lets two servers on one database enforce one write limit per address, kept across a restart', { timeout: 30_000 }, async () => {
    const options = await sharedDatabase({ writesPerMinute: 4 });
    await withApps(options, async (a, b) => {
      const answers = [];
      // Each server receives only three of the six writes, fewer than the limit of four, so the
      // refusal of the fifth and sixth can come only from a count they share.
      for (let i = 0; i < 6; i++) answers.push(await post(i % 2 === 0 ? a : b, i));
      expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200, 429, 429]);
      expectRateLimited(answers[5]);
      // Another address has its own count on both.
      expect((await post(b, 9, {}, '198.51.100.4')).status).toBe(200);
    });
    // Both earlier servers are closed by now and this one has taken no write yet, so a refusal of
    // its very first write shows that the count outlives the process state of a server.
    await withApp(options[0], async (restarted) => {
      expectRateLimited(await post(restarted, 1));
    });
  });

  it('counts concurrent writes through two servers exactly', { timeout: 30_000 }, async () => {
    await withApps(await sharedDatabase({ writesPerMinute: 10 }), async (a, b) => {
      // Sends 15 writes to each server at once. Reading the count and raising it in separate steps
      // could let two writes take the same place, and more than ten would pass. Which ones win is
      // not fixed, so only the totals are compared.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => post(i % 2 === 0 ? a : b, i)));
      expect(answers.filter((r) => r.status === 200)).toHaveLength(10);
      expect(answers.filter((r) => r.status === 429)).toHaveLength(20);
    });
  });

  it('lets two servers on one database enforce one new-key limit, apart from the write limit', { timeout: 30_000 }, async () => {
    // The write limit of 100 is far above the six posts made here, so a 429 can come only from the
    // new-key limit.
    await withApps(await sharedDatabase({ writesPerMinute: 100, newKeysPerHour: 2 }), async (a, b) => {
      expect((await post(a, 1)).status).toBe(200);
      expect((await post(b, 2)).status).toBe(200);
      expectRateLimited(await post(a, 3));
      expectRateLimited(await post(b, 4));
      // Known keys are still written, through either server.
      expect((await post(b, 1)).status).toBe(200);
      expect((await post(a, 2)).status).toBe(200);
      expect((await a.rows()).map((r) => r.device_key)).toEqual([webKey(1), webKey(2)]);
    });
  });

  it('answers 503 when the counters cannot be reached, never lets the write through unchecked', { timeout: 30_000 }, async () => {
    const [options] = await sharedDatabase({ writesPerMinute: 4 });
    await withApp(options, async (t) => {
      expect((await post(t, 1)).status).toBe(200);
      await stopPostgres();
      // Repeats a write that has just succeeded, and only the second against a limit of four, so
      // the lost database is the one thing that changed.
      const refused = await post(t, 1);
      expect(refused.status).toBe(503);
      expect(JSON.parse(refused.body).error.code).toBe('storage_unavailable');
    });
  });
});

async function withServer(options: TestServerOptions, run: (t: TestServer) => Promise<void>): Promise<void> {
  const t = await startTestServer(options);
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

/** Sockets that send the headers and part of a body, then nothing more. */
async function stalledClients(url: string, count: number): Promise<{ sockets: Socket[]; closed: () => number; answers: string[] }> {
  // Resolves once every client has connected and written its part, so the caller's clock starts
  // with all of them already stalled.
  const { hostname, port } = new URL(url);
  let closed = 0;
  const answers: string[] = [];
  const sockets = await Promise.all(Array.from({ length: count }, (_, i) => new Promise<Socket>((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // Content-Length promises 40 bytes but only the 10 of the opening fragment follow, which
      // leaves the server waiting for the rest.
      const head = `POST ${tokenPath(webKey(i))} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"app_id":`;
      // Half of them stop inside the headers instead.
      socket.write(i % 2 === 0 ? head : head.slice(0, 30));
      resolve(socket);
    });
    // Stays attached for the socket's whole life, because Node throws an 'error' event that has no
    // listener and the server may reset the connection long after the promise has settled.
    socket.on('error', () => {});
    socket.on('close', () => { closed++; });
    socket.on('data', (chunk: Buffer) => { answers.push(chunk.toString('utf8')); });
    socket.once('error', reject);
  })));
  // The count is handed out as a function so that polling reads its current value; a plain number
  // would stay at what it was on return.
  return { sockets, closed: () => closed, answers };
}

describe('time limits', () => {
  it('drops clients that stall mid-request, and answers others meanwhile', { timeout: 20_000 }, () => withServer({ timeLimits: { requestMs: 1_500, headersMs: 1_000 } }, async (t) => {
    const stalled = await stalledClients(t.url, 100);
    const started = Date.now();
    const ordinary = await postJson(t.url, tokenPath(webKey(500)), { app_id: 'vesk-quran', balance: 9 });
    expect(ordinary.status).toBe(200);
    // Would not hold if the ordinary write had to wait until the 1,500 ms request limit freed the
    // stalled connections.
    expect(Date.now() - started).toBeLessThan(1_000);
    await expect.poll(stalled.closed, { timeout: 6_000, interval: 100 }).toBe(100);
    expect(Date.now() - started).toBeLessThan(6_000);
    // A dropped client may receive a 408 or no answer at all; whatever else arrived shows up in
    // the failure message.
    expect(stalled.answers.filter((a) => !a.startsWith('HTTP/1.1 408 '))).toEqual([]);
    expect(await t.rows()).toHaveLength(1);
  }));

  it('closes within a few seconds even with stalled clients still connected', { timeout: 20_000 }, async () => {
    // With limits of a minute, the request timeouts cannot drop the clients during this test, so
    // closing has to do it after its grace of 500 ms.
    const t = await startTestServer({ timeLimits: { requestMs: 60_000, headersMs: 60_000, closeGraceMs: 500 } });
    const stalled = await stalledClients(t.url, 50);
    const started = Date.now();
    await t.close();
    expect(Date.now() - started).toBeLessThan(3_000);
    // Polled, because the clients may notice the end of their connections slightly after the
    // server has finished closing.
    await expect.poll(stalled.closed, { timeout: 2_000, interval: 50 }).toBe(50);
  });
});

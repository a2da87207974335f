// Limits per client: token-state writes and new device keys per address (429 over the
// limit, behind a trusted proxy per forwarded address), and time limits that drop clients
// that stall, so they can neither starve others nor hold up a shutdown.
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { postJson, rawRequest, startTestServer, tokenPath, webKey, type RawResponse, type TestServer } from './test_support';

/**
 * Caller headers are spread last, so they add to the content type or replace it.
 */
function post(t: TestServer, n: number, headers: Record<string, string> = {}): Promise<RawResponse> {
  return rawRequest(t.url, 'POST', tokenPath(webKey(n)), JSON.stringify({ app_id: 'vesk-quran', balance: 1 }), { 'content-type': 'application/json', ...headers });
}

/**
 * A missing Retry-After header fails too, because Number(undefined) is NaN and NaN is not greater
 * than 0.
 */
function expectRateLimited(res: RawResponse): void {
  expect(res.status).toBe(429);
  expect(JSON.parse(res.body)).toEqual({ error: { code: 'rate_limited', message: expect.any(String) } });
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

async function withServer(options: Parameters<typeof startTestServer>[0], run: (t: TestServer) => Promise<void>): Promise<void> {
  const t = await startTestServer(options);
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

describe('per-address limits', () => {
  it('answers 429 past the writes per minute, while reads go on', () => withServer({ rateLimits: { writesPerMinute: 5 } }, async (t) => {
    const answers = [];
    // Alternating between two keys shows that the limit counts the address and not the key. Posts
    // go one at a time, so exactly the sixth and seventh are over a limit of 5.
    for (let i = 0; i < 7; i++) answers.push(await post(t, i % 2));
    expect(answers.slice(0, 5).map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    for (const a of answers.slice(5)) expectRateLimited(a);
    expect((await rawRequest(t.url, 'GET', tokenPath(webKey(0)))).status).toBe(200);
  }));

  it('answers 429 past the new keys per hour and stores nothing for them, while known keys can still be written', () => withServer({ rateLimits: { newKeysPerHour: 3 } }, async (t) => {
    for (let i = 0; i < 3; i++) expect((await post(t, i)).status).toBe(200);
    // The fourth distinct key is one over the limit of 3, and the 404 below shows that the refusal
    // came before anything was stored.
    expectRateLimited(await post(t, 3));
    expect((await rawRequest(t.url, 'GET', tokenPath(webKey(3)))).status).toBe(404);
    // Ten more writes cycle through the three stored keys. They pass because a key that already
    // exists does not count as new.
    for (let i = 0; i < 10; i++) expect((await post(t, i % 3)).status).toBe(200);
    expect((await t.rows()).map((r) => r.device_key)).toEqual([webKey(0), webKey(1), webKey(2)]);
  }));

  // Each row gives the title, the trustProxy setting and the statuses expected for three posts
  // from one forwarded address followed by three from another.
  it.each([
    ['counts each forwarded address apart behind a trusted proxy', true, [200, 200, 429, 200, 200, 429]],
    ['ignores X-Forwarded-For without TRUST_PROXY', false, [200, 200, 429, 429, 429, 429]],
  ] as const)('%s', (_name, trustProxy, statuses) => withServer({ rateLimits: { writesPerMinute: 2 }, trustProxy }, async (t) => {
    const answers = [];
    for (const client of ['203.0.113.7', '203.0.113.8']) {
      for (let i = 0; i < 3; i++) answers.push(await post(t, i, { 'x-forwarded-for': client }));
    }
    // With the proxy trusted, each forwarded address has its own allowance of 2, so the third post
    // of each is refused. Without it, all six count against the one connecting address and only
    // the first two pass.
    expect(answers.map((a) => a.status)).toEqual(statuses);
  }));
});

/** Sockets that send the headers and part of a body, then nothing more. */
async function stalledClients(url: string, count: number): Promise<{ sockets: Socket[]; closed: () => number; answers: string[] }> {
  const { hostname, port } = new URL(url);
  let closed = 0;
  const answers: string[] = [];
  const sockets = await Promise.all(Array.from({ length: count }, (_, i) => new Promise<Socket>((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // The headers promise 40 bytes of body but only 10 follow, so the server is left waiting for
      // the other 30.
      const head = `POST ${tokenPath(webKey(i))} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"app_id":`;
      // Half of them stop inside the headers instead.
      socket.write(i % 2 === 0 ? head : head.slice(0, 30));
      resolve(socket);
    });
    // Node throws when a socket emits an error nobody listens for. This listener stays for the
    // socket's whole life, so a reset by the server later on does not crash the test run.
    socket.on('error', () => {});
    socket.on('close', () => { closed++; });
    socket.on('data', (chunk: Buffer) => { answers.push(chunk.toString('utf8')); });
    // This only matters before the connection is made; once the promise has resolved, rejecting it
    // has no effect.
    socket.once('error', reject);
  })));
  // The count is handed out as a function because a plain number would be fixed at its value on
  // return, and polling needs the current one.
  return { sockets, closed: () => closed, answers };
}

describe('time limits', () => {
  it('drops clients that stall mid-request, and answers others meanwhile', { timeout: 20_000 }, () => withServer({ timeLimits: { requestMs: 1_500, headersMs: 1_000 } }, async (t) => {
    const stalled = await stalledClients(t.url, 100);
    const started = Date.now();
    // Key 500 lies outside the 0 to 99 used by the stalled clients, so the single row expected at
    // the end can only be this one.
    const ordinary = await postJson(t.url, tokenPath(webKey(500)), { app_id: 'vesk-quran', balance: 9 });
    expect(ordinary.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1_000);
    await expect.poll(stalled.closed, { timeout: 6_000, interval: 100 }).toBe(100);
    expect(Date.now() - started).toBeLessThan(6_000);
    // A dropped client may receive a 408 or nothing at all, but no other answer.
    expect(stalled.answers.filter((a) => !a.startsWith('HTTP/1.1 408 '))).toEqual([]);
    expect(await t.rows()).toHaveLength(1);
  }));

  it('closes within a few seconds even with stalled clients still connected', { timeout: 20_000 }, async () => {
    // The request and header limits are a minute long, so they cannot be what ends the connections
    // within the 3 seconds allowed. That leaves the 500 ms close grace to do it.
    const t = await startTestServer({ timeLimits: { requestMs: 60_000, headersMs: 60_000, closeGraceMs: 500 } });
    const stalled = await stalledClients(t.url, 50);
    const started = Date.now();
    await t.close();
    expect(Date.now() - started).toBeLessThan(3_000);
    // The client side may see its sockets close slightly after close() has resolved, hence polling
    // instead of a single check.
    await expect.poll(stalled.closed, { timeout: 2_000, interval: 50 }).toBe(50);
  });
});

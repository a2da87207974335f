// The server under load, on loopback: many concurrent writers, one contended key, and a
// stream of malformed requests that must all be refused without touching the table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, postJson, rawRequest, seededRandom, startTestServer, stopPostgres, tokenPath, webKey, type RawResponse, type TestServer } from './test_support';

afterAll(stopPostgres);

/**
 * An unset variable becomes NaN, and non-numeric text, zero, negative numbers and fractions fail
 * the check too, so all of these give the fallback.
 */
function seedFromEnv(fallback: number): number {
  const n = Number(process.env.VESK_LOAD_SEED);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Runs the tasks with at most `limit` in flight. */
async function inBatches<T>(tasks: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  // No await stands between the check and the increment, so two workers never take the same task.
  // Results are stored by task index, whatever order they finish in, which lets the
  // malformed-request test match answers[i] with requests[i].
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

describe.each(backends)('server under load on %s', (backend) => {
  // One server serves all the tests of a backend, so rows from earlier tests are still there in
  // later ones; the checks therefore look up their own keys or compare with a snapshot.
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ backend });
  });
  afterAll(async () => {
    // The server is undefined if starting it failed, and the optional call keeps that first error
    // from being joined by a second one.
    await t?.close();
  });

  it('stores all of 500 concurrent posts for distinct keys', { timeout: 30_000 }, async () => {
    const keys = Array.from({ length: 500 }, (_, i) => `android:load-${i}`);
    // The remainder keeps balances within 0 to 300: post 300 stores 300, post 301 starts again at
    // 0 and post 499 stores 198.
    const answers = await Promise.all(keys.map((key, i) => postJson(t.url, tokenPath(key), { app_id: 'vesk-quran', balance: i % 301 })));
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    const stored = new Map((await t.rows()).map((r) => [r.device_key, r.balance]));
    for (const [i, key] of keys.entries()) expect(stored.get(key), key).toBe(i % 301);
  });

  it('leaves the last of 200 posts for one key, interleaved with other writers', { timeout: 30_000 }, async () => {
    const seed = seedFromEnv(20261219);
    console.log(`interleaved posts seed=${seed} (VESK_LOAD_SEED to replay)`);
    const random = seededRandom(seed);
    const key = webKey(1);
    // All 200 balances are drawn before the other writers draw from the same generator, so the
    // seed fixes them whatever the timing.
    const balances = Array.from({ length: 200 }, () => Math.floor(random() * 301));
    let othersDone = false;
    // Starts at once and runs beside the loop below. Its keys are numbered 100 to 119, so it never
    // writes the contended key.
    const others = (async () => {
      const noise: Promise<RawResponse>[] = [];
      for (let i = 0; i < 200; i++) {
        noise.push(postJson(t.url, tokenPath(webKey(100 + (i % 20))), { app_id: 'vesk-quran', balance: Math.floor(random() * 301) }));
        // Gives the event loop a turn after every tenth post; otherwise all 200 would be started
        // in one go, before the first contended post.
        if (i % 10 === 0) await new Promise((r) => setImmediate(r));
      }
      await Promise.all(noise);
      othersDone = true;
    })();
    // Each post starts once the previous one was answered, so "last" is well defined; the
    // reads between them must always see the latest write.
    for (const [i, balance] of balances.entries()) {
      const res = await postJson(t.url, tokenPath(key), { app_id: 'vesk-quran', balance });
      expect(res.status).toBe(200);
      if (i % 25 === 0) expect(JSON.parse((await rawRequest(t.url, 'GET', tokenPath(key))).body).data.balance).toBe(balance);
    }
    await others;
    expect(othersDone).toBe(true);
    expect(JSON.parse((await rawRequest(t.url, 'GET', tokenPath(key))).body).data.balance).toBe(balances.at(-1));
    // Two hundred writes for one key must update a single row, not add more.
    expect((await t.rows()).filter((r) => r.device_key === key)).toHaveLength(1);
  });

  it('refuses 1,000 malformed requests with 4xx and changes nothing', { timeout: 60_000 }, async () => {
    const seed = seedFromEnv(7741);
    console.log(`malformed requests seed=${seed} (VESK_LOAD_SEED to replay)`);
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // Stores 77, a balance none of the malformed bodies carries, so that a write let through by
    // mistake would show in the final comparison.
    await postJson(t.url, tokenPath(webKey(2)), { app_id: 'vesk-quran', balance: 77 });
    const before = await t.rows();

    const goodKey = encodeURIComponent(webKey(2));
    const valid = JSON.stringify({ app_id: 'vesk-quran', balance: 5 });
    const oddKeys = ['a%2Fb', 'a/b', '../x', '..', '%2E%2E', '.', 'a%00', '%00', '..%2F..%2Fetc', 'x%5C..', '%0D%0A', '%7F', '%C0%AF', '%', '%ZZ', `${'z'.repeat(513)}`, ''];
    // Both -1 and 301 lie just outside the range, while '5' and true would get through if values
    // were converted to numbers before the check.
    const wrongValues: unknown[] = [-1, 301, 1e9, 2.5, '5', true, null, [], {}, -0.5, Number.MAX_SAFE_INTEGER];
    const makers: (() => [string, string, string | Buffer | undefined, Record<string, string>])[] = [
      // broken JSON: a valid body cut short, or with a stray byte
      () => {
        // Keeps at most all but the last two characters, so the closing brace is always gone and
        // the text never parses. A length of zero gives an empty body.
        const cut = valid.slice(0, Math.floor(random() * (valid.length - 1)));
        return ['POST', `/api/token-state/vesk-quran/${goodKey}`, random() < 0.5 ? cut : `${valid}${pick(['}', ',', 'x', '\u0000'])}`, { 'content-type': 'application/json' }];
      },
      // wrong types or ranges for balance, or a wrong app_id
      () => {
        // About four in five bodies have a wrong balance with the right app_id, the others the
        // reverse, so each must be refused for its one bad field.
        const body = random() < 0.8
          ? { app_id: 'vesk-quran', balance: pick(wrongValues) }
          : { app_id: pick(['', 'VESK-QURAN', 'other', 5, null]), balance: 5 };
        return ['POST', `/api/token-state/vesk-quran/${goodKey}`, JSON.stringify(body), { 'content-type': 'application/json' }];
      },
      // bodies far over the limit
      () => ['POST', `/api/token-state/vesk-quran/${goodKey}`, JSON.stringify({ app_id: 'vesk-quran', balance: 5, pad: 'p'.repeat(5000 + Math.floor(random() * 30000)) }), { 'content-type': 'application/json' }],
      // odd keys, read or written
      () => [pick(['GET', 'POST']), `/api/token-state/vesk-quran/${pick(oddKeys)}`, valid, { 'content-type': 'application/json' }],
      // unknown application, wrong content type, not an object
      () => pick([
        ['POST', `/api/token-state/other/${goodKey}`, valid, { 'content-type': 'application/json' }],
        ['POST', `/api/token-state/vesk-quran/${goodKey}`, valid, { 'content-type': 'text/xml' }],
        ['POST', `/api/token-state/vesk-quran/${goodKey}`, '[{"app_id":"vesk-quran","balance":5}]', { 'content-type': 'application/json' }],
        ['POST', `/api/token-state/vesk-quran/${goodKey}`, '"5"', { 'content-type': 'application/json' }],
      ] as const),
    ];
    // Every request is made before the first is sent, so the draws do not depend on timing and a
    // seed replays the same thousand.
    const requests = Array.from({ length: 1000 }, () => pick(makers)());
    const answers = await inBatches(requests.map(([method, path, body, headers]) => () => rawRequest(t.url, method, path, body, headers)), 50);

    // Collects the offending requests with shortened paths and bodies, so that a failure shows
    // what was sent and not just a count.
    const unexpected = answers
      .map((a, i) => ({ status: a.status, request: `${requests[i][0]} ${requests[i][1].slice(0, 80)} ${String(requests[i][2]).slice(0, 60)}` }))
      .filter((a) => a.status < 400 || a.status >= 500);
    expect(unexpected).toEqual([]);
    for (const a of answers) expect(JSON.parse(a.body)).toHaveProperty('error.code');
    expect(await t.rows()).toEqual(before);
  });
});

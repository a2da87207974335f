// Answers made before any route runs (a target that cannot be decoded, a request Node's
// parser refuses) and targets in absolute form: sent over a socket exactly as written.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, tokenPath, webKey, type TestServer } from './test_support';

/**
 * One server for all the tests here; none of them stores a record, so a token read finds nothing.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/** Writes `request` on a fresh socket and reads the answer until the server closes it. */
function exchange(request: string | Buffer): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    socket.on('data', (c: Buffer) => { text += c.toString('utf8'); });
    // Resolves only when the server ends its side, so this suits answers sent with `Connection:
    // close`; on a kept-alive connection the promise would stay pending until the server dropped
    // it.
    socket.on('end', () => {
      // The first blank line ends the headers; any later ones belong to the body and are put back
      // by the `join` below.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Cut at the first colon only, so a value that contains colons stays whole. Names are
      // lower-cased to match the keys the checks use; if a name repeats, the last value wins.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.on('error', reject);
  });
}

/**
 * `what` labels a failed expectation, since several requests share these checks.
 */
function expectJsonAnswerHeaders(headers: Record<string, string | string[] | undefined>, what: string): void {
  expect(headers['content-security-policy'], what).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options'], what).toBe('nosniff');
  expect(headers['x-frame-options'], what).toBe('DENY');
}

// Two separate paths lead here. An undecodable target reaches Fastify and is answered by
// `frameworkErrors`, which knows the URL; a request the parser refuses gets the raw text built by
// `clientErrorAnswer`, with no URL to go by.
describe('errors answered before routing', () => {
  it.each([
    ['/%', 'bad_url', undefined],
    ['/reading/%E0%A4%A', 'bad_url', undefined],
    ['/api/%', 'bad_url', 'no-store'],
    ['/api/token-state/vesk-quran/%E0%A4%A', 'bad_url', 'no-store'],
  ])('GET %s answers 400 %s with the security headers', async (path, code, cache) => {
    const res = await rawRequest(t.url, 'GET', path);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ error: { code, message: expect.any(String) } });
    expectJsonAnswerHeaders(res.headers, path);
    // For the two targets outside `/api`, `undefined` asserts that the header is absent.
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Both oversized cases pass Node's default limit of 16 KB for all headers together: one with a
  // single 20,480-byte value, the other with 300 short lines that add up to about 20,900 bytes.
  it.each([
    ['a Content-Length that is not a number', 400, 'bad_request', 'POST /api/token-state/vesk-quran/x HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
    ['a request line that is not HTTP', 400, 'bad_request', 'HELLO THERE\r\n\r\n'],
    ['a 20 KB header', 431, 'headers_too_large', `GET ${tokenPath(webKey(1))} HTTP/1.1\r\nHost: x\r\nX-Padding: ${'p'.repeat(20 * 1024)}\r\n\r\n`],
    ['headers over 16 KB in many lines', 431, 'headers_too_large', `GET / HTTP/1.1\r\nHost: x\r\n${Array.from({ length: 300 }, (_, i) => `X-H${i}: ${'v'.repeat(60)}\r\n`).join('')}\r\n`],
  ])('answers %s with %i %s, a JSON error and the security headers', async (_name, status, code, request) => {
    const res = await exchange(request);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error: { code, message: expect.any(String) } });
    expectJsonAnswerHeaders(res.headers, code);
    // Expected even for `GET /`: the headers of a refused request are chosen without a target, so
    // pages and API paths are not told apart.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('absolute-form targets', () => {
  it('get the API headers on API paths and the page headers on pages, by the path they name', async () => {
    // The host `x` is not this server's own name; only the path after it decides the route and the
    // headers.
    const token = await rawRequest(t.url, 'GET', `http://x${tokenPath(webKey(1))}`);
    expect(token.status).toBe(404);
    expect(JSON.parse(token.body).error.code).toBe('not_found');
    expectJsonAnswerHeaders(token.headers, 'token state');
    expect(token.headers['cache-control']).toBe('no-store');

    const unknown = await rawRequest(t.url, 'GET', 'http://x/api/nothing?x=1');
    expect(unknown.status).toBe(404);
    // The message names neither the host nor the query, which shows that the target was reduced to
    // its path.
    expect(JSON.parse(unknown.body).error.message).toBe('No route for GET /api/nothing');
    expect(unknown.headers['cache-control']).toBe('no-store');

    const page = await rawRequest(t.url, 'GET', 'http://x/sw.js');
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    // `default-src 'self'` belongs to the policy of the pages, so this answer took its headers
    // from the page context.
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

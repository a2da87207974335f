/*
 * Checks how the server delivers the built app and which headers go with its answers: content
 * types, caching, the index.html fallback, cross-origin rules, compressed copies and security
 * headers. Most cases send requests to one shared app, t, built before the first case and closed
 * after the last. Cases that need other settings build an app of their own and close it in a
 * finally block. The compression group writes extra files into t's static folder, so those files
 * are there for the groups that follow it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, fixtureFiles, rawRequest, startTestServer, tokenPath, webKey, type TestApp, type TestServer } from './test_support';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

/** A GET whose body is kept as bytes (compressed answers are not text). */
async function requestBytes(path: string, headers: Record<string, string>) {
  // inject hands the request to the app without a network socket, and rawPayload is the undecoded
  // Buffer that the decompression calls need.
  const res = await t.app.inject({ method: 'GET', url: path, headers });
  return { status: res.statusCode, headers: res.headers, body: res.rawPayload };
}

/**
 * An Accept value like a browser's when it opens a page. The "text/html" in it is what makes a
 * request count as a page request for the index.html fallback.
 */
const html = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
/**
 * 31536000 seconds is 365 days. The string is repeated here rather than imported, so a change in
 * static_files.ts shows up as a failure.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('the built app', () => {
  // The long cache rule needs a path under /assets/ and at least eight hash characters before the
  // extension. "index-Cq0p-7Zz.css" shows that the hash may itself contain a dash, and "/logo.png"
  // that a file outside /assets/ revalidates. The last two rows cover a folder's index.html and a
  // query string, which must not affect the file lookup.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'index.html'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'index.html'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'sw.js'],
    ['/registerSW.js', 'text/javascript; charset=utf-8', 'no-cache', 'registerSW.js'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', 'manifest.webmanifest'],
    ['/logo.png', 'image/png', 'no-cache', 'logo.png'],
    ['/assets/index-B3xk9_Qa.js', 'text/javascript; charset=utf-8', immutable, 'assets/index-B3xk9_Qa.js'],
    ['/assets/index-Cq0p-7Zz.css', 'text/css; charset=utf-8', immutable, 'assets/index-Cq0p-7Zz.css'],
    ['/assets/amiri-arabic-400-normal-DlPz0v8m.woff2', 'font/woff2', immutable, 'assets/amiri-arabic-400-normal-DlPz0v8m.woff2'],
    ['/assets/quran-D6f3a1Bc.json', 'application/json; charset=utf-8', immutable, 'assets/quran-D6f3a1Bc.json'],
    ['/assets/box-9aB3cD4e.wasm', 'application/wasm', immutable, 'assets/box-9aB3cD4e.wasm'],
    ['/assets/sample-Ab12Cd34.mp3', 'audio/mpeg', immutable, 'assets/sample-Ab12Cd34.mp3'],
    ['/reading/', 'text/html; charset=utf-8', 'no-cache', 'reading/index.html'],
    ['/index.html?v=2', 'text/html; charset=utf-8', 'no-cache', 'index.html'],
  ])('%s is %s with Cache-Control %s', async (path, type, cache, file) => {
    const res = await t.request('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toBe(fixtureFiles[file]);
  });

  it('answers index.html for page requests to paths that name no file', async () => {
    // "/reading/2/255" lies below a folder that does exist in the build, and "/recharge" carries a
    // query; both must still reach the fallback.
    for (const path of ['/reading/2/255', '/settings', '/recharge?from=audio']) {
      const res = await t.request('GET', path, undefined, html);
      expect(res.status, path).toBe(200);
      expect(res.body).toBe(fixtureFiles['index.html']);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers 404 for missing files that are not page requests, and JSON 404 for unknown API paths', async () => {
    expect((await t.request('GET', '/assets/missing-AAAAAAAA.js', undefined, { accept: '*/*' })).status).toBe(404);
    // Sent with the page Accept header on purpose: without a separate rule for API paths, these
    // would be answered with index.html and status 200.
    for (const path of ['/api', '/api/unknown', '/api/token-state/vesk-quran']) {
      const res = await t.request('GET', path, undefined, html);
      expect(res.status, path).toBe(404);
      expect(JSON.parse(res.body).error.code).toBe('not_found');
    }
    // A GET for this path gets index.html in the case above; the fallback is limited to GET and
    // HEAD, so a POST must not.
    const post = await t.request('POST', '/settings', '{}', { 'content-type': 'application/json' });
    expect(post.status).toBe(404);
  });

  it('answers JSON 404s for pages when there is no build to serve', async () => {
    // The folder doesn't exist, so looking up index.html fails and the not-found handler passes
    // the request on to the JSON 404.
    const s = await buildTestApp({ staticDir: join(t.staticDir, 'not-built') });
    try {
      for (const path of ['/', '/settings']) {
        const res = await s.request('GET', path, undefined, html);
        expect(res.status, path).toBe(404);
        expect(JSON.parse(res.body).error.code).toBe('not_found');
      }
    } finally {
      await s.close();
    }
  });

  // Over a socket, byte for byte: an injected request would have its dot segments resolved.
  describe('sent as it is', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(async () => {
      await server.close();
    });

  // The rows cover plain dot segments, encoded dots and slashes (%2e, %2f), an encoded backslash
  // (%5c), a NUL byte (%00), a dot file, and a cut-off escape that can't be decoded.
  it.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00',
    '/index.html%00.js',
    '/.env',
    '/%E0%A4%A',
  ])('never serves anything outside the build or a dot file: %s', async (path) => {
    const res = await rawRequest(server.url, 'GET', path, undefined, { accept: '*/*' });
    expect(res.body).not.toContain('SECRET');
    // Both codes count as a refusal, since a URL that can't be decoded and a path that names
    // nothing may be turned down at different stages.
    expect([400, 404]).toContain(res.status);
  });
  });

  it('answers HEAD with the headers only, and 304 when the ETag still matches', async () => {
    const head = await t.request('HEAD', '/assets/index-B3xk9_Qa.js');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // The string's length equals the byte count only while this fixture is plain ASCII; other
    // characters would need Buffer.byteLength.
    expect(head.headers['content-length']).toBe(String(fixtureFiles['assets/index-B3xk9_Qa.js'].length));
    const etag = head.headers.etag;
    expect(etag).toBeTruthy();
    // The ?? "" is there for the type checker, as a missing ETag has already failed the case on
    // the line above.
    const again = await t.request('GET', '/assets/index-B3xk9_Qa.js', undefined, { 'if-none-match': etag ?? '' });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });
});

describe('cross-origin requests', () => {
  const androidOrigin = 'https://localhost';

  it('echoes an allowed origin on API answers and names none for other origins', async () => {
    // Expects 404, so no case may store a balance for key 1 in the shared app; the POST further
    // down uses key 2. It also shows that the origin header is sent on error answers, without
    // which a browser would hide the error from the app.
    const allowed = await t.request('GET', tokenPath(webKey(1)), undefined, { origin: androidOrigin });
    expect(allowed.status).toBe(404);
    expect(allowed.headers['access-control-allow-origin']).toBe(androidOrigin);
    expect(allowed.headers.vary).toMatch(/Origin/);
    // The missing header is what counts here: it is the browser that then withholds the answer
    // from the calling page.
    const other = await t.request('GET', tokenPath(webKey(1)), undefined, { origin: 'https://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A cache keeps an answer fetched without Origin; Vary: Origin stops it from handing that
  // answer, which names no allowed origin, to the app's cross-origin request.
  it.each([
    ['GET', tokenPath(webKey(1)), undefined],
    ['POST', tokenPath(webKey(2)), JSON.stringify({ app_id: 'vesk-quran', balance: 3 })],
    ['POST', '/api/check-version/vesk-quran', JSON.stringify({ current_version: '1.0.0' })],
    ['GET', '/', undefined],
  ] as const)('varies %s %s on Origin when the request carries none', async (method, path, body) => {
    const res = await t.request(method, path, body, body ? { 'content-type': 'application/json' } : html);
    // The rows end in different statuses, such as 404 for the unknown key, so this rules out just
    // a server error.
    expect(res.status, path).toBeLessThan(500);
    // A pattern rather than an exact match, because "/" also varies on Accept-Encoding.
    expect(res.headers.vary, path).toMatch(/\bOrigin\b/);
    expect(res.headers['access-control-allow-origin'], path).toBeUndefined();
  });

  it('answers the preflight of an allowed origin and refuses others', async () => {
    // The same three origins that settings.test.ts expects in defaultCorsOrigins.
    for (const origin of ['https://localhost', 'http://localhost', 'capacitor://localhost']) {
      // Origin together with Access-Control-Request-Method is what marks an OPTIONS request as a
      // preflight. Leaving the second one out leads to the plain OPTIONS answer tested further
      // down.
      const res = await t.request('OPTIONS', tokenPath(webKey(1)), undefined, {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      });
      expect(res.status, origin).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
      expect(res.headers['access-control-allow-headers']).toBe('Content-Type, Accept');
    }
    const refused = await t.request('OPTIONS', '/api/check-version/vesk-quran', undefined, {
      origin: 'https://evil.example',
      'access-control-request-method': 'POST',
    });
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['/api/check-version/vesk-quran', 'no-store'],
    ['/', undefined],
    ['/assets/index-B3xk9_Qa.js', undefined],
  ])('answers any other OPTIONS request to %s itself, 204 with no body', async (path, cache) => {
    // Runs once with an allowed origin and once with none. In the second round headers.origin is
    // undefined, so the check on access-control-allow-origin becomes a check that the header is
    // absent.
    for (const headers of [{ origin: androidOrigin }, {}]) {
      const res = await t.request('OPTIONS', path, undefined, headers);
      expect(res.status, path).toBe(204);
      expect(res.body).toBe('');
      expect(res.headers['content-length']).toBe('0');
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
      expect(res.headers['access-control-allow-origin']).toBe(headers.origin);
      // An exact match this time: Accept-Encoding must not appear, as no file is chosen for this
      // answer.
      expect(res.headers.vary).toBe('Origin');
      expect(res.headers['cache-control']).toBe(cache);
    }
  });

  it('names every origin "*" when the settings list "*", answers any origin\'s preflight, and then varies on nothing', async () => {
    const s = await buildTestApp({ corsOrigins: ['*'] });
    try {
      // The undefined round sends no Origin header. With "*" the answer is the same for everyone,
      // so a cache may share it and Vary has nothing to add.
      for (const origin of ['https://app.example', undefined]) {
        const res = await s.request('GET', tokenPath(webKey(1)), undefined, origin ? { origin } : {});
        expect(res.headers['access-control-allow-origin']).toBe('*');
        expect(res.headers.vary).toBeUndefined();
      }
      // Without this a browser could not send the JSON posts that "*" allows.
      const preflight = await s.request('OPTIONS', tokenPath(webKey(1)), undefined, {
        origin: 'https://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      });
      // Compared as one array so that a failure shows the status and both headers together.
      expect([preflight.status, preflight.headers['access-control-allow-origin'], preflight.headers['access-control-allow-headers']]).toEqual([204, '*', 'Content-Type, Accept']);
    } finally {
      await s.close();
    }
  });

  it('takes its origins from the settings', async () => {
    const s = await buildTestApp({ corsOrigins: ['https://app.example'] });
    try {
      const res = await s.request('POST', '/api/check-version/vesk-quran', '{"current_version":"1.0.0"}', {
        origin: 'https://app.example',
        'content-type': 'application/json',
      });
      expect(res.headers['access-control-allow-origin']).toBe('https://app.example');
      // The configured list replaces the default origins instead of adding to them, so the Android
      // origin is no longer named.
      const android = await s.request('GET', '/', undefined, { origin: androidOrigin });
      expect(android.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await s.close();
    }
  });
});

describe('compressed copies', () => {
  const files = ['index.html', 'assets/index-B3xk9_Qa.js', 'assets/quran-D6f3a1Bc.json'];
  // Runs when this group starts, after t has been built, so the app has to find the copies when a
  // request comes in and not from a list made at startup.
  beforeAll(() => {
    for (const file of files) {
      writeFileSync(join(t.staticDir, `${file}.br`), brotliCompressSync(fixtureFiles[file]));
      writeFileSync(join(t.staticDir, `${file}.gz`), gzipSync(fixtureFiles[file]));
    }
  });

  // Brotli wins in the first row although gzip is listed first, and "br;q=0" means the client
  // refuses brotli, which leaves gzip. The last two rows must get the plain file even though
  // copies exist.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s, with the type and cache rules of the file itself', async (acceptEncoding, encoding) => {
    // "/reading/2/255" goes through the not-found handler, so it shows that the fallback page is
    // sent compressed as well. The cache rule must come from the name without .br or .gz: judged
    // by its full name, "index.html.br" would not be seen as index.html.
    for (const [path, file, cache] of [['/assets/index-B3xk9_Qa.js', 'assets/index-B3xk9_Qa.js', immutable], ['/', 'index.html', 'no-cache'], ['/reading/2/255', 'index.html', 'no-cache']] as const) {
      const res = await requestBytes(path, { ...html, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) });
      expect(res.status, path).toBe(200);
      expect(res.headers['content-encoding'], path).toBe(encoding);
      // Expected on the uncompressed answers too; otherwise a cache could hand one client's
      // encoding to a client that can't read it.
      expect(res.headers.vary, path).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control'], path).toBe(cache);
      expect(res.headers['content-type'], path).toBe(file.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8');
      // Unpacking and comparing with the fixture proves that the body really has the encoding its
      // header names.
      const body = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
      expect(body.toString('utf8'), path).toBe(fixtureFiles[file]);
    }
  });
});

describe('security headers', () => {
  it('sends a Content-Security-Policy that forbids framing and inline code with every page', async () => {
    const res = await t.request('GET', '/', undefined, html);
    // Makes a lookup from directive to sources: "object-src 'none'" becomes the key object-src
    // with the list ["'none'"]. If the header is missing, the lookups give undefined and the
    // checks below fail.
    const csp = Object.fromEntries(String(res.headers['content-security-policy'] ?? '').split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }));
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    // toContain leaves room for further script sources, whereas the toEqual checks around it fix
    // the whole list. Inline code is ruled out separately below.
    expect(csp['script-src']).toContain("'self'");
    expect(csp['style-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    for (const directive of ['script-src', 'style-src']) expect(csp[directive]).not.toContain("'unsafe-inline'");
    // The recitation catalogue: any https origin, or one on this machine.
    for (const directive of ['media-src', 'connect-src']) expect(csp[directive]).toEqual(expect.arrayContaining(["'self'", 'https:', 'http://127.0.0.1:*']));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('marks every API answer, errors included, as not to be stored', async () => {
    // "/api" and "/api?x=1" have no slash after "api", so a rule that tests for the prefix "/api/"
    // would miss them.
    for (const [method, path] of [['GET', tokenPath(webKey(9))], ['GET', '/api/unknown'], ['GET', '/api'], ['GET', '/api?x=1'], ['POST', '/api/check-version/vesk-quran']] as const) {
      const res = await t.request(method, path, method === 'POST' ? '{"current_version":"1.0.0"}' : undefined, { 'content-type': 'application/json' });
      expect(res.headers['cache-control'], path).toBe('no-store');
      expect(res.headers['x-content-type-options'], path).toBe('nosniff');
    }
    // The counterpart: a file of the app keeps its own rule, so no-store isn't simply put on
    // everything.
    expect((await t.request('GET', '/sw.js')).headers['cache-control']).toBe('no-cache');
  });
});

/*
 * Checks the token-state client over real HTTP, first against a loopback server with scripted
 * answers and at the end against the app's own server on a temporary data directory. A typical
 * test sets the answer, builds a client, calls it, then compares the outcome, the recorded request
 * and the captured log lines. The fixture and its current handler are shared within a describe
 * block, so the answer has to be set before the call that needs it. Other groups cover masking of
 * the device key in the log and a platform that cannot give a key at all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { createFetchHttp } from '../platform/fetch_http';
import { failingDeviceInfo, fixedDeviceInfo } from '../testing/fake_device';
import { captureLog } from '../utils/debug_log';
import { TokenFetchResult, TokenFetchStatus, TokenSyncService, deviceKeyFor, tokenFetchStatusText } from './token_sync_service';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: Seen, res: ServerResponse) => void;

/** A loopback server whose answer each test sets; records every request. */
async function fixtureServer() {
  const seen: Seen[] = [];
  // Until a test sets an answer, requests get a 500, which the client reports as an error instead
  // of waiting for its timeout.
  let handler: Handler = (_req, res) => res.writeHead(500).end();
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is recorded and answered only after its whole body has arrived, so `seen` holds
    // complete bodies and is filled before the client gets its response.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port; the number can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // The handler stays in place for later requests until the next call replaces it.
    answer(next: Handler) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a request left unanswered on purpose
        // could hold one open, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const PIXEL = { platform: 'android', installationId: 'google|oriole|pixel 6|tq3a.230805.001' };
const PIXEL_KEY = 'android:google|oriole|pixel 6|tq3a.230805.001';
/**
 * The key as one path segment: ":" becomes %3A, "|" becomes %7C and the space %20, while letters,
 * digits and dots stay.
 */
const PIXEL_PATH = '/api/token-state/vesk-quran/android%3Agoogle%7Coriole%7Cpixel%206%7Ctq3a.230805.001';

/**
 * Measures just the top and bottom rules of the log boxes; the "│" lines between them vary with
 * their content and have no fixed width.
 */
function lineWidths(lines: string[]): number[] {
  return lines.filter((line) => /^[┌└]/.test(line)).map((line) => [...line].length);
}

describe('deviceKeyFor', () => {
  it('joins the platform and its installation id', () => {
    expect(deviceKeyFor(PIXEL)).toBe(PIXEL_KEY);
    expect(deviceKeyFor({ platform: 'web', installationId: 'abc-123' })).toBe('web:abc-123');
    // An empty id would give the same key, "web:", to every such installation, so it throws
    // instead.
    expect(() => deviceKeyFor({ platform: 'web', installationId: '' })).toThrow();
  });
});

describe('TokenFetchResult', () => {
  it('shares the balance-less results and names its status', () => {
    expect(TokenFetchResult.notFound.balance).toBeNull();
    expect(TokenFetchResult.error.status).toBe(TokenFetchStatus.error);
    expect(TokenFetchResult.found(7)).toMatchObject({ status: 'found', balance: 7 });
    expect(tokenFetchStatusText(TokenFetchStatus.notFound)).toBe('TokenFetchStatus.notFound');
  });
});

describe('TokenSyncService against a fixture server', () => {
  let fixture: Awaited<ReturnType<typeof fixtureServer>>;
  // Assigned by `client()` or by the test itself, hence the optional call in `afterEach` for a
  // test that fails before capturing.
  let log: ReturnType<typeof captureLog>;
  beforeAll(async () => {
    fixture = await fixtureServer();
  });
  afterAll(() => fixture.close());
  afterEach(() => {
    log?.restore();
    // Emptied in place, because the server's request handler keeps pushing to this same array.
    fixture.seen.length = 0;
  });

  // Also starts the log capture. Call it once per test: a second call would overwrite `log`, and
  // `afterEach` would restore only the later capture.
  function client(timeoutMs = 8000) {
    log = captureLog();
    return new TokenSyncService({ http: createFetchHttp(), device: fixedDeviceInfo(PIXEL), apiBaseUrl: fixture.url, timeoutMs });
  }

  it('sends the GET with its header and logs request and response blocks line by line', async () => {
    fixture.answer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{"balance":40}}'));
    const result = await client().fetchTokens();
    expect(result).toMatchObject({ status: 'found', balance: 40 });
    expect(fixture.seen).toHaveLength(1);
    expect(fixture.seen[0]).toMatchObject({ method: 'GET', url: PIXEL_PATH, body: '' });
    expect(fixture.seen[0].headers.accept).toBe('application/json');
    // The whole log is compared, so the order, the blank line before each box and the absence of
    // extra lines all count.
    expect(log.lines).toEqual([
      '',
      '┌─── TokenSync GET ────────────────────────────────────',
      `│ URL    : ${fixture.url}${PIXEL_PATH}`,
      '│ Header : Accept: application/json',
      `│ Device : ${PIXEL_KEY}`,
      '└──────────────────────────────────────────────────────',
      '',
      '┌─── TokenSync GET Response ───────────────────────────',
      '│ Status : 200',
      '│ Body   : {"data":{"balance":40}}',
      '└──────────────────────────────────────────────────────',
      '[TokenSync] ✓ found balance=40',
    ]);
  });

  const NO_BALANCE = '[TokenSync] ✗ 200 but no valid balance field in response';
  const ERROR_TOP = '┌─── TokenSync GET Error ──────────────────────────────';
  const OUT_OF_RANGE = '[TokenSync] ✗ 200 but balance outside 0..300 in response';
  // The balance is judged on its source text, not its parsed value: `12.0` and `1e2` parse to 12
  // and 100 but are refused for the way they are written. 301 and -50 are well-formed integers and
  // fail the range check instead, with another log line. A body that is not JSON, a top-level
  // array or text under "data" throws while being read and ends in the error block, whereas
  // missing or null data just counts as having no balance.
  it.each([
    { name: 'balance as text', status: 200, body: '{"data":{"balance":"40"}}', result: 'error', line: NO_BALANCE },
    { name: 'balance written 12.0', status: 200, body: '{"data":{"balance":12.0}}', result: 'error', line: NO_BALANCE },
    { name: 'fractional balance', status: 200, body: '{"data":{"balance":1.5}}', result: 'error', line: NO_BALANCE },
    { name: 'data null', status: 200, body: '{"data": null}', result: 'error', line: NO_BALANCE },
    { name: 'no data', status: 200, body: '{"ok":true}', result: 'error', line: NO_BALANCE },
    { name: 'data as text', status: 200, body: '{"data":"x"}', result: 'error', line: ERROR_TOP },
    { name: 'body not JSON', status: 200, body: '<html>oops</html>', result: 'error', line: ERROR_TOP },
    { name: 'top-level array', status: 200, body: '[{"balance":4}]', result: 'error', line: ERROR_TOP },
    { name: 'balance above the cap', status: 200, body: '{"data":{"balance":999}}', result: 'error', line: OUT_OF_RANGE },
    { name: 'balance one above the cap', status: 200, body: '{"data":{"balance":301}}', result: 'error', line: OUT_OF_RANGE },
    { name: 'negative balance', status: 200, body: '{"data":{"balance":-50}}', result: 'error', line: OUT_OF_RANGE },
    { name: 'largest safe integer', status: 200, body: '{"data":{"balance":9007199254740991}}', result: 'error', line: OUT_OF_RANGE },
    { name: 'exponent form', status: 200, body: '{"data":{"balance":1e2}}', result: 'error', line: NO_BALANCE },
    { name: 'the cap itself', status: 200, body: '{"data":{"balance":300}}', result: 'found', line: '[TokenSync] ✓ found balance=300' },
    { name: 'another "balance" with a fraction elsewhere', status: 200, body: '{"meta":{"balance":1.5},"data":{"note":{"balance":2.5},"balance":40}}', result: 'found', line: '[TokenSync] ✓ found balance=40' },
    { name: 'a text holding "balance":1.5 before the member', status: 200, body: '{"data":{"msg":"\\"balance\\":1.5","balance": 7 }}', result: 'found', line: '[TokenSync] ✓ found balance=7' },
    { name: 'repeated member: the last one decides', status: 200, body: '{"data":{"balance":12.0,"balance":12}}', result: 'found', line: '[TokenSync] ✓ found balance=12' },
    { name: 'zero balance, other members', status: 200, body: '{"data":{"balance":0,"app_id":"vesk-quran"},"x":1}', result: 'found', line: '[TokenSync] ✓ found balance=0' },
    { name: '404 with a body', status: 404, body: '{"error":"not_found"}', result: 'notFound', line: '[TokenSync] ✓ 404 → notFound (first install / no record)' },
    { name: '500', status: 500, body: 'boom', result: 'error', line: '[TokenSync] ✗ unexpected status 500' },
    { name: '201', status: 201, body: '{"data":{"balance":3}}', result: 'error', line: '[TokenSync] ✗ unexpected status 201' },
  ])('$name → $result', async ({ status, body, result, line }) => {
    fixture.answer((_req, res) => res.writeHead(status).end(body));
    const answer = await client().fetchTokens();
    expect(answer.status).toBe(result);
    // `toBe` compares identity: results without a balance are the two shared instances, not fresh
    // objects with equal fields.
    if (result !== 'found') expect(answer).toBe(result === 'error' ? TokenFetchResult.error : TokenFetchResult.notFound);
    expect(log.lines).toContain(line);
    // The body is logged before it is parsed, so this line appears for rejected bodies too.
    expect(log.lines).toContain(`│ Body   : ${body}`);
    // The title is padded with dashes to 55 characters: "┌─── TokenSync GET " takes 19, so 36
    // dashes follow.
    expect(lineWidths(log.lines).every((w) => w === 55)).toBe(true);
  });

  it('gives up on a server that never answers, through the error block', async () => {
    // The response is never ended, so only the client's own 150 ms limit can finish the call.
    fixture.answer(() => undefined);
    const answer = await client(150).fetchTokens();
    expect(answer).toBe(TokenFetchResult.error);
    const top = log.lines.indexOf(ERROR_TOP);
    // `indexOf` gives -1 when the box is missing, and 0 would leave no room for the blank line
    // checked next.
    expect(top).toBeGreaterThan(0);
    expect(log.lines[top - 1]).toBe('');
    expect(log.lines[top + 1]).toMatch(/^│ .*150/);
    expect(log.lines[top + 2]).toBe('└──────────────────────────────────────────────────────');
    // The response box is printed only after the request resolves, which a timeout prevents.
    expect(log.lines.some((l) => l.includes('GET Response'))).toBe(false);
  });

  it('POSTs the compact body with exact headers and logs the exchange; no status is a failure', async () => {
    fixture.answer((_req, res) => res.writeHead(500).end('nope'));
    expect(await client().saveBalance(48)).toBe('failed');
    expect(fixture.seen).toHaveLength(1);
    const [post] = fixture.seen;
    expect(post).toMatchObject({ method: 'POST', url: PIXEL_PATH, body: '{"app_id":"vesk-quran","balance":48}' });
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.accept).toBe('application/json');
    // The box names only the Content-Type header although Accept is sent as well; the header
    // checks above cover both.
    expect(log.lines).toEqual([
      '',
      '┌─── TokenSync POST ───────────────────────────────────',
      `│ URL    : ${fixture.url}${PIXEL_PATH}`,
      '│ Header : Content-Type: application/json',
      '│ Body   : {"app_id":"vesk-quran","balance":48}',
      '└──────────────────────────────────────────────────────',
      '',
      '┌─── TokenSync POST Response ──────────────────────────',
      '│ Status : 500',
      '│ Body   : nope',
      '└──────────────────────────────────────────────────────',
    ]);
  });

  it('logs a failed POST in its error block and does not reject', async () => {
    fixture.answer(() => undefined);
    // A timeout gives "unanswered" rather than "failed", since the request may have reached the
    // server even though no answer came back.
    await expect(client(100).saveBalance(3)).resolves.toBe('unanswered');
    // The error box is the last four lines: blank, top, error text, bottom. The slice leaves out
    // the text, whose wording is not fixed here.
    expect(log.lines.slice(-4, -2)).toEqual(['', '┌─── TokenSync POST Error ─────────────────────────────']);
    expect(log.lines.at(-1)).toBe('└──────────────────────────────────────────────────────');
  });

  it('encodes every character outside the unreserved set of a key as UTF-8 percent escapes', async () => {
    fixture.answer((_req, res) => res.writeHead(404).end());
    log = captureLog();
    // Built by hand because `client()` is tied to the other identity; `log` is still the shared
    // variable, so `afterEach` restores it.
    const odd = new TokenSyncService({
      http: createFetchHttp(),
      device: fixedDeviceInfo({ platform: 'android', installationId: "äb|a/b?c#d!~*'()|x%y|-_." }),
      apiBaseUrl: fixture.url,
    });
    await odd.fetchTokens();
    // "ä" turns into its two UTF-8 bytes, %C3%A4, and a "%" already in the id becomes %25, so
    // decoding gives back the exact key. The "/", "?" and "#" must be escaped too, or they would
    // split the path or cut it short.
    expect(fixture.seen[0].url).toBe("/api/token-state/vesk-quran/android%3A%C3%A4b%7Ca%2Fb%3Fc%23d!~*'()%7Cx%25y%7C-_.");
    expect(log.lines).toContain("│ Device : android:äb|a/b?c#d!~*'()|x%y|-_.");
  });
});

describe('the device key in the log of a production build', () => {
  const KEY = 'web:1b4e28ba-2fa1-11d2-883f-0016d3cca427';
  let fixture: Awaited<ReturnType<typeof fixtureServer>>;
  beforeAll(async () => {
    fixture = await fixtureServer();
  });
  afterAll(() => fixture.close());
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { build: 'without the debug log switch', debugLog: undefined, logged: false },
    { build: 'with VITE_DEBUG_LOG=1', debugLog: '1', logged: true },
  ])('$build: no line holds the key, plain or percent-encoded', async ({ debugLog, logged }) => {
    // The service settles whether it logs the full key when it is constructed, so the environment
    // has to be stubbed before that.
    vi.stubEnv('DEV', false);
    if (debugLog) vi.stubEnv('VITE_DEBUG_LOG', debugLog);
    const log = captureLog();
    try {
      const sync = new TokenSyncService({ http: createFetchHttp(), device: fixedDeviceInfo({ platform: 'web', installationId: KEY.slice(4) }), apiBaseUrl: fixture.url, timeoutMs: 100 });
      fixture.answer((_req, res) => res.writeHead(404).end());
      await sync.fetchTokens();
      fixture.answer(() => undefined); // no answer: the timeout's error names the address
      await sync.saveBalance(3);
    } finally {
      log.restore();
    }
    // Masking concerns the log alone; the request itself still carries the full key.
    expect(fixture.seen[0].url).toBe(`/api/token-state/vesk-quran/${encodeURIComponent(KEY)}`);
    // Without the switch nothing is logged at all, so the loop below has lines to check only in
    // the other case.
    expect(log.lines.length > 0).toBe(logged);
    for (const line of log.lines) {
      // The mask shows four characters of the id, "1b4e". Looking for the first eight, "1b4e28ba",
      // therefore catches a longer piece of the key without tripping over the mask.
      expect(line).not.toContain(KEY.slice(4, 12));
      expect(line).not.toContain(encodeURIComponent(KEY));
    }
    if (logged) {
      expect(log.lines).toContain('│ Device : web:1b4e…');
      // One URL line comes from the GET and one from the POST. The mask is appended unencoded, so
      // its ":" is not %3A here.
      expect(log.lines.filter((line) => line.startsWith('│ URL'))).toEqual([`│ URL    : ${fixture.url}/api/token-state/vesk-quran/web:1b4e…`, `│ URL    : ${fixture.url}/api/token-state/vesk-quran/web:1b4e…`]);
      // The timeout's text holds the address with the encoded key, which the service swaps for the
      // mask before logging.
      expect(log.lines.some((line) => line.includes('web:1b4e…') && /time/i.test(line))).toBe(true);
    }
  });
});

describe('TokenSyncService without a device key', () => {
  it('answers error on fetch, stays silent on save, and asks the platform again each time', async () => {
    const log = captureLog();
    try {
      let calls = 0;
      // Counts the calls before failing, so the test can tell a repeated question from a
      // remembered failure.
      const device = { identity: () => (calls++, failingDeviceInfo(new Error('no android here')).identity()) };
      const sent: string[] = [];
      // Both methods would answer 200, so a request made without a key shows up in `sent` instead
      // of being hidden by an error.
      const http = { get: async (url: string) => (sent.push(url), { status: 200, body: '' }), post: async (url: string) => (sent.push(url), { status: 200, body: '' }) };
      const sync = new TokenSyncService({ http, device, apiBaseUrl: 'http://127.0.0.1:9' });
      expect(await sync.fetchTokens()).toBe(TokenFetchResult.error);
      await sync.saveBalance(5);
      expect(await sync.deviceKey).toBeNull();
      expect(sent).toEqual([]);
      // One call each for the fetch, the save and the getter: a failure leaves the cached key
      // null, so the next use asks again.
      expect(calls).toBe(3);
      // Each attempt logs its own failure, and only the fetch adds a second line. The save
      // contributes nothing beyond the failed lookup.
      expect(log.lines).toEqual([
        '[TokenSync] Could not get device key: Error: no android here',
        '[TokenSync] ✗ fetchTokens: could not resolve device key',
        '[TokenSync] Could not get device key: Error: no android here',
        '[TokenSync] Could not get device key: Error: no android here',
      ]);
    } finally {
      log.restore();
    }
  });

  it('keeps the key once it has been made', async () => {
    const device = fixedDeviceInfo({ platform: 'web', installationId: 'id-1' });
    const sync = new TokenSyncService({ http: createFetchHttp(), device });
    expect(await sync.deviceKey).toBe('web:id-1');
    expect(await sync.deviceKey).toBe('web:id-1');
    // The second read came from the cached key, without going back to the platform.
    expect(device.calls).toBe(1);
  });

  it('answers error through the error block when nothing listens on the port', async () => {
    const log = captureLog();
    try {
      // The refused connection rejects inside the client, which catches it and returns the shared
      // error result.
      const sync = new TokenSyncService({ http: createFetchHttp(), device: fixedDeviceInfo(PIXEL), apiBaseUrl: 'http://127.0.0.1:1' });
      expect(await sync.fetchTokens()).toBe(TokenFetchResult.error);
      expect(log.lines).toContain('┌─── TokenSync GET Error ──────────────────────────────');
    } finally {
      log.restore();
    }
  });
});

describe('TokenSyncService against the real server', () => {
  let server: RunningServer;
  let dataDir: string;
  beforeAll(async () => {
    // A fresh directory means the server starts with no records, which the first fetch relies on.
    dataDir = mkdtempSync(join(tmpdir(), 'vesk-token-sync-'));
    const staticDir = mkdtempSync(join(tmpdir(), 'vesk-static-'));
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir, logLevel: 'silent' });
  });
  afterAll(async () => {
    // The server is closed before its data directory is removed, so it is no longer running on
    // files being deleted.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('finds no record, saves a balance, then reads it back', async () => {
    const log = captureLog();
    try {
      // The server takes device keys only in the forms the app sends: "android:" and the device's id.
      const device = fixedDeviceInfo({ platform: 'android', installationId: '3f9a2c41d07be815' });
      const sync = new TokenSyncService({ http: createFetchHttp(), device, apiBaseUrl: server.url });
      expect(await sync.fetchTokens()).toBe(TokenFetchResult.notFound);
      await sync.saveBalance(50);
      // The fetch before this got a 404, so a status of 200 can only come from the save.
      expect(log.lines).toContain('│ Status : 200');
      expect(await sync.fetchTokens()).toMatchObject({ status: 'found', balance: 50 });
      await sync.saveBalance(48);
      // A second save replaces the stored balance: 48 comes back, not the earlier 50.
      expect((await sync.fetchTokens()).balance).toBe(48);
    } finally {
      log.restore();
    }
  });
});

/*
 * Exercises the version check at three depths: the flag parser by itself, the whole exchange
 * against a small HTTP server whose answer each test chooses, and the exchange against the
 * application's own server. The last two use the real fetch client and an address derived from the
 * build constants, so path, headers and body are tested as sent. In the fixture group the recorded
 * requests, the current answer and the captured log are shared, so an answer must be set before
 * the service is called, and recordings are cleared after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/app';
import { createFetchHttp } from '../platform/fetch_http';
import { readBuildConstants } from '../utils/constants';
import { captureLog } from '../utils/debug_log';
import { VersionService } from './version_service';

/** The service as the app root builds it, for a server at `origin`. */
function versionService(origin: string, installedVersion = '1.2.0', timeoutMs?: number): VersionService {
  // An omitted `timeoutMs` is passed on as undefined, which lets the service's own default of
  // 10,000 ms apply.
  const url = readBuildConstants({ VITE_API_BASE_URL: origin }).versionCheckUrl;
  return new VersionService({ http: createFetchHttp(), url, installedVersion, timeoutMs });
}

describe('VersionService.parseBool', () => {
  // Each row is spread into `value` and `expected`, so the array case needs its extra brackets:
  // `[[true], false]` passes `[true]`, which must not be coerced to true. Text is trimmed and
  // lower-cased first, so 'YES ' counts as 'yes', while 'y' and 'on' match none of the accepted
  // words.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0.5, true],
    [0, false],
    [0.0, false],
    ['true', true],
    ['TRUE', true],
    ['YES ', true],
    [' yes', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['no', false],
    ['', false],
    ['y', false],
    ['on', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{ value: true }, false],
  ])('%j → %s', (value, expected) => {
    expect(VersionService.parseBool(value)).toBe(expected);
  });
});

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

describe('VersionService.checkVersion over a fixture server', () => {
  const seen: Seen[] = [];
  // Looked up when a request has been read, so a test can replace it while the server keeps
  // running.
  let answer: (res: ServerResponse) => void = (res) => res.writeHead(500).end();
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before answering, so the request is already in `seen` when `checkVersion`
      // resolves.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(res);
    });
  });
  let log: ReturnType<typeof captureLog>;
  let origin = '';

  beforeAll(async () => {
    // Port 0 takes any free port, known only once listening has begun; `origin` therefore stays
    // empty until then.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    origin = `http://127.0.0.1:${port}`;
  });
  afterEach(() => {
    // `log` is unset until `check` has run once, hence the optional call.
    log?.restore();
    seen.length = 0;
  });
  afterAll(async () => {
    // `close` waits for open connections, and the time limit test leaves a request that this
    // server never answers.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Sets the answer and starts the capture before sending. Call it once per test, since only the
  // latest capture is restored afterwards.
  async function check(status: number, body: string) {
    answer = (res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    log = captureLog();
    return versionService(origin).checkVersion();
  }

  it('POSTs the installed version with both headers to the check address', async () => {
    await check(200, '{"data":{"is_update_required":false}}');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/check-version/vesk-quran', body: '{"current_version":"1.2.0"}' });
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  // A null result comes about in two ways: a body or `data` that is not a plain object returns
  // early, and a member that is neither text nor null throws inside the service and is caught.
  // `app_name` is read only for that type check, so 5 spoils an otherwise good answer. A blank '
  // ' falls back to '1.2.0', but ' 2.1 ' keeps its spaces.
  it.each([
    {
      name: 'update demanded with a latest version and no current one',
      body: { data: { is_update_required: true, latest_version: '2.0.0' } },
      result: { updateRequired: true, latestVersion: '2.0.0', currentVersion: '1.2.0' },
    },
    {
      name: 'versions kept as sent (untrimmed), app_name read, other members ignored',
      body: { data: { is_update_required: 'YES ', latest_version: ' 2.1 ', current_version: '1.9', app_name: 'Vesk Quran', x: [1] }, meta: 1 },
      result: { updateRequired: true, latestVersion: ' 2.1 ', currentVersion: '1.9' },
    },
    {
      name: 'blank and null versions fall back to the installed one',
      body: { data: { is_update_required: 0, latest_version: '   ', current_version: null, app_name: null } },
      result: { updateRequired: false, latestVersion: '1.2.0', currentVersion: '1.2.0' },
    },
    { name: 'empty data', body: { data: {} }, result: { updateRequired: false, latestVersion: '1.2.0', currentVersion: '1.2.0' } },
    { name: 'flag as the text "1"', body: { data: { is_update_required: '1' } }, result: { updateRequired: true, latestVersion: '1.2.0', currentVersion: '1.2.0' } },
    { name: 'latest_version as a number', body: { data: { is_update_required: true, latest_version: 2 } }, result: null },
    { name: 'current_version as an object', body: { data: { current_version: { v: 1 } } }, result: null },
    { name: 'app_name as a number', body: { data: { is_update_required: true, app_name: 5 } }, result: null },
    { name: 'top-level array', body: [{ data: {} }], result: null },
    { name: 'data as text', body: { data: 'x' }, result: null },
    { name: 'data missing', body: { is_update_required: true }, result: null },
    { name: 'data as array', body: { data: [] }, result: null },
  ])('$name', async ({ body, result }) => {
    expect(await check(200, JSON.stringify(body))).toEqual(result);
    if (result) {
      expect(log.lines).toEqual([`[VersionService] updateRequired=${result.updateRequired} latest=${result.latestVersion} current=${result.currentVersion}`]);
    } else {
      // The verdict is logged only after every member has been read, so a wrong shape leaves no
      // line.
      expect(log.lines).toEqual([]);
    }
  });

  it('gives no result for a body that is not JSON', async () => {
    expect(await check(200, 'update now')).toBeNull();
  });

  // The body is valid and demands an update, which shows that the status is judged first and the
  // body is logged unparsed.
  it('gives no result for a non-200 answer and logs it', async () => {
    expect(await check(503, '{"data":{"is_update_required":true}}')).toBeNull();
    expect(log.lines).toEqual(['[VersionService] Non-200: 503 body={"data":{"is_update_required":true}}']);
  });

  it('gives no result when the server does not answer within the limit', async () => {
    answer = () => undefined;
    const started = Date.now();
    // The short limit of 150 ms keeps the wait well under the test runner's default time limit,
    // which the service's own default would exceed.
    expect(await versionService(origin, '1.2.0', 150).checkVersion()).toBeNull();
    // Shows that null came from waiting, not from an immediate failure; the 10 ms of slack allows
    // for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('gives no result when nothing listens', async () => {
    expect(await versionService('http://127.0.0.1:1').checkVersion()).toBeNull();
  });
});

describe('VersionService.checkVersion against the real server', () => {
  it('is told to update below the minimum supported version, and not at it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vesk-version-'));
    const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: dataDir, latestVersion: '2.0.0', minSupportedVersion: '1.5.0' });
    try {
      expect(await versionService(server.url, '1.2.0').checkVersion()).toEqual({ updateRequired: true, latestVersion: '2.0.0', currentVersion: '1.2.0' });
      // 1.5.0 is still older than the latest 2.0.0, so this pins the demand to the minimum alone,
      // with the minimum itself accepted.
      expect(await versionService(server.url, '1.5.0').checkVersion()).toEqual({ updateRequired: false, latestVersion: '2.0.0', currentVersion: '1.5.0' });
    } finally {
      // Closed before its data folder is removed, and in `finally` so that a failed expectation
      // leaves neither behind.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// Helpers for the server's tests: the app answering injected requests, or a real server on
// a free loopback port (for what needs sockets: time limits, closing, load), each with a
// temporary data folder and a small built-app fixture; and raw HTTP requests whose path is
// sent exactly as written (fetch and inject would normalise "..").
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir, userInfo } from 'node:os';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, startServer, type AppOptions, type RunningServer, type ServerOptions } from './app';
import { databaseFileName } from './sqlite_token_store';
import { startPostgresCluster, type PostgresCluster } from './test_postgres';
import type { TokenRecord } from './token_store';

/** The two places the token state can live; suites that must hold for both run once per backend. */
export type Backend = 'sqlite' | 'postgres';
export const backends: readonly Backend[] = ['sqlite', 'postgres'];

let cluster: Promise<PostgresCluster> | undefined;

/** The test file's PostgreSQL cluster, started on first use; stop it with stopPostgres in afterAll. */
export function postgres(): Promise<PostgresCluster> {
  cluster ??= startPostgresCluster();
  return cluster;
}

export async function stopPostgres(): Promise<void> {
  const started = cluster;
  cluster = undefined;
  if (started) await (await started).stop();
}

const rowsSql = 'SELECT app_id, device_key, balance, updated_at FROM token_state ORDER BY device_key';

/** Every stored row, read straight from the SQLite file or the PostgreSQL database. */
export async function storedRows(where: { dataDir: string; databaseUrl?: string }): Promise<TokenRecord[]> {
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    try {
      // ORDER BY in the C collation, as SQLite orders text.
      return (await client.query<TokenRecord>(`${rowsSql} COLLATE "C"`)).rows;
    } finally {
      await client.end();
    }
  }
  const path = join(where.dataDir, databaseFileName);
  if (!existsSync(path)) return [];
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare<[], TokenRecord>(rowsSql).all();
  } finally {
    db.close();
  }
}

export interface TestServer {
  readonly server: RunningServer;
  readonly url: string;
  readonly dataDir: string;
  readonly staticDir: string;
  /** Set when the server keeps its state in PostgreSQL. */
  readonly databaseUrl?: string;
  /** Every stored row, read straight from the database. */
  rows(): Promise<TokenRecord[]>;
  close(): Promise<void>;
}

/** The fixture build: the files a Vite build with the PWA plugin emits, in small. */
export const fixtureFiles: Readonly<Record<string, string>> = {
  'index.html': '<!doctype html><title>Vesk Quran fixture</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'registerSW.js': 'navigator.serviceWorker.register("/sw.js");',
  'manifest.webmanifest': '{"name":"Vesk Quran"}',
  'logo.png': 'png',
  'assets/index-B3xk9_Qa.js': 'console.log(1);',
  'assets/index-Cq0p-7Zz.css': 'body{}',
  'assets/amiri-arabic-400-normal-DlPz0v8m.woff2': 'woff2',
  'assets/quran-D6f3a1Bc.json': '{}',
  'assets/box-9aB3cD4e.wasm': 'wasm',
  'assets/sample-Ab12Cd34.mp3': 'mp3',
  'reading/index.html': '<!doctype html><title>nested</title>',
};

export interface TestServerOptions extends Partial<ServerOptions> {
  /** SQLite in a temporary folder unless told otherwise. */
  readonly backend?: Backend;
}

interface Fixture {
  readonly base: string;
  readonly options: AppOptions;
}

/** A temporary folder with the fixture build, and the app's settings on it: silent, no limits. */
async function fixture({ backend = 'sqlite', ...options }: TestServerOptions): Promise<Fixture> {
  const base = mkdtempSync(join(tmpdir(), 'vesk-server-'));
  const dataDir = options.dataDir ?? join(base, 'data');
  const staticDir = join(base, 'dist');
  for (const [name, content] of Object.entries(fixtureFiles)) {
    const path = join(staticDir, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
  }
  // Outside the served folder: what a path-traversal attempt would be after.
  writeFileSync(join(base, 'secret.txt'), 'SECRET');
  writeFileSync(join(staticDir, '.env'), 'SECRET');
  const databaseUrl = options.databaseUrl ?? (backend === 'postgres' ? await (await postgres()).newDatabase() : undefined);
  return { base, options: { logLevel: 'silent', staticDir, ...options, dataDir, databaseUrl } };
}

/** A listening server with no rate limits and no log output unless the options ask for them. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { base, options: settings } = await fixture(options);
  const server = await startServer({ host: '127.0.0.1', port: 0, ...settings });
  return {
    server,
    url: server.url,
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
    databaseUrl: settings.databaseUrl,
    rows: () => storedRows(settings),
    async close() {
      await server.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  readonly staticDir: string;
  readonly databaseUrl?: string;
  /** One injected request; `remoteAddress` stands for the client's address. */
  request(method: string, path: string, body?: string | Buffer, headers?: OutgoingHttpHeaders, remoteAddress?: string): Promise<RawResponse>;
  postJson(path: string, body: unknown): Promise<RawResponse>;
  /** Every stored row, read straight from the database. */
  rows(): Promise<TokenRecord[]>;
  close(): Promise<void>;
}

/** The app, not listening, answering injected requests; settings as for startTestServer. */
export async function buildTestApp(options: TestServerOptions = {}): Promise<TestApp> {
  const { base, options: settings } = await fixture(options);
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (err) {
    rmSync(base, { recursive: true, force: true });
    throw err;
  }
  const request: TestApp['request'] = async (method, path, body, headers = {}, remoteAddress) => {
    const res = await app.inject({
      method: method as InjectOptions['method'],
      url: path,
      payload: body,
      headers: headers as InjectOptions['headers'],
      remoteAddress,
    });
    return { status: res.statusCode, headers: res.headers as IncomingHttpHeaders, body: res.body };
  };
  return {
    app,
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
    databaseUrl: settings.databaseUrl,
    request,
    postJson: (path, body) => request('POST', path, JSON.stringify(body), { 'content-type': 'application/json', accept: 'application/json' }),
    rows: () => storedRows(settings),
    async close() {
      await app.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

export interface RawResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** One request with the path sent byte for byte; a reset after the answer arrived still counts as the answer. */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  body?: string | Buffer,
  headers: OutgoingHttpHeaders = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const withLength = body === undefined ? headers : { 'content-length': Buffer.byteLength(body), ...headers };
    const req = httpRequest({ host: hostname, port, method, path, headers: withLength, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      const done = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') });
      res.on('end', done);
      res.on('error', done);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function postJson(baseUrl: string, path: string, body: unknown): Promise<RawResponse> {
  return rawRequest(baseUrl, 'POST', path, JSON.stringify(body), { 'content-type': 'application/json', accept: 'application/json' });
}

export interface LogRecord {
  readonly level: number;
  readonly msg?: string;
  readonly reqId?: string;
  readonly [field: string]: unknown;
}

/** A log destination that keeps the server's JSON log lines, parsed. */
export function logCapture(): { stream: { write(line: string): void }; records: LogRecord[] } {
  const records: LogRecord[] = [];
  return { stream: { write: (line) => { records.push(JSON.parse(line) as LogRecord); } }, records };
}

let tmpfsAllowed: boolean | undefined;

/** True when this process may mount a tmpfs (root with the right to mount). */
export function canMountTmpfs(): boolean {
  if (tmpfsAllowed === undefined) {
    tmpfsAllowed = false;
    if (userInfo().uid === 0) {
      const probe = mkdtempSync(join(tmpdir(), 'vesk-mount-'));
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16k', 'tmpfs', probe], { stdio: 'ignore' });
        execFileSync('umount', [probe], { stdio: 'ignore' });
        tmpfsAllowed = true;
      } catch {
        // Not allowed here (an unprivileged container): the tests that need it are skipped.
      } finally {
        rmSync(probe, { recursive: true, force: true });
      }
    }
  }
  return tmpfsAllowed;
}

/** A web device key of the form the app sends, numbered for tests. */
export function webKey(n: number): string {
  return `web:00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** The token-state path for a key, encoded as the app's client encodes it. */
export function tokenPath(deviceKey: string, appId = 'vesk-quran'): string {
  return `/api/token-state/${appId}/${encodeURIComponent(deviceKey)}`;
}

export { seededRandom } from '../src/testing/seeded_random';

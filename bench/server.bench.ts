// The maker's API server: token-state GET and POST per second against a bare node:http
// handler doing the same work through the same store (SQLite, then PostgreSQL) and giving
// the same answer, headers included, loaded by autocannon from its own process; beside it
// the floor of Fastify itself (the same two routes in an app with the server's logging and
// nothing else) and the server with its rate limits counting as deployed; and the bytes a first visit of the built app moves, with and without the
// precompressed copies.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { chromium } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { deviceKeyProblem } from '../server/device_key';
import { createServerLogger, lazyChildLogger, ServerLogController } from '../server/logging';
import { openTokenStore, type StoreSettings } from '../server/open_store';
import { apiHeaders } from '../server/security_headers';
import { startPostgresCluster } from '../server/test_postgres';
import type { TokenStore } from '../server/token_store';
import { formatGoal, formatStats, pair, ratioLine } from './measure';

interface AutocannonResult {
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

const seconds = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 2;
const goal = 0.9;
// Runs of one side vary by about ±5 % on a shared machine; the median of seven pairs shows a
// 10 % change.
const ROUNDS = Number(process.env.BENCH_ROUNDS) > 0 ? Math.trunc(Number(process.env.BENCH_ROUNDS)) : 7;
const deviceKey = 'android:3f9a2c41d07be815';
const path = `/api/token-state/vesk-quran/${encodeURIComponent(deviceKey)}`;
const postBody = JSON.stringify({ app_id: 'vesk-quran', balance: 42 });
const root = join(import.meta.dirname, '..');

/** The headers of the server's API answers: its security headers, and the Vary: Origin of CORS. */
const answerHeaders: Readonly<Record<string, string>> = { ...apiHeaders, vary: 'Origin' };

/** The token-state GET and POST with the server's checks and the server's answers, on node:http alone. */
function bareHandler(store: TokenStore): (req: IncomingMessage, res: ServerResponse) => void {
  const send = (res: ServerResponse, status: number, body: unknown) => {
    const text = JSON.stringify(body);
    res.writeHead(status, { ...answerHeaders, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
    res.end(text);
  };
  return (req, res) => {
    const segments = (req.url ?? '').split('?')[0].split('/');
    const appId = segments[3] ?? '';
    const key = decodeURIComponent(segments[4] ?? '');
    if (appId !== 'vesk-quran' || deviceKeyProblem(key)) return send(res, 400, { error: { code: 'invalid_device_key', message: '' } });
    if (req.method === 'GET') {
      store.get(appId, key).then(
        (record) => (record ? send(res, 200, { data: record }) : send(res, 404, { error: { code: 'not_found', message: '' } })),
        () => send(res, 503, { error: { code: 'storage_unavailable', message: '' } }),
      );
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { app_id: unknown; balance: unknown };
      if (body.app_id !== appId || typeof body.balance !== 'number' || !Number.isInteger(body.balance) || body.balance < 0 || body.balance > 300) {
        return send(res, 400, { error: { code: 'invalid_balance', message: '' } });
      }
      store.put(appId, key, body.balance, new Date()).then(
        (record) => send(res, 200, { data: record }),
        () => send(res, 503, { error: { code: 'storage_unavailable', message: '' } }),
      );
    });
  };
}

/**
 * Fastify's own floor: the two routes, unchecked, on the same store with the same answers and
 * the server's logging (info, no per-request lines, each request's logger made only when it
 * writes), without any of the server's plugins.
 */
async function fastifyFloor(store: TokenStore): Promise<FastifyInstance> {
  const logger: FastifyBaseLogger = createServerLogger({ level: 'info', stream: { write: () => {} } });
  const app = Fastify({ loggerInstance: logger, logController: new ServerLogController(), childLoggerFactory: lazyChildLogger });
  const url = '/api/token-state/:appId/:deviceKey';
  type Params = { appId: string; deviceKey: string };
  app.get<{ Params: Params }>(url, async (request, reply) => {
    reply.headers(answerHeaders);
    return { data: await store.get(request.params.appId, request.params.deviceKey) };
  });
  app.post<{ Params: Params; Body: { balance: number } }>(url, async (request, reply) => {
    reply.headers(answerHeaders);
    return { data: await store.put(request.params.appId, request.params.deviceKey, request.body.balance, new Date()) };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

interface Measure {
  /** Requests per second. */
  readonly rate: number;
  /** CPU time of this process per request, in microseconds: the server's own work. */
  readonly cpuPerRequest: number;
}

/** Loads the URL from a separate autocannon process, so this process's CPU time is the server's alone. */
async function measure(base: string, method: 'GET' | 'POST', duration = seconds): Promise<Measure> {
  const args = [autocannonCli, '--json', '-c', '16', '-d', String(duration), '-m', method, '-H', 'accept=application/json'];
  if (method === 'POST') args.push('-H', 'content-type=application/json', '-b', postBody);
  args.push(`${base}${path}`);
  const cpu = process.cpuUsage();
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let text = '';
    child.stdout.on('data', (c: Buffer) => { text += c.toString('utf8'); });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`autocannon exited with ${code}`))));
  });
  const used = process.cpuUsage(cpu);
  const result = JSON.parse(output) as AutocannonResult;
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${method} ${base}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return { rate: result.requests.average, cpuPerRequest: (used.user + used.system) / Math.max(1, result.requests.total) };
}

/** One side of a comparison: a running server and how to stop it. */
interface Side {
  readonly url: string;
  close(): Promise<void>;
}

/** A copy of the store for each side: SQLite in its own folder, or its own PostgreSQL database. */
type StoreFor = (side: string) => Promise<StoreSettings>;

async function serverSide(staticDir: string, store: StoreSettings, rateLimits?: { writesPerMinute: number; newKeysPerHour: number }): Promise<Side> {
  // Logging at info as deployed, into nothing: a line written per request would show here.
  const server = await startServer({ host: '127.0.0.1', port: 0, staticDir, logLevel: 'info', logStream: { write: () => {} }, rateLimits, ...store });
  return { url: server.url, close: () => server.close() };
}

async function bareSide(settings: StoreSettings): Promise<Side> {
  const store = await openTokenStore(settings);
  const bare = createServer(bareHandler(store));
  const url = await listen(bare);
  return { url, close: async () => {
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    await store.close();
  } };
}

async function floorSide(settings: StoreSettings): Promise<Side> {
  const store = await openTokenStore(settings);
  const app = await fastifyFloor(store);
  const address = app.server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: async () => {
    await app.close();
    await store.close();
  } };
}

// Counted as deployed but far above the load, so that the bench measures their cost and no request is refused.
const limitsAboveLoad = { writesPerMinute: 1e9, newKeysPerHour: 1e9 };

/**
 * The server (as the load tests run it, without rate limits) against the bare handler, with
 * Fastify's floor and the server with its rate limits counting beside them; each side on its
 * own copy of the same kind of store.
 */
async function compare(label: string, storeFor: StoreFor, staticDir: string): Promise<void> {
  const sides = {
    server: await serverSide(staticDir, await storeFor('server')),
    bare: await bareSide(await storeFor('bare')),
    floor: await floorSide(await storeFor('floor')),
    limited: await serverSide(staticDir, await storeFor('limited'), limitsAboveLoad),
  };
  const names = Object.keys(sides) as (keyof typeof sides)[];
  try {
    const results = { GET: new Map<string, Measure[]>(), POST: new Map<string, Measure[]>() };
    // POSTs run first, so every side holds the record and every GET is a 200. A short warm-up
    // of each side first, then alternating rounds, so that no side runs colder code and a
    // burst of other load on the machine hits them all.
    for (const method of ['POST', 'GET'] as const) {
      for (const name of names) await measure(sides[name].url, method, 1);
      for (const name of names) results[method].set(name, []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const name of names) results[method].get(name)?.push(await measure(sides[name].url, method));
      }
    }
    console.log(`${label} (median of ${ROUNDS} alternating runs of ${seconds} s, 16 connections, load from a separate process)`);
    for (const method of ['GET', 'POST'] as const) {
      const runs = (name: string) => results[method].get(name) ?? [];
      const baseline = runs('bare');
      const line = (text: string, name: string, target?: { min: number }) => {
        const rates = pair(runs(name).map((m) => m.rate), baseline.map((m) => m.rate));
        const cpu = pair(runs(name).map((m) => m.cpuPerRequest), baseline.map((m) => m.cpuPerRequest));
        console.log(`${ratioLine(text, rates, 'bare node:http', target, 'req/s')}; CPU per request ${formatStats(cpu.subject, 'µs')} vs ${formatStats(cpu.baseline, 'µs')}`);
      };
      line(`  server ${method} /api/token-state`, 'server', { min: goal });
      line(`    floor: bare Fastify ${method} with the server's logger`, 'floor');
      line(`    server ${method} with its rate limits counting (as deployed, set above the load)`, 'limited');
    }
  } finally {
    for (const name of names) await sides[name].close();
  }
}

/** A build with compressed copies: dist/ when it has them, otherwise a fresh one in `into`. */
function builtApp(into: string): string {
  const dist = join(root, 'dist');
  if (existsSync(join(dist, 'index.html')) && readdirSync(join(dist, 'assets')).some((f) => f.endsWith('.br'))) return dist;
  const out = join(into, 'build');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'error'], { cwd: root, env: { ...process.env, VESK_OUT_DIR: out }, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The build for the first-visit measure failed');
  return out;
}

function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/**
 * Bytes the server writes while Chromium opens the app for the first time, up to the home
 * screen, or, with the service worker, until it has also precached the whole app.
 */
async function firstVisitBytes(staticDir: string, dataDir: string, executablePath: string, serviceWorker: boolean): Promise<number> {
  const server: RunningServer = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir, logLevel: 'silent' });
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  server.httpServer.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: serviceWorker ? 'allow' : 'block' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
    if (serviceWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await context.close();
  } finally {
    await browser.close();
  }
  const bytes = closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0);
  await server.close();
  return bytes;
}

export default async function benchServer(): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const staticDir = join(base, 'static');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html>');
  try {
    await compare('SQLite', async (side) => ({ dataDir: join(base, `${side}-data`) }), staticDir);

    const cluster = await startPostgresCluster().catch((err: unknown) => {
      console.log(`PostgreSQL: skipped (${err instanceof Error ? err.message : String(err)})`);
      return undefined;
    });
    if (cluster) {
      try {
        await compare('PostgreSQL', async () => ({ dataDir: base, databaseUrl: await cluster.newDatabase() }), staticDir);
      } finally {
        await cluster.stop();
      }
    }

    const executablePath = chromiumPath();
    if (!executablePath) {
      console.log('first visit: skipped (no Chromium; set CHROMIUM_PATH)');
      return;
    }
    const compressed = builtApp(base);
    // The same build without its compressed copies: every file goes raw.
    const raw = join(base, 'raw');
    cpSync(compressed, raw, { recursive: true, filter: (src) => !/\.(?:br|gz)$/.test(src) });
    const mb = (n: number) => `${(n / 1e6).toFixed(3)} MB`;
    for (const [label, serviceWorker] of [['first visit to the home screen', false], ['first visit with the service worker\'s precache', true]] as const) {
      const withCompression = await firstVisitBytes(compressed, join(base, `visit-${label.length}-1`), executablePath, serviceWorker);
      const without = await firstVisitBytes(raw, join(base, `visit-${label.length}-2`), executablePath, serviceWorker);
      // The goal is what the reader waits for; the offline copy follows in the background.
      const goal = serviceWorker ? ' (the offline copy, fetched after the home screen: no goal)' : formatGoal(withCompression / 1e6, { max: 0.8 }, 'MB');
      console.log(`${label}: ${mb(withCompression)} with compression vs ${mb(without)} without = ${(withCompression / without).toFixed(2)}x${goal}`);
    }
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

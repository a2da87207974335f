// Requests per second of the maker's API server (token-state GET and POST) against a bare
// node:http handler doing the same work on an in-memory map, both on loopback in this
// process, loaded by autocannon from a worker thread.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { pair, ratioLine } from './measure';

interface AutocannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface AutocannonOptions {
  url: string;
  method: 'GET' | 'POST';
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (options: AutocannonOptions) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const seconds = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 1;
const ROUNDS = 5;
const key = encodeURIComponent('android:brand|device|model|bench');
const path = `/api/token-state/vesk-quran/${key}`;
const postBody = JSON.stringify({ app_id: 'vesk-quran', balance: 42 });

function bareHandler(): (req: IncomingMessage, res: ServerResponse) => void {
  const balances = new Map<string, number>();
  return (req, res) => {
    const send = (status: number, body: unknown) => {
      const text = JSON.stringify(body);
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
      res.end(text);
    };
    const deviceKey = decodeURIComponent((req.url ?? '').split('/')[4] ?? '');
    if (req.method === 'GET') {
      const balance = balances.get(deviceKey);
      send(balance === undefined ? 404 : 200, balance === undefined ? { error: { code: 'not_found' } } : { data: { balance } });
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { app_id: string; balance: number };
      balances.set(deviceKey, body.balance);
      send(200, { data: { app_id: body.app_id, device_key: deviceKey, balance: body.balance, updated_at: new Date().toISOString() } });
    });
  };
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function requestsPerSecond(base: string, method: 'GET' | 'POST'): Promise<number> {
  const result = await autocannon({
    url: `${base}${path}`,
    method,
    connections: 16,
    duration: seconds,
    workers: 1,
    headers: method === 'POST' ? { 'content-type': 'application/json', accept: 'application/json' } : { accept: 'application/json' },
    body: method === 'POST' ? postBody : undefined,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${method} ${base}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result.requests.average;
}

export default async function benchServer(): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const staticDir = join(base, 'dist');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html>');
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: join(base, 'data'), staticDir });
  const bare = createServer(bareHandler());
  const bareUrl = await listen(bare);
  try {
    // POSTs first: both sides then hold the record, so every GET is a 200.
    // Alternating rounds, so that a burst of other load on the machine hits both sides.
    console.log(`(${ROUNDS} alternating runs of ${seconds} s each, 16 connections, SQLite in WAL mode)`);
    for (const method of ['POST', 'GET'] as const) {
      const subject: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        subject.push(await requestsPerSecond(server.url, method));
        baseline.push(await requestsPerSecond(bareUrl, method));
      }
      console.log(ratioLine(`server ${method} /api/token-state`, pair(subject, baseline), 'bare node:http', undefined, 'req/s'));
    }
  } finally {
    await server.close();
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    rmSync(base, { recursive: true, force: true });
  }
}

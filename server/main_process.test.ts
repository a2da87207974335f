// The server as `npm start` runs it (server/main.ts in its own process): its log, a prompt
// SIGTERM with stalled clients connected, a SIGTERM in the middle of a write storm that
// answers every request it took, and start-up errors that name the path and cause.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { canMountTmpfs, postJson, postgres, rawRequest, stopPostgres, storedRows, tokenPath, webKey } from './test_support';

const mainScript = new URL('./main.ts', import.meta.url).pathname;
const folders: string[] = [];
const children: ChildProcess[] = [];

afterAll(stopPostgres);

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

interface Running {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

function runMain(env: Record<string, string>): Running {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', RATE_LIMIT_WRITES_PER_MINUTE: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (c: Buffer) => { output += c.toString('utf8'); });
  child.stderr?.on('data', (c: Buffer) => { output += c.toString('utf8'); });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

function logRecords(output: string): { level: number; msg: string; [field: string]: unknown }[] {
  return output.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { level: number; msg: string });
}

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-main-'));
  folders.push(dir);
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html>');
  return dir;
}

describe('the server process', () => {
  it('logs its start at info, stops on SIGTERM within seconds with stalled clients connected, and logs the stop', { timeout: 30_000 }, async () => {
    const dir = folder();
    const run = runMain({ DATA_DIR: join(dir, 'data'), STATIC_DIR: join(dir, 'dist') });
    await expect.poll(() => logRecords(run.output()).find((r) => r.msg === 'Vesk Quran server started'), { timeout: 15_000 }).toBeTruthy();
    const started = logRecords(run.output()).find((r) => r.msg === 'Vesk Quran server started');
    expect(started).toMatchObject({ level: 30, store: 'sqlite', data: join(dir, 'data') });
    const url = String(started?.url);
    expect((await postJson(url, tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 3 })).status).toBe(200);

    const { port } = new URL(url);
    const stalled = Array.from({ length: 20 }, () => {
      const s = connect(Number(port), '127.0.0.1', () => s.write(`POST ${tokenPath(webKey(2))} HTTP/1.1\r\nHost: x\r\nContent-Length: 40\r\n\r\n{`));
      s.on('error', () => {});
      return s;
    });
    await new Promise((r) => setTimeout(r, 200));
    const stopAt = Date.now();
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(Date.now() - stopAt).toBeLessThan(5_000);
    for (const s of stalled) s.destroy();
    expect(logRecords(run.output()).map((r) => r.msg)).toEqual(expect.arrayContaining(['stop requested', 'closing the server', 'server closed']));
  });

  it('on SIGTERM during a keep-alive write storm stops accepting and answers every request it took, then exits', { timeout: 60_000 }, async () => {
    const dir = folder();
    const dataDir = join(dir, 'data');
    const run = runMain({ DATA_DIR: dataDir, STATIC_DIR: join(dir, 'dist'), RATE_LIMIT_NEW_KEYS_PER_HOUR: '0' });
    await expect.poll(() => logRecords(run.output()).find((r) => r.msg === 'Vesk Quran server started'), { timeout: 15_000 }).toBeTruthy();
    const { port } = new URL(String(logRecords(run.output()).find((r) => r.msg === 'Vesk Quran server started')?.url));

    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    const limit = 40_000;
    let next = 0;
    const acknowledged: number[] = [];
    const refused: string[] = [];
    const cut: string[] = [];
    const post = (i: number) => new Promise<void>((resolve) => {
      const body = JSON.stringify({ app_id: 'vesk-quran', balance: i % 301 });
      const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: tokenPath(webKey(i)), agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) acknowledged.push(i);
          else cut.push(`status ${res.statusCode}`);
          resolve();
        });
      });
      req.on('error', (err: NodeJS.ErrnoException) => {
        // A connection the server no longer accepts is a refusal, not a lost request.
        (err.code === 'ECONNREFUSED' ? refused : cut).push(err.code ?? err.message);
        resolve();
      });
      req.end(body);
    });
    const worker = async () => {
      while (next < limit && refused.length === 0) await post(next++);
    };
    const workers = Promise.all(Array.from({ length: 32 }, worker));
    await expect.poll(() => acknowledged.length, { timeout: 20_000, interval: 10 }).toBeGreaterThan(2_000);
    run.child.kill('SIGTERM');
    await workers;
    agent.destroy();
    expect(await run.exited).toBe(0);
    expect(next).toBeLessThan(limit);
    expect(cut).toEqual([]);
    expect(refused.length).toBeGreaterThan(0);
    const stored = new Set((await storedRows({ dataDir })).map((r) => r.device_key));
    expect(acknowledged.filter((i) => !stored.has(webKey(i)))).toEqual([]);
  });

  it('shares the token state between two server processes on one PostgreSQL database', { timeout: 30_000 }, async () => {
    const dir = folder();
    const databaseUrl = await (await postgres()).newDatabase();
    const runs = [runMain({ DATABASE_URL: databaseUrl, STATIC_DIR: join(dir, 'dist') }), runMain({ DATABASE_URL: databaseUrl, STATIC_DIR: join(dir, 'dist') })];
    const urls = await Promise.all(runs.map(async (run) => {
      await expect.poll(() => logRecords(run.output()).find((r) => r.msg === 'Vesk Quran server started'), { timeout: 15_000 }).toBeTruthy();
      const started = logRecords(run.output()).find((r) => r.msg === 'Vesk Quran server started');
      expect(started).toMatchObject({ store: 'postgres' });
      return String(started?.url);
    }));
    expect((await postJson(urls[0], tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 77 })).status).toBe(200);
    expect(JSON.parse((await rawRequest(urls[1], 'GET', tokenPath(webKey(1)))).body).data.balance).toBe(77);
    expect((await postJson(urls[1], tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 78 })).status).toBe(200);
    expect(JSON.parse((await rawRequest(urls[0], 'GET', tokenPath(webKey(1)))).body).data.balance).toBe(78);
    for (const run of runs) run.child.kill('SIGTERM');
    expect(await Promise.all(runs.map((r) => r.exited))).toEqual([0, 0]);
  });

  it('names the data folder and the cause when it cannot write there', { timeout: 30_000 }, async ({ skip }) => {
    const dir = folder();
    const data = join(dir, 'data');
    mkdirSync(data);
    let unmount = () => {};
    if (userInfo().uid === 0) {
      // Root writes through permission bits; a read-only mount stops it.
      if (!canMountTmpfs()) skip();
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', data]);
      unmount = () => execFileSync('umount', [data]);
    } else {
      chmodSync(data, 0o555);
    }
    try {
      const run = runMain({ DATA_DIR: data, STATIC_DIR: join(dir, 'dist') });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Could not start the server: The data folder ${data} is not writable`);
      expect(run.output()).toMatch(/EROFS|EACCES/);
    } finally {
      unmount();
    }
  });

  it('names the database and the cause when PostgreSQL cannot be reached, without the password', { timeout: 30_000 }, async () => {
    const dir = folder();
    const run = runMain({ DATABASE_URL: `postgres://vesk:secret-pw@localhost/vesk?host=${encodeURIComponent(join(dir, 'no-socket'))}`, STATIC_DIR: join(dir, 'dist') });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('Could not start the server: Could not prepare the PostgreSQL database postgres://vesk@');
    expect(run.output()).toMatch(/ENOENT|ECONNREFUSED/);
    expect(run.output()).not.toContain('secret-pw');
  });
});

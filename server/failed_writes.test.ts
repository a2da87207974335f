// A write is acknowledged only once it is stored: when the database cannot take it (a full
// disk, a database size cap, an unreachable PostgreSQL) the answer is 503 with the error
// body and the failure is logged with its request id.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestApp, canMountTmpfs, logCapture, stopPostgres, tokenPath, webKey, type RawResponse, type TestApp } from './test_support';

// The PostgreSQL test below stops the database itself, so this call may be the second one. It
// still matters when that test fails before reaching its own stop.
afterAll(stopPostgres);

async function postMany(t: TestApp, count: number): Promise<RawResponse[]> {
  const answers: RawResponse[] = [];
  for (let i = 0; i < count; i += 50) {
    const batch = Array.from({ length: Math.min(50, count - i) }, (_, j) => t.postJson(tokenPath(webKey(i + j)), { app_id: 'vesk-quran', balance: (i + j) % 301 }));
    answers.push(...await Promise.all(batch));
  }
  return answers;
}

/** Every 200 is stored with its balance, and nothing refused is. */
async function expectOnlyAcknowledgedStored(t: TestApp, answers: readonly RawResponse[]): Promise<void> {
  const acknowledged = answers.flatMap((a, i) => (a.status === 200 ? [webKey(i)] : []));
  const stored = await t.rows();
  expect(stored.map((r) => r.device_key).sort()).toEqual(acknowledged.sort());
  for (const r of stored) expect(r.balance).toBe(Number.parseInt(r.device_key.slice(-12), 16) % 301);
  for (const [i, a] of answers.entries()) {
    if (i % 40 !== 0) continue;
    const read = await t.request('GET', tokenPath(webKey(i)));
    expect(read.status, webKey(i)).toBe(a.status === 200 ? 200 : 404);
  }
}

function expectRefusedAsUnavailable(answers: readonly RawResponse[]): void {
  const refused = answers.filter((a) => a.status !== 200);
  // Without this check the loop would pass on an empty list when no write was refused.
  expect(refused.length).toBeGreaterThan(0);
  for (const a of refused) {
    expect(a.status).toBe(503);
    expect(JSON.parse(a.body)).toEqual({ error: { code: 'storage_unavailable', message: expect.any(String) } });
  }
}

describe('writes the database cannot take', () => {
  it('answers 503 once SQLite reaches its size cap, logs it, and stores exactly the acknowledged writes', { timeout: 30_000 }, async () => {
    const log = logCapture();
    const t = await buildTestApp({ sqlite: { maxPageCount: 12 }, logLevel: 'info', logStream: log.stream });
    let answers: RawResponse[];
    try {
      answers = await postMany(t, 1_000);
      expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
      expectRefusedAsUnavailable(answers);
      await expectOnlyAcknowledgedStored(t, answers);
    } finally {
      await t.close();
    }
    // The same failure over and over: one line at once, the rest counted into one more line
    // (written at the latest when the server closes), every failure accounted for.
    const failures = log.records.filter((r) => r.level >= 50);
    expect(failures.length).toBeLessThanOrEqual(2);
    expect(failures.reduce((sum, r) => sum + Number(r.count), 0)).toBe(answers.filter((a) => a.status === 503).length);
    expect(failures[0]).toMatchObject({ reqId: expect.any(String), statusCode: 503, count: 1, err: { message: expect.stringMatching(/full/i) } });
  });

  it.skipIf(!canMountTmpfs())('answers 503 when the disk holding DATA_DIR is full (200 KB tmpfs)', { timeout: 60_000 }, async () => {
    const mount = mkdtempSync(join(tmpdir(), 'vesk-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=200k', 'tmpfs', mount]);
    try {
      const log = logCapture();
      const t = await buildTestApp({ dataDir: mount, logLevel: 'info', logStream: log.stream });
      let answers: RawResponse[];
      try {
        answers = await postMany(t, 3_000);
        expectRefusedAsUnavailable(answers);
        await expectOnlyAcknowledgedStored(t, answers);
      } finally {
        await t.close();
      }
      // A line (with its stack) per failed write would fill the log as fast as the disk:
      // each distinct failure gets a line at once and one more with the count at close.
      const failures = log.records.filter((r) => r.level >= 50);
      const distinct = new Set(failures.map((r) => (r.err as { message: string }).message));
      expect(failures.length).toBeLessThanOrEqual(2 * distinct.size);
      expect(failures.reduce((sum, r) => sum + Number(r.count), 0)).toBe(answers.filter((a) => a.status === 503).length);
    } finally {
      execFileSync('umount', [mount]);
      rmSync(mount, { recursive: true, force: true });
    }
  });

  it('answers 503 for reads and writes while PostgreSQL is down', { timeout: 30_000 }, async () => {
    const log = logCapture();
    const t = await buildTestApp({ backend: 'postgres', logLevel: 'error', logStream: log.stream });
    try {
      expect((await t.postJson(tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 5 })).status).toBe(200);
      await stopPostgres();
      for (const res of [
        await t.postJson(tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 6 }),
        await t.request('GET', tokenPath(webKey(1))),
      ]) {
        expect(res.status).toBe(503);
        expect(JSON.parse(res.body).error.code).toBe('storage_unavailable');
      }
      expect(log.records.filter((r) => r.statusCode === 503)).toHaveLength(2);
    } finally {
      await t.close();
    }
  });
});

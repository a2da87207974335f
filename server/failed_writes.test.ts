// A write is acknowledged only once it is stored: when the database cannot take it (a full
// disk, a database size cap, an unreachable PostgreSQL) the answer is 503 with the error
// body and the failure is logged with its request id.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { canMountTmpfs, logCapture, postJson, rawRequest, startTestServer, stopPostgres, tokenPath, webKey, type RawResponse, type TestServer } from './test_support';

// The PostgreSQL test below stops the database itself, so this call may be the second one. It
// still matters when that test fails before reaching its own stop.
afterAll(stopPostgres);

/**
 * Answer i belongs to webKey(i): Promise.all keeps the order within a batch and the batches are
 * appended one after another. expectOnlyAcknowledgedStored relies on that pairing, so a change
 * here must keep it.
 */
async function postMany(t: TestServer, count: number): Promise<RawResponse[]> {
  const answers: RawResponse[] = [];
  for (let i = 0; i < count; i += 50) {
    // The last batch may be shorter: a count of 120 gives 50, 50 and 20. The modulo keeps balances
    // within 0 to 300, so key 302 is sent with balance 1.
    const batch = Array.from({ length: Math.min(50, count - i) }, (_, j) => postJson(t.url, tokenPath(webKey(i + j)), { app_id: 'vesk-quran', balance: (i + j) % 301 }));
    answers.push(...await Promise.all(batch));
  }
  return answers;
}

/** Every 200 is stored with its balance, and nothing refused is. */
async function expectOnlyAcknowledgedStored(t: TestServer, answers: readonly RawResponse[]): Promise<void> {
  const acknowledged = answers.flatMap((a, i) => (a.status === 200 ? [webKey(i)] : []));
  const stored = await t.rows();
  // Sorting both sides makes the comparison independent of row order, while a missing, extra or
  // duplicate row still fails it.
  expect(stored.map((r) => r.device_key).sort()).toEqual(acknowledged.sort());
  // The expected balance is recomputed from the key alone, whose last 12 characters are read as
  // hexadecimal: an ending of 12e is 302, and 302 % 301 is 1.
  for (const r of stored) expect(r.balance).toBe(Number.parseInt(r.device_key.slice(-12), 16) % 301);
  for (const [i, a] of answers.entries()) {
    // Only every 40th key is also read through the API, which for 1,000 answers makes 25 reads.
    if (i % 40 !== 0) continue;
    const read = await rawRequest(t.url, 'GET', tokenPath(webKey(i)));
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
    const t = await startTestServer({ sqlite: { maxPageCount: 12 }, logLevel: 'info', logStream: log.stream });
    try {
      const answers = await postMany(t, 1_000);
      // Some writes must succeed first, or a server that refused everything would pass.
      expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
      expectRefusedAsUnavailable(answers);
      await expectOnlyAcknowledgedStored(t, answers);
      // In pino, 50 is error and 60 is fatal, so info and warning lines are left out of the count.
      const failures = log.records.filter((r) => r.level >= 50);
      expect(failures.length).toBe(answers.filter((a) => a.status === 503).length);
      expect(failures[0]).toMatchObject({ reqId: expect.any(String), statusCode: 503, err: { message: expect.stringMatching(/full/i) } });
    } finally {
      await t.close();
    }
  });

  it.skipIf(!canMountTmpfs())('answers 503 when the disk holding DATA_DIR is full (200 KB tmpfs)', { timeout: 60_000 }, async () => {
    const mount = mkdtempSync(join(tmpdir(), 'vesk-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=200k', 'tmpfs', mount]);
    try {
      const t = await startTestServer({ dataDir: mount });
      try {
        const answers = await postMany(t, 3_000);
        expectRefusedAsUnavailable(answers);
        await expectOnlyAcknowledgedStored(t, answers);
      } finally {
        // The server has to close before the outer cleanup runs, since a file system with open
        // files cannot be unmounted.
        await t.close();
      }
    } finally {
      execFileSync('umount', [mount]);
      rmSync(mount, { recursive: true, force: true });
    }
  });

  it('answers 503 for reads and writes while PostgreSQL is down', { timeout: 30_000 }, async () => {
    const log = logCapture();
    const t = await startTestServer({ backend: 'postgres', logLevel: 'error', logStream: log.stream });
    try {
      // This write succeeds while the database is up, so the 503 answers below come from the
      // outage and not from the setup.
      expect((await postJson(t.url, tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 5 })).status).toBe(200);
      await stopPostgres();
      // Both requests are sent and answered, in order, while the array is being built, before the
      // first check runs.
      for (const res of [
        await postJson(t.url, tokenPath(webKey(1)), { app_id: 'vesk-quran', balance: 6 }),
        await rawRequest(t.url, 'GET', tokenPath(webKey(1))),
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

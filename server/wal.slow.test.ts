// The SQLite write-ahead log stays small under a long write storm, and once writes pause it
// is folded into the main file, which then holds every record on its own.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { databaseFileName } from './sqlite_token_store';
import { startTestServer, tokenPath, webKey } from './test_support';

function walBytes(dataDir: string): number {
  try {
    return statSync(join(dataDir, `${databaseFileName}-wal`)).size;
  } catch {
    // A log file that does not exist counts as empty, so the final wait succeeds whether the log
    // is truncated or removed.
    return 0;
  }
}

it('keeps the WAL under 5 MB over 40,000 posts, then empties it into the main file', { timeout: 120_000 }, async () => {
  const t = await startTestServer({ sqlite: { idleCheckpointMs: 300 } });
  const copy = mkdtempSync(join(tmpdir(), 'vesk-wal-'));
  try {
    const keys = 2_000;
    const total = 40_000;
    let next = 0;
    let largestWal = 0;
    const worker = async () => {
      while (next < total) {
        // No await stands between the loop's test and this increment, so the workers share one
        // counter without taking an index twice or passing the total.
        const i = next++;
        const res = await fetch(`${t.url}${tokenPath(webKey(i % keys))}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ app_id: 'vesk-quran', balance: i % 301 }),
        });
        expect(res.status).toBe(200);
        // Reading the body to its end lets fetch reuse the connection for the next post.
        await res.arrayBuffer();
        // Samples the log on every 500th index, 80 times in all.
        if (i % 500 === 0) largestWal = Math.max(largestWal, walBytes(t.dataDir));
      }
    };
    await Promise.all(Array.from({ length: 32 }, worker));
    // Guards the upper bound below: without it, a wrong path would read as zero bytes and pass.
    expect(largestWal).toBeGreaterThan(0);
    expect(largestWal).toBeLessThan(5 * 1024 * 1024);

    await expect.poll(() => walBytes(t.dataDir), { timeout: 5_000, interval: 100 }).toBe(0);
    // The main file alone, as a file-level backup would take it.
    copyFileSync(join(t.dataDir, databaseFileName), join(copy, databaseFileName));
    const db = new Database(join(copy, databaseFileName), { readonly: true });
    try {
      const rows = db.prepare<[], { device_key: string; balance: number }>('SELECT device_key, balance FROM token_state').all();
      expect(rows).toHaveLength(keys);
      // The last post for key k has index 38,000 + k, as 38,000 is a multiple of the 2,000 keys.
      // For k = 5 that is 38,005, and 38,005 % 301 gives a balance of 79.
      const last = new Map(Array.from({ length: keys }, (_, k) => [webKey(k), (total - keys + k) % 301]));
      for (const r of rows) expect(r.balance, r.device_key).toBe(last.get(r.device_key));
    } finally {
      db.close();
    }
  } finally {
    await t.close();
    rmSync(copy, { recursive: true, force: true });
  }
});

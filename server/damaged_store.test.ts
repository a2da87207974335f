// Start-up on a database file that cannot be used: damaged past its header, or on a full
// disk. The server refuses to start and says why, rather than answering 503 to everything.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { databaseFileName, openSqliteStore } from './sqlite_token_store';
import { canMountTmpfs, webKey } from './test_support';

/**
 * Shared by the tests in this file; `splice(0)` empties the list as it hands the folders over, so
 * a folder is removed once, after the test that made it, even when that test failed.
 */
const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A data folder whose database holds 2,000 records over many pages, closed cleanly. */
async function filledDataDir(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vesk-damaged-'));
  folders.push(dataDir);
  const store = openSqliteStore(dataDir);
  const at = new Date();
  // Balances run from 0 to 300 and start again at key 301, so the expected balance of a key can be
  // computed from its number alone.
  for (let i = 0; i < 2_000; i++) await store.put('vesk-quran', webKey(i), i % 301, at);
  await store.close();
  return dataDir;
}

describe('a damaged database file', () => {
  it.each([
    ['garbage over 8 KB in the middle', (path: string) => {
      // `r+` opens the file for writing without truncating it, so only the overwritten range
      // changes.
      const fd = openSync(path, 'r+');
      // Half the size, rounded down to a multiple of 4096: for a 200,000-byte file that is 24 *
      // 4096 = 98,304, so bytes 98,304 to 106,495 become garbage while the start of the file keeps
      // its header.
      writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(statSync(path).size / 2 / 4096) * 4096);
      closeSync(fd);
    }],
    ['cut to half its length', (path: string) => truncateSync(path, Math.floor(statSync(path).size / 2 / 4096) * 4096)],
  ])('with %s: the server refuses to start and says the file is damaged', async (_name, damage) => {
    const dataDir = await filledDataDir();
    const path = join(dataDir, databaseFileName);
    damage(path);
    await expect(buildApp({ dataDir, staticDir: dataDir, logLevel: 'silent' })).rejects.toThrow(
      new RegExp(`^The SQLite database ${path} is damaged \\(.+\\); the server does not start on it`),
    );
  });

  it('an intact file starts and keeps its records', async () => {
    const dataDir = await filledDataDir();
    const app = await buildApp({ dataDir, staticDir: dataDir, logLevel: 'silent' });
    try {
      // Key 1999 is the last one written; its balance is 1999 - 6 * 301 = 193.
      expect((await app.inject({ method: 'GET', url: `/api/token-state/vesk-quran/${encodeURIComponent(webKey(1999))}` })).json().data.balance).toBe(1999 % 301);
    } finally {
      await app.close();
    }
  });
});

describe('a full disk at start', () => {
  it.skipIf(!canMountTmpfs())('says the disk is full', async () => {
    const mount = mkdtempSync(join(tmpdir(), 'vesk-full-start-'));
    folders.push(mount);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mount]);
    try {
      // Fill every block; writing stops at ENOSPC.
      try {
        // 1 MiB cannot fit in the 64 KB mount, so this write has to fail, leaving the mount full.
        writeFileSync(join(mount, 'filler'), Buffer.alloc(1024 * 1024));
      } catch {
        // full now
      }
      // One start, examined twice: both expectations below read the rejection of this same
      // promise.
      const started = buildApp({ dataDir: join(mount, 'data'), staticDir: mount, logLevel: 'silent' });
      await expect(started).rejects.toThrow(/the disk holding .* is full/);
      await expect(started).rejects.not.toThrow(/SHMSIZE/);
    } finally {
      // Unmounted before `afterEach` runs, because a folder that is still a mount point cannot be
      // removed.
      execFileSync('umount', [mount]);
    }
  });
});

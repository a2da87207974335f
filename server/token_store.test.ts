// The token store's contract, run once on SQLite and once on PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openTokenStore, type StoreSettings } from './open_store';
import { backends, postgres, stopPostgres, webKey } from './test_support';
import { StorageError, type TokenStore } from './token_store';

// Registered outside the describe blocks, so it runs once, after the last test of the last
// backend.
afterAll(stopPostgres);

describe.each(backends)('token store on %s', (backend) => {
  const opened: TokenStore[] = [];
  const folders: string[] = [];
  // Stores close before their folders are removed, since a store may still hold files in them.
  // splice(0) empties both lists as it reads them, so the next test starts with none. A store that
  // a test has already closed is closed again here, so close() must tolerate a second call.
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((s) => s.close()));
    for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
  });

  /** Settings of a fresh, empty store. */
  async function freshSettings(): Promise<StoreSettings> {
    const dataDir = mkdtempSync(join(tmpdir(), 'vesk-store-'));
    folders.push(dataDir);
    // For PostgreSQL each call makes a new database; for SQLite the new folder alone makes the
    // store empty.
    return backend === 'postgres' ? { dataDir, databaseUrl: await (await postgres()).newDatabase() } : { dataDir };
  }
  async function open(settings: StoreSettings): Promise<TokenStore> {
    const store = await openTokenStore(settings);
    opened.push(store);
    return store;
  }

  it('answers nothing for an unknown key, then the last balance put, per application and key', async () => {
    const store = await open(await freshSettings());
    expect(await store.get('vesk-quran', webKey(1))).toBeUndefined();
    const at = new Date('2026-01-02T03:04:05.678Z');
    expect(await store.put('vesk-quran', webKey(1), 10, at)).toEqual({ app_id: 'vesk-quran', device_key: webKey(1), balance: 10, updated_at: at.toISOString() });
    // Replacing 10 with 0 shows that the last write wins and that a balance of 0 is still a
    // record, not an absent one.
    await store.put('vesk-quran', webKey(1), 0, at);
    await store.put('vesk-quran', webKey(2), 300, at);
    await store.put('other-app', webKey(1), 7, at);
    expect((await store.get('vesk-quran', webKey(1)))?.balance).toBe(0);
    expect((await store.get('vesk-quran', webKey(2)))?.balance).toBe(300);
    expect((await store.get('other-app', webKey(1)))?.balance).toBe(7);
  });

  it('keeps what it acknowledged for the next store on the same database', async () => {
    const settings = await freshSettings();
    const first = await open(settings);
    const at = new Date();
    // With 200 keys i % 301 is simply i, so each key holds its own balance, 0 to 199, and a write
    // that landed on the wrong key would show.
    await Promise.all(Array.from({ length: 200 }, (_, i) => first.put('vesk-quran', webKey(i), i % 301, at)));
    await first.close();
    const second = await open(settings);
    const read = await Promise.all(Array.from({ length: 200 }, (_, i) => second.get('vesk-quran', webKey(i))));
    expect(read.map((r) => r?.balance)).toEqual(Array.from({ length: 200 }, (_, i) => i % 301));
  });

  // One step outside each end of the allowed 0 to 300. The POST route checks the range before it
  // calls put, so the table's CHECK has to be reached by a direct call like this one.
  it.each([-1, 301])('refuses a balance of %i with a StorageError (the table\'s own check)', async (balance) => {
    const store = await open(await freshSettings());
    await expect(store.put('vesk-quran', webKey(1), balance, new Date())).rejects.toBeInstanceOf(StorageError);
    expect(await store.get('vesk-quran', webKey(1))).toBeUndefined();
  });
});

/*
 * Runs the token account over an in-memory file system, a scripted token server and, where retries
 * matter, timers fired by hand. Each test opens storage, starts the account, then changes the
 * server's answer or the stored file and checks the balance, its confirmation and the list of
 * balances posted. Restarts are played by booting again over the same files and the same server,
 * so the posts add up across runs. Real zero-delay timeouts let promise chains finish between
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxValue } from '../box/box_value';
import { createMemoryFileSystem, type MemoryFileSystem } from '../testing/memory_files';
import type { StorageService } from '../services/storage_service';
import { boxOf, DEVICE, DOCS, fakeTokenServer, newStorage, seedBox } from '../testing/storage_fixtures';
import { captureLog } from '../utils/debug_log';
import { TokenAccount } from './token_account';
import type { Clock } from './token_save_queue';
import { TokenSyncService } from './token_sync_service';

const DATA = `${DOCS}/vesk_quran.box`;
/**
 * Uses the real setTimeout, not the manual clock: a macrotask runs only after the queued
 * microtasks, so promise chains set off by a fired timer have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Timers that fire only when the test says so. */
function manualClock() {
  const timers = new Map<number, () => void>();
  let next = 1;
  const clock: Clock = {
    setTimeout: (callback) => {
      timers.set(next, callback);
      return next++;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  return {
    clock,
    // A getter, so each assertion reads the number of timers waiting at that moment, not the
    // number when the clock was made.
    get pending() {
      return timers.size;
    },
    fireAll() {
      const due = [...timers.values()];
      // Emptied before the callbacks run: a recheck that finds the server still silent sets a new
      // timer, which must stay pending for the next call instead of being wiped or fired in the
      // same round.
      timers.clear();
      for (const fire of due) fire();
    },
  };
}

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.restore());

/** One run of the app's token side over `fs`: storage opened, the account not yet started. */
async function boot(fs: MemoryFileSystem, server: ReturnType<typeof fakeTokenServer>, clock?: Clock) {
  const storage: StorageService = newStorage(fs);
  await storage.init();
  // Without a clock argument the undefined value lets the account's own default, the real clock,
  // apply.
  const account = new TokenAccount({ storage, tokenSync: new TokenSyncService({ http: server.http, device: DEVICE }), clock });
  return { storage, account };
}

/**
 * Order matters: the saves settle while the account is still live, since disposing ends its
 * retries, and the box closes last, when the account is done with it.
 */
async function stop(run: { storage: StorageService; account: TokenAccount }): Promise<void> {
  await run.account.saves.whenIdle();
  await flush();
  run.account.dispose();
  await boxOf(run.storage).close();
}

describe('a start without a server answer', () => {
  it('shows the saved balance as not confirmed, lets it be spent, and reconciles once the server answers', async () => {
    const fs = createMemoryFileSystem();
    await seedBox(fs, { tokens: BoxValue.int(63), initialized: BoxValue.bool(true) });
    const server = fakeTokenServer({ kind: 'error' });
    const timers = manualClock();
    const { account } = await boot(fs, server, timers.clock);
    const log = captureLog();
    try {
      expect(await account.start()).toBe(63);
    } finally {
      // In a finally, so a failing expectation does not leave this inner capture in place for
      // later tests.
      log.restore();
    }
    expect(log.lines).toContain('[Storage] syncTokensOnStart: offline → 63 saved tokens (not yet confirmed)');
    expect([account.balance, account.confirmed]).toEqual([63, false]);

    expect(account.spend(2)).toBe(true);
    expect(account.balance).toBe(61);
    // Still offline when asked again: nothing is sent, and it asks again later.
    timers.fireAll();
    // The fired callback only starts the request; the next recheck is set once its promise
    // settles, so the pending count is right only after this wait.
    await flush();
    expect([server.posts, account.confirmed, timers.pending]).toEqual([[], false, 1]);

    // Meanwhile the server's copy moved on (say, a restored backup): the spend comes on top of it.
    server.answer = { kind: 'found', balance: 70 };
    timers.fireAll();
    await flush();
    await account.saves.whenIdle();
    // The spend is carried as a difference: 61 shown against 63 saved is -2, and 70 - 2 = 68 is
    // both posted and shown. Once confirmed, no recheck is left waiting.
    expect([server.posts, account.balance, account.confirmed, timers.pending]).toEqual([[68], 68, true, 0]);
  });

  // `told` counts notifications: one for the early display of 40, and a second only if the balance
  // or its confirmation then differs. An unreachable server changes neither, so it stays at 1.
  it.each([
    { name: 'the server confirms another balance', answer: { kind: 'found', balance: 55 } as const, after: [55, true], told: 2 },
    { name: 'the server confirms the saved balance', answer: { kind: 'found', balance: 40 } as const, after: [40, true], told: 2 },
    { name: 'the server cannot be reached', answer: { kind: 'error' } as const, after: [40, false], told: 1 },
  ])('shows the saved balance, not confirmed, while the start waits for the server, then what it settles on ($name)', async ({ answer, after, told }) => {
    const fs = createMemoryFileSystem();
    await seedBox(fs, { tokens: BoxValue.int(40), initialized: BoxValue.bool(true) });
    const server = fakeTokenServer(answer);
    let answerNow!: () => void;
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    // Only `get` is held back; the other calls go straight to the fake server.
    const http = { ...server.http, get: async (...args: Parameters<typeof server.http.get>) => held.then(() => server.http.get(...args)) };
    const storage = newStorage(fs);
    await storage.init();
    const account = new TokenAccount({ storage, tokenSync: new TokenSyncService({ http, device: DEVICE }), clock: manualClock().clock });
    let calls = 0;
    account.subscribe(() => (calls += 1));
    const started = account.start();
    await flush();
    expect([account.balance, account.confirmed, calls]).toEqual([40, false, 1]);
    answerNow();
    await started;
    expect([account.balance, account.confirmed, calls]).toEqual([...after, told]);
    await stop({ storage, account });
  });

  it('tells its listeners once per change of the balance or of its confirmation', async () => {
    const fs = createMemoryFileSystem();
    await seedBox(fs, { tokens: BoxValue.int(20), initialized: BoxValue.bool(true) });
    const server = fakeTokenServer({ kind: 'error' });
    const timers = manualClock();
    const { account } = await boot(fs, server, timers.clock);
    let calls = 0;
    account.subscribe(() => (calls += 1));
    await account.start();
    // The early display of 20 already said it all: the start ends with the same balance, still not
    // confirmed, so it tells nobody again.
    expect(calls).toBe(1);
    server.answer = { kind: 'found', balance: 20 };
    timers.fireAll();
    await flush();
    // Same balance, newly confirmed.
    expect([calls, account.confirmed]).toEqual([2, true]);
  });
});

describe('a box repaired at opening', () => {
  /**
   * A first install seeded with 50, then 1 spent and acknowledged (the server holds 49); answers
   * the file and where the seed's own frames end (before the frame that cleared its unsent mark).
   */
  async function spentOnce() {
    const fs = createMemoryFileSystem();
    const server = fakeTokenServer({ kind: 'notFound' });
    const run = await boot(fs, server);
    expect(await run.account.start()).toBe(50);
    await run.account.saves.whenIdle();
    await flush();
    const afterSeed = fs.readFile(DATA)!.length;
    expect(run.account.spend(1)).toBe(true);
    await stop(run);
    expect(server.posts).toEqual([50, 49]);
    return { fs, server, afterSeed, file: fs.readFile(DATA)! };
  }

  // XOR with 0xff flips all eight bits, so the byte changes whatever it held. Both changes return
  // a new array and leave the original file as it was.
  it.each([
    { damage: 'one damaged byte in the middle', change: (file: Uint8Array, afterSeed: number) => file.map((byte, i) => (i === afterSeed - 2 ? byte ^ 0xff : byte)) },
    { damage: 'the file cut in half', change: (file: Uint8Array) => file.slice(0, Math.floor(file.length / 2)) },
  ])('$damage: the server is asked first and its newer balance is kept', async ({ change }) => {
    const { fs, server, afterSeed, file } = await spentOnce();
    fs.writeFile(DATA, change(file, afterSeed));
    const next = await boot(fs.restart(), server);
    expect(next.storage.wasRepaired).toBe(true);
    expect(await next.account.start()).toBe(49);
    await stop(next);
    // The same two posts as before the damage: the repaired start took the server's 49 and did not
    // send its own older balance over it.
    expect(server.posts).toEqual([50, 49]);
    // The next start finds the box whole and the balance settled.
    const third = await boot(fs.restart(), server);
    expect([third.storage.wasRepaired, await third.account.start()]).toEqual([false, 49]);
    await stop(third);
  });

  it('offline after the repair: shows the saved balance, and once the server answers takes its balance plus what changed since', async () => {
    const { fs, server, afterSeed, file } = await spentOnce();
    fs.writeFile(DATA, file.map((byte, i) => (i === afterSeed - 2 ? byte ^ 0xff : byte)));
    server.answer = { kind: 'error' };
    const timers = manualClock();
    const next = await boot(fs.restart(), server, timers.clock);
    // The damage cost the box the later spend, so the seeded 50 is what it still holds.
    expect(await next.account.start()).toBe(50);
    expect(next.account.spend(2)).toBe(true);
    server.answer = { kind: 'found', balance: 49 };
    timers.fireAll();
    await flush();
    await stop(next);
    // 50 - 2 leaves 48 on display offline; the server's 49 with the same -2 gives 47, posted once.
    // The balance can still be read after disposal, which clears timers and listeners but not the
    // number shown.
    expect([server.posts, next.account.balance]).toEqual([[50, 49, 47], 47]);
  });
});

/*
 * Seeds a storage fixture with a token count, changes it through add and spend, and compares the
 * answer, the stored balance and the posts the fake server received. Local changes are written and
 * sent without waiting, so the posts are checked only after a flush or once the save queue is
 * idle. The last case reads the balance back through a reopened storage instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxValue } from '../box/box_value';
import { openStorage, reopen, storedTokens } from '../testing/storage_fixtures';
import { captureLog } from '../utils/debug_log';

// The token-state blocks are not what these tests look at; keep them off the console.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.restore());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('token balance rules', () => {
  // 290 + 25 is 315, clamped to 300, so the change is 10; 3 - 5 is -2, clamped to 0, so the change
  // is -3. Rows with change 0 still expect a post, because add stores and announces its result
  // even when it equals the old balance.
  it.each([
    { start: 290, add: 25, stored: 300, change: 10 },
    { start: 300, add: 25, stored: 300, change: 0 },
    { start: 3, add: -5, stored: 0, change: -3 },
    { start: 0, add: 25, stored: 25, change: 25 },
    { start: 10, add: 0, stored: 10, change: 0 },
  ])('$start + $add stores $stored, returns $change and sends $stored', async ({ start, add, stored, change }) => {
    const { balance, server } = await openStorage({ entries: { tokens: BoxValue.int(start) } });
    expect(balance.add(add)).toBe(change);
    expect(balance.balance).toBe(stored);
    await flush();
    expect(server.posts).toEqual([stored]);
  });

  // Spending the exact balance is allowed: 2 at 2 leaves 0. A refusal returns before the listeners
  // are told, so nothing is sent.
  it.each([
    { start: 1, spend: 2, ok: false, left: 1, sent: [] },
    { start: 2, spend: 2, ok: true, left: 0, sent: [0] },
    { start: 50, spend: 1, ok: true, left: 49, sent: [49] },
  ])('spending $spend at $start: $ok, leaves $left', async ({ start, spend, ok, left, sent }) => {
    const { balance, server } = await openStorage({ entries: { tokens: BoxValue.int(start) } });
    expect(balance.spend(spend)).toBe(ok);
    expect(balance.balance).toBe(left);
    await flush();
    expect(server.posts).toEqual(sent);
  });

  // 1.5 and NaN fail the safe-integer test and -5 the sign test, both before the balance is read.
  it.each([-5, 1.5, Number.NaN])('refuses to spend %d, changing and sending nothing', async (amount) => {
    const { balance, server } = await openStorage({ entries: { tokens: BoxValue.int(295) } });
    expect(() => balance.spend(amount)).toThrow(RangeError);
    expect(balance.balance).toBe(295);
    await flush();
    expect(server.posts).toEqual([]);
  });

  it('sends the successive balances one at a time, in order', async () => {
    const { balance, server, tokens } = await openStorage({ entries: { tokens: BoxValue.int(10) } });
    server.holdPosts();
    balance.spend(2);
    balance.spend(2);
    await flush();
    // The second waits until the server has answered the first.
    expect(server.posts).toEqual([8]);
    server.releasePosts();
    await tokens.saves.whenIdle();
    expect(server.posts).toEqual([8, 6]);
  });

  it('keeps the balance across a restart and never touches the box on a refused spend', async () => {
    const { storage, balance, fs } = await openStorage({ entries: { tokens: BoxValue.int(7) } });
    balance.add(5);
    balance.spend(100);
    const next = await reopen(fs, storage);
    expect(storedTokens(next)).toBe(12);
  });
});

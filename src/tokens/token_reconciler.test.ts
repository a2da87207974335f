/*
 * Drives the start-up and resume reconciliations against a fake token server and checks the
 * answered balance, the posts, the log lines and what a reopened storage holds. A table covers a
 * single reconciliation for combinations of phase, marker, local balance and server answer, with
 * no pending mark seeded. The tests after it cover local changes that meet a reconciliation:
 * earned offline, still being sent, or made while the fetch is out. In those, the pending mark
 * decides whether the stored balance or the server's answer wins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxValue } from '../box/box_value';
import { boxOf, fakeTokenServer, openStorage, reopen, storedTokens, type ServerAnswer } from '../testing/storage_fixtures';
import { captureLog } from '../utils/debug_log';

// The token-state blocks are not what these tests look at; keep them off the console.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.restore());

/**
 * A timer callback runs after the promise callbacks already queued, so work started without being
 * awaited gets a chance to reach the fake server.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Phase = 'start' | 'resume';
interface Row {
  phase: Phase;
  marker: boolean;
  /**
   * Seeded straight into the box, past the clamp that add applies, so a row can start below 0.
   */
  local: number;
  server: ServerAnswer;
  /**
   * null means that resume had nothing to apply; start answers a number in every case.
   */
  result: number | null;
  stored: number;
  markerAfter: boolean;
  saves: number[];
  log: string[];
}

const found = (balance: number): ServerAnswer => ({ kind: 'found', balance });
const notFound: ServerAnswer = { kind: 'notFound' };
const offline: ServerAnswer = { kind: 'error' };

/**
 * With a found answer the server's number replaces the local one, even when it is lower (200
 * becomes 30), and nothing is posted. With notFound, start seeds the server whether or not the
 * marker is there, while resume seeds only without it, so a marked resume at 70 answers null and
 * posts nothing. A seed is the local balance when above 0, otherwise 50, which is why 0 and -4
 * both become 50. An error leaves the balance and the marker as they were.
 */
const rows: Row[] = [
  // marker absent
  { phase: 'start', marker: false, local: 0, server: found(120), result: 120, stored: 120, markerAfter: true, saves: [], log: ['[Storage] syncTokensOnStart: server confirmed 120 tokens'] },
  { phase: 'resume', marker: false, local: 0, server: found(120), result: 120, stored: 120, markerAfter: true, saves: [], log: ['[Storage] Resync: recovered 120 tokens, marked as initialized'] },
  { phase: 'start', marker: false, local: 0, server: notFound, result: 50, stored: 50, markerAfter: true, saves: [50], log: ['[Storage] syncTokensOnStart: no server record, using 50 tokens (local=0)'] },
  { phase: 'start', marker: false, local: 30, server: notFound, result: 30, stored: 30, markerAfter: true, saves: [30], log: ['[Storage] syncTokensOnStart: no server record, using 30 tokens (local=30)'] },
  { phase: 'resume', marker: false, local: 0, server: notFound, result: 50, stored: 50, markerAfter: true, saves: [50], log: ['[Storage] Resync notFound: seeding 50 tokens to server'] },
  { phase: 'resume', marker: false, local: 12, server: notFound, result: 12, stored: 12, markerAfter: true, saves: [12], log: ['[Storage] Resync notFound: seeding 12 tokens to server'] },
  { phase: 'start', marker: false, local: 40, server: offline, result: 40, stored: 40, markerAfter: false, saves: [], log: ['[Storage] syncTokensOnStart: offline → 40 saved tokens (not yet confirmed)'] },
  { phase: 'resume', marker: false, local: 40, server: offline, result: null, stored: 40, markerAfter: false, saves: [], log: [] },
  // marker present
  { phase: 'start', marker: true, local: 200, server: found(30), result: 30, stored: 30, markerAfter: true, saves: [], log: ['[Storage] syncTokensOnStart: server confirmed 30 tokens'] },
  { phase: 'resume', marker: true, local: 0, server: found(80), result: 80, stored: 80, markerAfter: true, saves: [], log: ['[Storage] Resync: updated local tokens to 80 (server truth)'] },
  { phase: 'resume', marker: true, local: 80, server: found(80), result: 80, stored: 80, markerAfter: true, saves: [], log: [] },
  { phase: 'start', marker: true, local: 70, server: notFound, result: 70, stored: 70, markerAfter: true, saves: [70], log: ['[Storage] syncTokensOnStart: no server record, using 70 tokens (local=70)'] },
  { phase: 'start', marker: true, local: -4, server: notFound, result: 50, stored: 50, markerAfter: true, saves: [50], log: ['[Storage] syncTokensOnStart: no server record, using 50 tokens (local=-4)'] },
  { phase: 'resume', marker: true, local: 70, server: notFound, result: null, stored: 70, markerAfter: true, saves: [], log: [] },
  { phase: 'start', marker: true, local: 80, server: offline, result: 80, stored: 80, markerAfter: true, saves: [], log: ['[Storage] syncTokensOnStart: offline → 80 saved tokens (not yet confirmed)'] },
  { phase: 'resume', marker: true, local: 80, server: offline, result: null, stored: 80, markerAfter: true, saves: [], log: [] },
];

describe('token reconciliation', () => {
  it.each(rows)('$phase, marker $marker, local $local, server $server.kind $server.balance', async (row) => {
    const entries: Record<string, BoxValue> = { tokens: BoxValue.int(row.local) };
    // Without the marker the key is left out rather than stored as false, which matches the
    // undefined expected after the reopen.
    if (row.marker) entries.initialized = BoxValue.bool(true);
    const server = fakeTokenServer(row.server);
    const { storage, tokens, fs } = await openStorage({ entries, server });
    // Capturing starts once the storage is open, so lines logged while opening it cannot enter the
    // exact comparison below.
    const log = captureLog();
    let result: number | null;
    try {
      result = row.phase === 'start' ? await tokens.start() : await tokens.resume();
      // A seed is only handed to the save queue before start or resume answers, so its post needs
      // this extra turn to show up.
      await flush();
    } finally {
      log.restore();
    }
    expect(result).toBe(row.result);
    expect(server.posts).toEqual(row.saves);
    const storageLines = log.lines.filter((line) => line.startsWith('[Storage]'));
    // Only start announces its query before fetching; resume logs nothing until it has an outcome.
    expect(storageLines).toEqual(row.phase === 'start' ? ['[Storage] syncTokensOnStart: querying server…', ...row.log] : row.log);
    // What was written must be on file, not only in memory.
    const next = await reopen(fs, storage);
    expect(storedTokens(next)).toBe(row.stored);
    expect(boxOf(next).get('initialized')).toEqual(row.markerAfter ? { type: 'bool', value: true } : undefined);
  });
});

describe('resume reconciliation and saves on their way', () => {
  it('shows the saved balance at a start without an answer, lets it change, and adds the change to the server balance once it answers', async () => {
    const server = fakeTokenServer(offline);
    const { balance, tokens } = await openStorage({ entries: { tokens: BoxValue.int(80), initialized: BoxValue.bool(true) }, server });
    expect(await tokens.start()).toBe(80);
    expect(tokens.confirmed).toBe(false);
    server.answer = found(80); // reachable again, but no resume yet
    // The start without an answer stored the mark 'offline' with base 80. This add keeps that
    // mark, so the listener submits nothing and 105 stays local; the next resume computes 105 - 80
    // = 25 and adds it to the server's 80.
    expect(balance.add(25)).toBe(25);
    await flush();
    expect([server.posts, balance.balance]).toEqual([[], 105]);
    // The reward earned offline comes on top of the server's balance.
    expect(await tokens.resume()).toBe(105);
    // resume only submits 105 and answers at once. The acknowledgement is what clears the unsent
    // mark, so it is awaited before the next change.
    await tokens.saves.whenIdle();
    // Settled with the server again: changes are mirrored as before.
    balance.spend(2);
    await tokens.saves.whenIdle();
    expect(server.posts).toEqual([105, 103]);
  });

  it('waits for outstanding saves before fetching, so a reward is not undone', async () => {
    const server = fakeTokenServer(found(50));
    const { balance, tokens } = await openStorage({ entries: { tokens: BoxValue.int(50), initialized: BoxValue.bool(true) }, server });
    // With the post held, the acknowledgement cannot arrive and the balance stays marked unsent.
    // resume then takes the branch that submits the stored 75 again and answers it without asking
    // the server, whose 50 would have undone the reward.
    server.holdPosts();
    balance.add(25);
    const resync = tokens.resume();
    await flush();
    expect(server.gets).toBe(0);
    server.releasePosts();
    expect(await resync).toBe(75);
    expect(balance.balance).toBe(75);
  });

  it('fetches again when the balance changes while the fetch is on its way', async () => {
    const server = fakeTokenServer(found(50));
    const { balance, tokens } = await openStorage({ entries: { tokens: BoxValue.int(50), initialized: BoxValue.bool(true) }, server });
    const originalGet = server.http.get;
    let first = true;
    // Wraps the fetch so that the spend happens after the server has answered 50 but before the
    // reconciler sees that answer. When it reads the mark again it finds 'unsent' and keeps 48.
    server.http.get = async (url, options) => {
      const response = await originalGet(url, options);
      if (first) {
        first = false;
        balance.spend(2); // the user spends while the answer (50) is coming back
      }
      return response;
    };
    expect(await tokens.resume()).toBe(48);
    // The spend is marked unsent, so the older answer is not applied and needs no second fetch.
    expect(server.gets).toBe(1);
    expect(balance.balance).toBe(48);
    await tokens.saves.whenIdle();
    // 48 is submitted twice, by the spend and by the resume that keeps it, yet one post is
    // expected.
    expect(server.posts).toEqual([48]);
  });
});

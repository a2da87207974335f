// Reconciliation against a loopback token-state server that fails the ways real ones do.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BoxValue } from '../box/box_value';
import { createFetchHttp } from '../platform/fetch_http';
import type { FileSystem } from '../platform/files';
import { createMemoryFileSystem } from '../testing/memory_files';
import { boxOf, DEVICE, newStorage, seedBox } from '../testing/storage_fixtures';
import { captureLog } from '../utils/debug_log';
import type { StorageService } from '../services/storage_service';
import { TokenBalance } from './token_balance';
import type { Clock } from './token_save_queue';
import { TokenReconciler } from './token_reconciler';
import { TokenSyncService } from './token_sync_service';

/** ok: stored and answered; fail: 500, nothing stored; drop: stored, then the connection is cut; hold: kept until released (the client may give up first). */
type PostMode = 'ok' | 'fail' | 'drop' | 'hold';

interface Held {
  apply(): void;
}

/** A token-state server on 127.0.0.1 whose next POSTs and GETs misbehave as told. */
async function faultyServer() {
  // null stands for a server without a record, which a GET answers with 404.
  let balance: number | null = null;
  let getsDown = false;
  // Each POST takes one mode from the front; once the list is empty, POSTs behave as 'ok'.
  const postModes: PostMode[] = [];
  const held: Held[] = [];
  // Counts held responses that have not closed yet, unlike `held`, which keeps an entry even after
  // its client has given up.
  let open = 0;
  const answer = (res: ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  const handle = (req: IncomingMessage, body: string, res: ServerResponse) => {
    if (req.method === 'GET') {
      // Only GETs are refused here. POSTs still work while the server is "down", which lets a
      // start with an unsent balance deliver it although fetches fail.
      if (getsDown) return answer(res, 503, { error: 'down' });
      if (balance === null) return answer(res, 404, { error: 'not_found' });
      return answer(res, 200, { data: { balance } });
    }
    const sent = (JSON.parse(body) as { balance: number }).balance;
    const mode = postModes.shift() ?? 'ok';
    if (mode === 'fail') return answer(res, 500, { error: 'boom' });
    if (mode === 'drop') {
      // The balance is stored before the connection is cut, so the client sees a failure for a
      // save that did take effect.
      balance = sent;
      req.socket.destroy();
      return;
    }
    if (mode === 'hold') {
      open += 1;
      held.push({
        // Storing comes first and does not depend on the client: a save whose client timed out
        // still overwrites a newer balance. The answer is written only if the response can still
        // take one.
        apply: () => {
          balance = sent;
          if (!res.writableEnded && !res.destroyed) answer(res, 200, { data: { balance: sent } });
        },
      });
      // 'close' fires both after a completed answer and when the client disconnects, so the count
      // falls in either case.
      res.on('close', () => (open -= 1));
      return;
    }
    balance = sent;
    answer(res, 200, { data: { balance: sent } });
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handle(req, body, res));
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get balance() {
      return balance;
    },
    // Also used by the 'external' step, so changing the record there drops the planned modes and
    // held POSTs and lets GETs work again. `open` is left alone, because the close handlers of the
    // responses bring it down.
    reset(next: number | null) {
      balance = next;
      getsDown = false;
      postModes.length = 0;
      held.length = 0;
    },
    set getsDown(down: boolean) {
      getsDown = down;
    },
    nextPosts(...modes: PostMode[]) {
      postModes.push(...modes);
    },
    /** A held POST whose client is still waiting for it. */
    get holding() {
      return open > 0;
    },
    /** Lets the held POSTs land, newest first: the server sees them out of order. */
    releaseReversed() {
      // splice empties the list while handing over its entries, so a second release cannot apply
      // the same POST again.
      for (const h of held.splice(0).reverse()) h.apply();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by the client would otherwise delay the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Timers that only fire when the test says so. */
function manualClock() {
  const timers = new Map<number, () => void>();
  let next = 1;
  const clock: Clock = {
    setTimeout: (callback) => {
      const id = next++;
      timers.set(id, callback);
      return id;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  return {
    clock,
    fireAll() {
      // The due callbacks are copied and the map cleared before any of them runs. A retry that
      // schedules another one therefore waits for the next fireAll instead of firing in the same
      // round.
      const due = [...timers.values()];
      timers.clear();
      for (const fire of due) fire();
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Step =
  | { add: number }
  | { spend: number }
  | 'resume'
  | 'retry'
  | 'restart'
  | 'release'
  | 'serverDown'
  | 'serverUp'
  /** Waits past the client's time limit. */
  | 'timeout'
  /** The server's record changes by itself. */
  | { external: number }
  | { posts: PostMode[] };

/**
 * One scenario: the state before start-up, the steps after it, and the balance both sides must end
 * with.
 */
interface Sequence {
  name: string;
  server: number | null;
  /** The balance an earlier run left in the box, settled with the server. */
  local: number;
  /** Posts of the start-up itself. */
  startDown?: boolean;
  steps: Step[];
  serverEnd: number;
  appEnd: number;
}

/**
 * In the save held past the limit, 75 gets no answer and 100 is sent on retry; the release then
 * puts 75 back on the server. The last resume finds 75, knows it as an unanswered save and sends
 * 100 again. In the offline first start, the base is 0 and 25 is earned; with no record the seed
 * is the first-install 50 plus 25, so 75. In the last two, 120 wins over an acknowledged 85, but
 * an unsent 85 overwrites 120.
 */
const sequences: Sequence[] = [
  { name: 'a 500 on the reward save, then a return to the foreground', server: 50, local: 50, steps: [{ posts: ['fail'] }, { add: 25 }, 'resume', 'retry'], serverEnd: 75, appEnd: 75 },
  { name: 'a 500, then a spend before the retry', server: 50, local: 50, steps: [{ posts: ['fail'] }, { add: 25 }, { spend: 2 }, 'resume', 'retry', 'resume'], serverEnd: 73, appEnd: 73 },
  { name: 'two rewards while the first save is held', server: 50, local: 50, steps: [{ posts: ['hold'] }, { add: 25 }, { add: 25 }, 'resume', 'release', 'resume'], serverEnd: 100, appEnd: 100 },
  { name: 'a save held past the time limit lands after the newer one', server: 50, local: 50, steps: [{ posts: ['hold'] }, { add: 25 }, { add: 25 }, 'timeout', 'retry', 'release', 'resume'], serverEnd: 100, appEnd: 100 },
  { name: 'a stored save whose answer is lost', server: 50, local: 50, steps: [{ posts: ['drop'] }, { add: 25 }, 'resume', 'retry', 'resume'], serverEnd: 75, appEnd: 75 },
  { name: 'a restart with a save never acknowledged', server: 50, local: 50, steps: [{ posts: ['fail', 'fail'] }, { add: 25 }, 'restart', 'retry'], serverEnd: 75, appEnd: 75 },
  { name: 'an offline start, a reward, the server back', server: 80, local: 80, startDown: true, steps: [{ add: 25 }, 'serverUp', 'resume'], serverEnd: 105, appEnd: 105 },
  { name: 'an offline start, a reward, a restart still offline, then online', server: 80, local: 80, startDown: true, steps: [{ add: 25 }, 'restart', 'serverUp', 'resume'], serverEnd: 105, appEnd: 105 },
  { name: 'an offline first start, a reward, the server back without a record', server: null, local: 0, startDown: true, steps: [{ add: 25 }, 'serverUp', 'resume'], serverEnd: 75, appEnd: 75 },
  { name: 'a spend whose save failed is sent at the next start, while fetches fail', server: 40, local: 40, steps: [{ posts: ['fail'] }, { spend: 2 }, 'serverDown', 'restart', 'resume', 'serverUp', 'retry'], serverEnd: 38, appEnd: 38 },
  { name: 'nothing pending: the server copy wins on return', server: 60, local: 60, steps: [{ add: 25 }, { external: 120 }, 'resume'], serverEnd: 120, appEnd: 120 },
  { name: 'something pending: the server copy does not win', server: 60, local: 60, steps: [{ posts: ['fail'] }, { add: 25 }, { external: 120 }, 'resume', 'retry'], serverEnd: 85, appEnd: 85 },
];

describe('balance saves against a faulty server', () => {
  let fixture: Awaited<ReturnType<typeof faultyServer>>;
  let quiet: ReturnType<typeof captureLog>;
  beforeAll(async () => {
    fixture = await faultyServer();
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    quiet = captureLog();
  });
  afterEach(() => quiet.restore());

  async function run(seq: Sequence) {
    fixture.reset(seq.server);
    const fs: FileSystem = createMemoryFileSystem();
    const entries: Record<string, BoxValue> = { tokens: BoxValue.int(seq.local) };
    // A server record implies an earlier settled run, so the marker is seeded with it; the
    // first-install case has neither.
    if (seq.server !== null) entries.initialized = BoxValue.bool(true);
    await seedBox(fs, entries);
    const timers = manualClock();
    // The 150 ms limit must stay below the 250 ms that the 'timeout' step sleeps, or a held save
    // would not have been given up by then.
    const tokenSync = new TokenSyncService({ http: createFetchHttp(), device: DEVICE, apiBaseUrl: fixture.url, timeoutMs: 150 });
    let storage: StorageService;
    let balance: TokenBalance;
    let reconciler: TokenReconciler;
    // Every boot builds new storage, balance and reconciler objects over the same file system, so
    // after a restart only what was written to the box carries over.
    const boot = async () => {
      storage = newStorage(fs);
      await storage.init();
      balance = new TokenBalance(storage);
      reconciler = new TokenReconciler({ balance, tokenSync, clock: timers.clock });
      await reconciler.start();
    };
    // Waits until no save is out, or the one out is held by the server.
    const settle = async () => {
      // Stops early while the server holds a POST, since that save would not finish until a later
      // step releases it or it times out. The 400 rounds of at least 5 ms bound the wait at
      // roughly two seconds or more.
      for (let i = 0; i < 400 && reconciler.saves.isSending && !fixture.holding; i++) await sleep(5);
      await sleep(5);
    };
    // Must follow the reset above, which turns GETs back on, and precede the boot, whose start
    // does the first fetch.
    fixture.getsDown = seq.startDown === true;
    await boot();
    await settle();
    for (const step of seq.steps) {
      if (step === 'resume') await reconciler!.resume();
      else if (step === 'retry') timers.fireAll();
      else if (step === 'release') fixture.releaseReversed();
      else if (step === 'serverDown') fixture.getsDown = true;
      else if (step === 'serverUp') fixture.getsDown = false;
      else if (step === 'timeout') await sleep(250);
      else if (step === 'restart') {
        // The old reconciler stops listening and sending before its box is closed, so that it does
        // not go on sending beside its successor.
        reconciler!.dispose();
        await boxOf(storage!).close();
        await boot();
      } else if ('add' in step) balance!.add(step.add);
      else if ('spend' in step) balance!.spend(step.spend);
      else if ('external' in step) fixture.reset(step.external);
      else fixture.nextPosts(...step.posts);
      // Settling after each step makes the outcome of one save known before the next step acts on
      // it, unless that save is held.
      await settle();
    }
    return { server: fixture.balance, app: balance!.balance };
  }

  it.each(sequences)('$name → server $serverEnd, app $appEnd', async (seq) => {
    expect(await run(seq)).toEqual({ server: seq.serverEnd, app: seq.appEnd });
  });
});

import { debugPrint } from '../utils/debug_log';
import { MAX_TOKENS, type StorageService, type TokensPending } from './storage_service';
import { TokenSaveQueue, type Clock } from './token_save_queue';
import { TokenFetchStatus, type TokenFetchResult, type TokenSyncService } from './token_sync_service';

export const FIRST_INSTALL_TOKENS = 50;

export interface TokenReconcilerOptions {
  readonly storage: StorageService;
  readonly tokenSync: TokenSyncService;
  /** The retry timers of the save queue (tests move their own clock). */
  readonly clock?: Clock;
  readonly retryDelaysMs?: readonly number[];
}

const clampBalance = (balance: number) => Math.min(MAX_TOKENS, Math.max(0, balance));

/**
 * Keeps the stored token balance and its server mirror in step: the start-up and resume
 * reconciliations, and an ordered, acknowledged server save for every local change. A balance
 * the server has not acknowledged is marked in the box, and the server's copy never overwrites it.
 */
export class TokenReconciler {
  private readonly _storage: StorageService;
  private readonly _tokenSync: TokenSyncService;
  private readonly _queue: TokenSaveQueue;
  /** Balances whose save got no answer in this run: found on the server later, one is a late arrival, not the truth. */
  private readonly _unanswered = new Set<number>();
  /** Reconciliations run one after the other, so a balance earned offline is added only once. */
  private _turn: Promise<unknown> = Promise.resolve();
  private readonly _unsubscribe: () => void;

  constructor({ storage, tokenSync, clock, retryDelaysMs }: TokenReconcilerOptions) {
    this._storage = storage;
    this._tokenSync = tokenSync;
    this._queue = new TokenSaveQueue({
      send: (balance) => tokenSync._saveAsync(balance),
      onAcknowledged: (balance) => {
        this._storage.acknowledgeTokens(balance).catch((error: unknown) => {
          debugPrint(`[Storage] Could not clear the unsent mark: ${String(error)}`);
        });
      },
      onUnanswered: (balance) => this._unanswered.add(balance),
      clock,
      retryDelaysMs,
    });
    this._unsubscribe = storage.onBalanceChange((balance) => this._localChange(balance));
  }

  /** The save queue (its state is what tests and the app's shutdown look at). */
  get saves(): TokenSaveQueue {
    return this._queue;
  }

  /** Stops hearing balance changes and sending; a save already out finishes on its own. */
  dispose(): void {
    this._unsubscribe();
    this._queue.stop();
  }

  /** Sends nothing more until the next start-up reconciliation (the box is handed to another tab). */
  suspend(): void {
    this._queue.stop();
  }

  private _localChange(balance: number): void {
    // A balance earned on an offline start's 0 waits for the server's answer instead.
    if (this._pending() === 'unsent') this._queue.submit(balance);
  }

  /** Read afresh each time: a change may land while a fetch is out. */
  private _pending(): TokensPending {
    return this._storage.tokensPending;
  }

  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this._turn.then(work, work);
    this._turn = run.catch(() => undefined);
    return run;
  }

  /** Start-up reconciliation; answers the balance to show. */
  start(): Promise<number> {
    return this._exclusive(() => this._start());
  }

  private async _start(): Promise<number> {
    this._queue.restart();
    if (this._pending() === 'unsent') {
      const balance = this._storage.tokens;
      debugPrint(`[Storage] syncTokensOnStart: sending unacknowledged balance ${balance}`);
      this._queue.submit(balance);
      return balance;
    }
    debugPrint('[Storage] syncTokensOnStart: querying server…');
    const result = await this._tokenSync.fetchTokens();
    const pending = this._pending();
    switch (result.status) {
      case TokenFetchStatus.error: {
        if (pending === 'offline') {
          const kept = this._storage.tokens;
          debugPrint(`[Storage] syncTokensOnStart: offline, keeping ${kept} tokens earned since the last answer`);
          return kept;
        }
        if (pending === 'unsent') return this._storage.tokens;
        await this._storage.writeTokens(0, 'offline');
        debugPrint('[Storage] syncTokensOnStart: offline → 0 tokens (will restore on resync)');
        return 0;
      }
      case TokenFetchStatus.found: {
        const balance = result.balance as number;
        if (pending === 'unsent') return this._keepUnsent();
        const earned = pending === 'offline' ? this._storage.tokens : 0;
        const total = clampBalance(balance + earned);
        await this._storage.settleTokens(total, earned !== 0 ? 'unsent' : 'none');
        debugPrint(`[Storage] syncTokensOnStart: server confirmed ${balance} tokens`);
        if (earned !== 0) this._sendEarnedOffline(earned, balance, total);
        return total;
      }
      case TokenFetchStatus.notFound: {
        if (pending === 'unsent') return this._keepUnsent();
        const { local, seed } = await this._seed(pending);
        debugPrint(`[Storage] syncTokensOnStart: no server record, using ${seed} tokens (local=${local})`);
        return seed;
      }
    }
  }

  /**
   * Resume reconciliation; answers the balance to show, or null when there is nothing to apply.
   * An unsent balance is sent again instead of asking the server, and a change made while the
   * fetch was out wins over the answer.
   */
  resume(): Promise<number | null> {
    return this._exclusive(() => this._resume());
  }

  private async _resume(): Promise<number | null> {
    if (this._pending() === 'unsent') return this._keepUnsent();
    const result = await this._tokenSync.fetchTokens();
    const pending = this._pending();
    if (pending === 'unsent') return this._keepUnsent();
    return this._applyResume(result, pending);
  }

  private _keepUnsent(): number {
    this._queue.submit(this._storage.tokens);
    return this._storage.tokens;
  }

  private async _applyResume(result: TokenFetchResult, pending: TokensPending): Promise<number | null> {
    const marked = this._storage.isBalanceSettled;
    if (result.status === TokenFetchStatus.found && result.balance !== null) {
      const balance = result.balance;
      const local = this._storage.tokens;
      if (pending === 'offline' && local !== 0) {
        const total = clampBalance(balance + local);
        await this._storage.settleTokens(total, 'unsent');
        this._sendEarnedOffline(local, balance, total);
        return total;
      }
      if (pending === 'none' && marked && balance !== local && this._unanswered.has(balance)) {
        // An earlier save that got no answer reached the server after a newer one.
        await this._storage.writeTokens(local, 'unsent');
        debugPrint(`[Storage] Resync: server holds an older save (${balance}), sending ${local} again`);
        this._queue.submit(local);
        return local;
      }
      if (marked) {
        if (local !== balance || pending !== 'none') await this._storage.writeTokens(balance, 'none');
        if (local !== balance) debugPrint(`[Storage] Resync: updated local tokens to ${balance} (server truth)`);
      } else {
        await this._storage.settleTokens(balance);
        debugPrint(`[Storage] Resync: recovered ${balance} tokens, marked as initialized`);
      }
      return balance;
    }
    if (result.status === TokenFetchStatus.notFound && !marked) {
      const { seed } = await this._seed(pending);
      debugPrint(`[Storage] Resync notFound: seeding ${seed} tokens to server`);
      return seed;
    }
    return null;
  }

  private _sendEarnedOffline(earned: number, server: number, total: number): void {
    debugPrint(`[Storage] ${earned} tokens earned offline added to the server's ${server} → ${total}`);
    this._queue.submit(total);
  }

  /**
   * Seeds the server from the local balance, or 50 when it is empty, and sets the marker. A first
   * installation that earned tokens before the server ever answered keeps them on top of the 50.
   */
  private async _seed(pending: TokensPending): Promise<{ local: number; seed: number }> {
    const local = this._storage.tokens;
    const firstOffline = pending === 'offline' && !this._storage.isBalanceSettled;
    const seed = firstOffline ? clampBalance(FIRST_INSTALL_TOKENS + local) : local > 0 ? local : FIRST_INSTALL_TOKENS;
    await this._storage.settleTokens(seed, 'unsent');
    this._queue.submit(seed);
    return { local, seed };
  }
}

import { TOKEN_RULES } from '../models/token_rules';
import { debugPrint } from '../utils/debug_log';
import { clampBalance, type TokenBalance, type TokensPending } from './token_balance';
import { TokenSaveQueue, type Clock } from './token_save_queue';
import { TokenFetchStatus, type TokenFetchResult, type TokenSyncService } from './token_sync_service';

export interface TokenReconcilerOptions {
  readonly balance: TokenBalance;
  readonly tokenSync: TokenSyncService;
  /** The retry timers of the save queue (tests move their own clock). */
  readonly clock?: Clock;
  readonly retryDelaysMs?: readonly number[];
}

/**
 * Keeps the stored token balance and its server mirror in step: the start-up and resume
 * reconciliations, and an ordered, acknowledged server save for every local change. A balance
 * the server has not acknowledged is marked in the box, and the server's copy never overwrites it,
 * except after the box was repaired: the mark may then be older than the server's copy.
 */
export class TokenReconciler {
  private readonly _balance: TokenBalance;
  private readonly _tokenSync: TokenSyncService;
  private readonly _queue: TokenSaveQueue;
  /** Balances whose save got no answer in this run: found on the server later, one is a late arrival, not the truth. */
  private readonly _unanswered = new Set<number>();
  /** Reconciliations run one after the other, so a balance earned offline is added only once. */
  private _turn: Promise<unknown> = Promise.resolve();
  private readonly _unsubscribe: () => void;
  private _confirmed = false;
  private readonly _confirmedListeners = new Set<() => void>();

  constructor({ balance, tokenSync, clock, retryDelaysMs }: TokenReconcilerOptions) {
    this._balance = balance;
    this._tokenSync = tokenSync;
    this._queue = new TokenSaveQueue({
      send: (amount) => tokenSync.saveBalance(amount),
      onAcknowledged: (amount) => {
        this._setConfirmed(true);
        this._balance.acknowledge(amount).catch((error: unknown) => {
          debugPrint(`[Storage] Could not clear the unsent mark: ${String(error)}`);
        });
      },
      onUnanswered: (amount) => this._unanswered.add(amount),
      clock,
      retryDelaysMs,
    });
    this._unsubscribe = balance.onLocalChange((amount) => this._localChange(amount));
  }

  /** The save queue (its state is what tests and the app's shutdown look at). */
  get saves(): TokenSaveQueue {
    return this._queue;
  }

  /** False until the server has answered in this run: the balance shown is the saved one, not yet confirmed. */
  get confirmed(): boolean {
    return this._confirmed;
  }

  /** Hears `confirmed` change; answers the undo. */
  onConfirmedChange(listener: () => void): () => void {
    this._confirmedListeners.add(listener);
    return () => this._confirmedListeners.delete(listener);
  }

  /** Stops hearing balance changes and sending; a save already out finishes on its own. */
  dispose(): void {
    this._unsubscribe();
    this._queue.stop();
    this._confirmedListeners.clear();
  }

  /** Sends nothing more until the next start-up reconciliation (the box is handed to another tab). */
  suspend(): void {
    this._queue.stop();
  }

  private _setConfirmed(confirmed: boolean): void {
    if (this._confirmed === confirmed) return;
    this._confirmed = confirmed;
    for (const listener of [...this._confirmedListeners]) listener();
  }

  private _localChange(balance: number): void {
    // A change on an offline start's balance waits for the server's answer instead.
    if (this._pending() === 'unsent') this._queue.submit(balance);
  }

  /** Read afresh each time: a change may land while a fetch is out. */
  private _pending(): TokensPending {
    return this._balance.pending;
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
    this._setConfirmed(false);
    // After a repair the unsent mark may belong to a balance the server has long moved past.
    const repaired = this._balance.wasRepaired;
    if (this._pending() === 'unsent' && !repaired) {
      const balance = this._balance.balance;
      debugPrint(`[Storage] syncTokensOnStart: sending unacknowledged balance ${balance}`);
      this._queue.submit(balance);
      return balance;
    }
    if (repaired) debugPrint('[Storage] syncTokensOnStart: the box was repaired, the server is asked before anything is sent');
    debugPrint('[Storage] syncTokensOnStart: querying server…');
    const result = await this._tokenSync.fetchTokens();
    const pending = this._pending();
    const keepsUnsent = pending === 'unsent' && !repaired;
    switch (result.status) {
      case TokenFetchStatus.error: {
        const saved = this._balance.balance;
        if (pending === 'offline') {
          debugPrint(`[Storage] syncTokensOnStart: offline, keeping ${saved} tokens earned since the last answer`);
          return saved;
        }
        // A change landed while the fetch was out: it is queued already.
        if (keepsUnsent) return saved;
        await this._balance.write({ balance: saved, pending: 'offline', offlineBase: saved });
        debugPrint(`[Storage] syncTokensOnStart: offline → ${saved} saved tokens (not yet confirmed)`);
        return saved;
      }
      case TokenFetchStatus.found: {
        this._setConfirmed(true);
        const balance = result.balance as number;
        if (keepsUnsent) return this._keepUnsent();
        if (pending === 'unsent') debugPrint(`[Storage] syncTokensOnStart: the unsent ${this._balance.balance} tokens from before the repair give way to the server's`);
        const earned = this._earnedOffline(pending);
        const total = clampBalance(balance + earned);
        await this._balance.write({ balance: total, pending: earned !== 0 ? 'unsent' : 'none', settled: true });
        debugPrint(`[Storage] syncTokensOnStart: server confirmed ${balance} tokens`);
        if (earned !== 0) this._sendEarnedOffline(earned, balance, total);
        return total;
      }
      case TokenFetchStatus.notFound: {
        this._setConfirmed(true);
        if (keepsUnsent) return this._keepUnsent();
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
    if (result.status !== TokenFetchStatus.error) this._setConfirmed(true);
    const pending = this._pending();
    if (pending === 'unsent') return this._keepUnsent();
    return this._applyResume(result, pending);
  }

  private _keepUnsent(): number {
    this._queue.submit(this._balance.balance);
    return this._balance.balance;
  }

  /** What was added or spent since an offline start (0 when nothing is offline). */
  private _earnedOffline(pending: TokensPending): number {
    return pending === 'offline' ? this._balance.balance - this._balance.offlineBase : 0;
  }

  private async _applyResume(result: TokenFetchResult, pending: TokensPending): Promise<number | null> {
    const marked = this._balance.isSettled;
    if (result.status === TokenFetchStatus.found && result.balance !== null) {
      const balance = result.balance;
      const local = this._balance.balance;
      const earned = this._earnedOffline(pending);
      if (earned !== 0) {
        const total = clampBalance(balance + earned);
        await this._balance.write({ balance: total, pending: 'unsent', settled: true });
        this._sendEarnedOffline(earned, balance, total);
        return total;
      }
      if (pending === 'none' && marked && balance !== local && this._unanswered.has(balance)) {
        // An earlier save that got no answer reached the server after a newer one.
        await this._balance.write({ balance: local, pending: 'unsent' });
        debugPrint(`[Storage] Resync: server holds an older save (${balance}), sending ${local} again`);
        this._queue.submit(local);
        return local;
      }
      if (marked) {
        if (local !== balance || pending !== 'none') await this._balance.write({ balance, pending: 'none' });
        if (local !== balance) debugPrint(`[Storage] Resync: updated local tokens to ${balance} (server truth)`);
      } else {
        await this._balance.write({ balance, pending: 'none', settled: true });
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
   * Seeds the server from the local balance, or the first-install balance when it is empty, and
   * sets the marker. A first installation that earned tokens before the server ever answered
   * keeps them on top of what it started with.
   */
  private async _seed(pending: TokensPending): Promise<{ local: number; seed: number }> {
    const local = this._balance.balance;
    const orFirstInstall = (balance: number) => (balance > 0 ? balance : TOKEN_RULES.firstInstall);
    const firstOffline = pending === 'offline' && !this._balance.isSettled;
    const seed = firstOffline ? clampBalance(orFirstInstall(this._balance.offlineBase) + this._earnedOffline(pending)) : orFirstInstall(local);
    await this._balance.write({ balance: seed, pending: 'unsent', settled: true });
    this._queue.submit(seed);
    return { local, seed };
  }
}

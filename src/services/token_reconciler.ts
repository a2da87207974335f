import { debugPrint } from '../utils/debug_log';
import type { StorageService } from './storage_service';
import { TokenFetchStatus, type TokenSyncService } from './token_sync_service';

export const FIRST_INSTALL_TOKENS = 50;

/** Resume reconciliation gives up after this many fetches overtaken by a balance change. */
const RESYNC_ATTEMPTS = 3;

export interface TokenReconcilerOptions {
  readonly storage: StorageService;
  readonly tokenSync: TokenSyncService;
}

/**
 * Keeps the stored token balance and its server mirror in step: the start-up and resume
 * reconciliations, and a server save for every local change.
 */
export class TokenReconciler {
  private readonly _storage: StorageService;
  private readonly _tokenSync: TokenSyncService;
  /** Server saves still on their way; resume reconciliation waits for them. */
  private readonly _pendingSaves = new Set<Promise<void>>();
  /** Grows with every local balance change, so resume reconciliation can tell its fetch was overtaken. */
  private _balanceChanges = 0;
  /**
   * True after a start without a server answer, until the server answers again. The local 0 of
   * such a start stands in for a balance the server still holds, so a change made on top of it
   * is kept local instead of overwriting the server's copy (the next reconciliation settles it).
   */
  private _offlineStart = false;
  private readonly _unsubscribe: () => void;

  constructor({ storage, tokenSync }: TokenReconcilerOptions) {
    this._storage = storage;
    this._tokenSync = tokenSync;
    this._unsubscribe = storage.onBalanceChange((balance) => this._localChange(balance));
  }

  /** Stops hearing balance changes; saves already on their way go on. */
  dispose(): void {
    this._unsubscribe();
  }

  private _localChange(balance: number): void {
    this._balanceChanges += 1;
    if (!this._offlineStart) this._startSave(balance);
  }

  private _startSave(balance: number): void {
    const save = this._tokenSync._saveAsync(balance).finally(() => {
      this._pendingSaves.delete(save);
    });
    this._pendingSaves.add(save);
  }

  private async _settlePendingSaves(): Promise<void> {
    while (this._pendingSaves.size > 0) await Promise.all([...this._pendingSaves]);
  }

  /** Start-up reconciliation; answers the balance to show. */
  async start(): Promise<number> {
    debugPrint('[Storage] syncTokensOnStart: querying server…');
    const result = await this._tokenSync.fetchTokens();
    this._offlineStart = result.status === TokenFetchStatus.error;
    switch (result.status) {
      case TokenFetchStatus.error:
        await this._storage.writeTokens(0);
        debugPrint('[Storage] syncTokensOnStart: offline → 0 tokens (will restore on resync)');
        return 0;
      case TokenFetchStatus.found: {
        const balance = result.balance as number;
        await this._storage.settleTokens(balance);
        debugPrint(`[Storage] syncTokensOnStart: server confirmed ${balance} tokens`);
        return balance;
      }
      case TokenFetchStatus.notFound: {
        const { local, seed } = await this._seed();
        debugPrint(`[Storage] syncTokensOnStart: no server record, using ${seed} tokens (local=${local})`);
        return seed;
      }
    }
  }

  /**
   * Resume reconciliation; answers the server-backed balance, or null when there is nothing
   * to apply. Waits for balance saves still on their way, and fetches again when the balance
   * changed during the fetch, so that the server's older copy never undoes a reward or a spend.
   */
  async resume(): Promise<number | null> {
    for (let attempt = 1; attempt <= RESYNC_ATTEMPTS; attempt += 1) {
      await this._settlePendingSaves();
      const changesBefore = this._balanceChanges;
      const result = await this._tokenSync.fetchTokens();
      if (this._balanceChanges !== changesBefore) continue;
      if (result.status !== TokenFetchStatus.error) this._offlineStart = false;
      return this._applyResume(result.status, result.balance);
    }
    return null;
  }

  private async _applyResume(status: TokenFetchStatus, balance: number | null): Promise<number | null> {
    const marked = this._storage.isBalanceSettled;
    if (status === TokenFetchStatus.found && balance !== null) {
      if (marked) {
        if (this._storage.tokens !== balance) {
          await this._storage.writeTokens(balance);
          debugPrint(`[Storage] Resync: updated local tokens to ${balance} (server truth)`);
        }
      } else {
        await this._storage.settleTokens(balance);
        debugPrint(`[Storage] Resync: recovered ${balance} tokens, marked as initialized`);
      }
      return balance;
    }
    if (status === TokenFetchStatus.notFound && !marked) {
      const { seed } = await this._seed();
      debugPrint(`[Storage] Resync notFound: seeding ${seed} tokens to server`);
      return seed;
    }
    return null;
  }

  /** Seeds the server from the local balance, or 50 when it is empty, and sets the marker. */
  private async _seed(): Promise<{ local: number; seed: number }> {
    const local = this._storage.tokens;
    const seed = local > 0 ? local : FIRST_INSTALL_TOKENS;
    await this._storage.settleTokens(seed);
    this._startSave(seed);
    return { local, seed };
  }
}

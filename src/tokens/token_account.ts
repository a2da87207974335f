import type { StorageService } from '../services/storage_service';
import { debugPrint } from '../utils/debug_log';
import { TokenBalance } from './token_balance';
import { TokenReconciler } from './token_reconciler';
import { realClock, RETRY_DELAYS_MS, type Clock, type TokenSaveQueue } from './token_save_queue';
import type { TokenSyncService } from './token_sync_service';

export interface TokenAccountOptions {
  readonly storage: StorageService;
  readonly tokenSync: TokenSyncService;
  /** The timers of the save queue's retries and of asking an unanswering server again. */
  readonly clock?: Clock;
  readonly retryDelaysMs?: readonly number[];
}

/**
 * The one owner of the token balance: the balance on display, the stored balance with its
 * pending mark, and the reconciliation with the server. While the start-up reconciliation waits
 * for the server, the display is the saved balance, not yet confirmed; after a start without a
 * server answer it stays so, and the server is asked again after growing waits until it answers.
 */
export class TokenAccount {
  private readonly _stored: TokenBalance;
  private readonly _reconciler: TokenReconciler;
  private readonly _clock: Clock;
  private readonly _delays: readonly number[];
  private readonly _listeners = new Set<() => void>();
  private _shown = 0;
  private _recheckTimer: unknown = null;
  private _rechecks = 0;
  private _stopped = false;
  /** Reconciliations running: they tell of a confirmation together with the balance, in one notification. */
  private _settling = 0;

  constructor({ storage, tokenSync, clock = realClock, retryDelaysMs = RETRY_DELAYS_MS }: TokenAccountOptions) {
    this._stored = new TokenBalance(storage);
    this._reconciler = new TokenReconciler({ balance: this._stored, tokenSync, clock, retryDelaysMs });
    this._reconciler.onConfirmedChange(() => {
      if (this._settling === 0) this._notify();
    });
    this._clock = clock;
    this._delays = retryDelaysMs;
  }

  /** The balance shown everywhere. */
  get balance(): number {
    return this._shown;
  }

  /** False while the balance shown is the saved one that the server has not confirmed yet. */
  get confirmed(): boolean {
    return this._reconciler.confirmed;
  }

  /** The server saves (tests and benchmarks wait for them). */
  get saves(): TokenSaveQueue {
    return this._reconciler.saves;
  }

  /** Hears every change of the balance shown or of `confirmed`; answers the undo. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Start-up reconciliation; answers the balance now shown. */
  async start(): Promise<number> {
    this._stopped = false;
    this._cancelRecheck();
    this._rechecks = 0;
    // The screens need not wait for the server: what the box holds, marked as not confirmed
    // (the reconciliation clears `confirmed` first), until the answer replaces it.
    const settling = this._settle(() => this._reconciler.start());
    const early = !this.confirmed && this._shown !== this._stored.balance ? this._stored.balance : null;
    if (early !== null) this._show(early);
    const balance = await settling;
    // Told once more unless the early display already said it all: same balance, still not confirmed.
    if (balance !== early || this.confirmed) this._show(balance);
    if (!this.confirmed) this._scheduleRecheck();
    return balance;
  }

  /** Resume reconciliation; answers the new balance shown, or null when nothing changed. */
  async resume(): Promise<number | null> {
    const wasConfirmed = this.confirmed;
    const balance = await this._settle(() => this._reconciler.resume());
    if (this.confirmed) this._cancelRecheck();
    if (balance === null || balance === this._shown) {
      if (this.confirmed !== wasConfirmed) this._notify();
      return null;
    }
    this._show(balance);
    return balance;
  }

  /** Adds n (clamped to 0..cap); answers the change applied. */
  add(amount: number): number {
    const change = this._stored.add(amount);
    this._show(this._stored.balance);
    return change;
  }

  /** Answers false, changing nothing and telling nobody, when the balance is too small. */
  spend(amount: number): boolean {
    if (!this._stored.spend(amount)) return false;
    this._show(this._stored.balance);
    return true;
  }

  /** Sends and asks nothing more until the next start (the box is handed to another tab). */
  suspend(): void {
    this._cancelRecheck();
    this._reconciler.suspend();
  }

  /** No retry outlives the app; an unsent balance stays marked in the box for the next start. */
  dispose(): void {
    this._stopped = true;
    this._cancelRecheck();
    this._reconciler.dispose();
    this._listeners.clear();
  }

  private async _settle<T>(work: () => Promise<T>): Promise<T> {
    this._settling += 1;
    try {
      return await work();
    } finally {
      this._settling -= 1;
    }
  }

  private _show(balance: number): void {
    this._shown = balance;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _scheduleRecheck(): void {
    if (this._stopped || this._recheckTimer !== null) return;
    const delay = this._delays[Math.min(this._rechecks, this._delays.length - 1)];
    this._rechecks += 1;
    this._recheckTimer = this._clock.setTimeout(() => {
      this._recheckTimer = null;
      this.resume().then(
        (balance) => {
          if (balance !== null) debugPrint(`[Tokens] The server answered again: balance ${balance}`);
          if (!this.confirmed) this._scheduleRecheck();
        },
        (error: unknown) => debugPrint(`[Tokens] Asking the server again failed: ${String(error)}`),
      );
    }, delay);
  }

  private _cancelRecheck(): void {
    if (this._recheckTimer === null) return;
    this._clock.clearTimeout(this._recheckTimer);
    this._recheckTimer = null;
  }
}

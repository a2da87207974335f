import { TOKEN_RULES } from '../models/token_rules';
import { TokenSettings, type TokensPending } from '../services/settings';
import { settingChange, type SettingChange, type StorageService } from '../services/storage_service';

export type { TokensPending };

/** A balance brought into 0..cap. */
export function clampBalance(balance: number): number {
  return Math.min(TOKEN_RULES.cap, Math.max(0, balance));
}

/** The stored token state; fields left out of a write keep their stored value. */
export interface StoredTokens {
  readonly balance: number;
  readonly pending?: TokensPending;
  /** The balance an offline start showed; counts only while `pending` is 'offline'. */
  readonly offlineBase?: number;
  /** Marks the balance as settled with the server (the marker is never taken back). */
  readonly settled?: true;
}

/** Called after every add or spend, with the new balance. */
export type LocalChangeListener = (balance: number) => void;

/**
 * The stored balance with its pending mark, offline base and settled marker. It is the only
 * code that writes those rows; each change is one append, so the balance and its mark never part.
 * Reads come from the box, so a write that fails is undone here too.
 */
export class TokenBalance {
  private readonly _storage: StorageService;
  private readonly _listeners = new Set<LocalChangeListener>();

  constructor(storage: StorageService) {
    this._storage = storage;
  }

  get balance(): number {
    return this._storage.setting(TokenSettings.tokens);
  }

  get pending(): TokensPending {
    return this._storage.setting(TokenSettings.tokensPending);
  }

  get offlineBase(): number {
    return this._storage.setting(TokenSettings.tokensOfflineBase);
  }

  /** True once a balance has been settled with the server on this installation. */
  get isSettled(): boolean {
    return this._storage.setting(TokenSettings.tokensSettled);
  }

  /** True when the box was cut short at its last opening: the stored state may be older than what was written. */
  get wasRepaired(): boolean {
    return this._storage.wasRepaired;
  }

  /** Adds n (may be negative), kept within 0..cap; answers the change actually made. */
  add(amount: number): number {
    if (!Number.isSafeInteger(amount)) throw new RangeError(`Cannot add ${amount} tokens`);
    const old = this.balance;
    const next = clampBalance(old + amount);
    this._changeLocally(next);
    return next - old;
  }

  /** Takes n when the balance holds it; answers false, changing nothing, when it does not. */
  spend(amount: number): boolean {
    // A negative "spend" would be an uncapped gift; callers only ever spend positive costs.
    if (!Number.isSafeInteger(amount) || amount < 0) throw new RangeError(`Cannot spend ${amount} tokens`);
    const old = this.balance;
    if (old < amount) return false;
    this._changeLocally(old - amount);
    return true;
  }

  /** Hears every add and spend (the server mirror); answers the undo. */
  onLocalChange(listener: LocalChangeListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stores the state in one append without telling the listeners (reconciliation's own writes). */
  write(state: StoredTokens): Promise<void> {
    const changes: SettingChange[] = [settingChange(TokenSettings.tokens, state.balance)];
    if (state.pending !== undefined && state.pending !== this.pending) changes.push(settingChange(TokenSettings.tokensPending, state.pending));
    if (state.offlineBase !== undefined && state.offlineBase !== this.offlineBase) changes.push(settingChange(TokenSettings.tokensOfflineBase, state.offlineBase));
    if (state.settled) changes.push(settingChange(TokenSettings.tokensSettled, true));
    return this._storage.setSettings(changes);
  }

  /** The server acknowledged `balance`: when it is still the stored one, nothing is pending any more. */
  async acknowledge(balance: number): Promise<void> {
    if (!this._storage.isOpen || this.pending !== 'unsent' || this.balance !== balance) return;
    await this._storage.setSetting(TokenSettings.tokensPending, 'none');
  }

  /** Written without waiting, with the mark that the server does not have it yet (an offline start's changes stay offline). */
  private _changeLocally(balance: number): void {
    void this.write({ balance, pending: this.pending === 'offline' ? 'offline' : 'unsent' });
    for (const listener of [...this._listeners]) listener(balance);
  }
}

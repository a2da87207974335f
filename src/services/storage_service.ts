import type { Box } from '../box/box';
import { openBox, type OpenBoxOptions } from '../box/box_store';
import { readInt } from '../box/box_readers';
import { BoxValue } from '../box/box_value';
import type { Bookmark } from '../models/bookmark';
import type { InstallationIdMirror } from '../platform/device';
import type { FileSystem } from '../platform/files';
import { Settings, type LastRead, type Setting } from './settings';
import { openBoxRecovering } from './storage_recovery';

export { DEFAULT_FONT_SIZE, type LastRead } from './settings';

export const BOX_NAME = 'vesk_quran';
export const MAX_TOKENS = 300;

const KEY_TOKENS = 'tokens';
const KEY_INITIALIZED = 'initialized';
const KEY_TOKENS_PENDING = 'tokens_pending';
const KEY_INSTALLATION_ID = 'installation_id';

/**
 * What the server knows of the stored balance: `none`, it holds it (or the balance came from
 * it); `unsent`, the stored balance is newer and must be sent before the server's copy counts;
 * `offline`, the stored balance was earned on top of the 0 of a start without a server answer,
 * and is added to the server's balance once it answers.
 */
export type TokensPending = 'none' | 'unsent' | 'offline';

export interface StorageServiceOptions {
  readonly fs: FileSystem;
  /** The application's documents directory (the box file lives directly in it). */
  readonly directory: string;
  /** Opens the box file; the box store's own by default. */
  readonly open?: (options: OpenBoxOptions) => Promise<Box>;
  /** The time an unreadable box file is stamped with when it is put aside. */
  readonly now?: () => Date;
}

/** Called after every addTokens/spendTokens change, with the new balance. */
export type BalanceChangeListener = (balance: number) => void;

/** Everything that survives a restart, in the one box "vesk_quran". */
export class StorageService {
  private _box: Box | null = null;
  private readonly _fs: FileSystem;
  private readonly _directory: string;
  private readonly _open: (options: OpenBoxOptions) => Promise<Box>;
  private readonly _now: (() => Date) | undefined;
  private readonly _balanceListeners = new Set<BalanceChangeListener>();

  constructor({ fs, directory, open = openBox, now }: StorageServiceOptions) {
    this._now = now;
    this._fs = fs;
    this._directory = directory;
    this._open = open;
  }

  /** Opens the box (again after `close`); an unreadable box file is put aside and a fresh one started. */
  async init(): Promise<void> {
    if (this._box?.isOpen) return;
    this._box = await openBoxRecovering({ name: BOX_NAME, directory: this._directory, fs: this._fs, open: this._open, now: this._now });
  }

  /** Closes the box, so that another tab can open it; `init` opens it again. */
  async close(): Promise<void> {
    const box = this._box;
    if (box?.isOpen) await box.close();
  }

  get isOpen(): boolean {
    return this._box?.isOpen === true;
  }

  private get box(): Box {
    if (!this._box) throw new Error('StorageService used before init() completed');
    return this._box;
  }

  // ---- settings (reads catch nothing: a wrong stored type is an error for the caller)

  setting<T>(setting: Setting<T>): T {
    const stored = this.box.get(setting.key);
    return stored === undefined ? setting.defaultValue : setting.parse(stored);
  }

  /** Stores the value as given (normalising it is the caller's part). */
  setSetting<T>(setting: Setting<T>, value: T): Promise<void> {
    return this.box.put(setting.key, setting.encode(value));
  }

  get lastRead(): LastRead | null {
    return this.setting(Settings.lastRead);
  }

  /** A fresh list on every call, newest first. */
  get bookmarks(): Bookmark[] {
    return [...this.setting(Settings.bookmarks)];
  }

  get fontSize(): number {
    return this.setting(Settings.fontSize);
  }

  get isDarkMode(): boolean {
    return this.setting(Settings.darkMode);
  }

  saveLastRead(chapter: number, verse: number): void {
    void this.setSetting(Settings.lastRead, { chapter, verse });
  }

  addBookmark(bookmark: Bookmark): void {
    const list = this.bookmarks.filter((entry) => entry.key !== bookmark.key);
    list.unshift(bookmark);
    void this.setSetting(Settings.bookmarks, list);
  }

  removeBookmark(chapter: number, verse: number): void {
    void this.setSetting(
      Settings.bookmarks,
      this.bookmarks.filter((entry) => entry.chapter !== chapter || entry.verse !== verse),
    );
  }

  isBookmarked(chapter: number, verse: number): boolean {
    return this.bookmarks.some((entry) => entry.chapter === chapter && entry.verse === verse);
  }

  setDarkMode(value: boolean): Promise<void> {
    return this.setSetting(Settings.darkMode, value);
  }

  setFontSize(size: number): Promise<void> {
    return this.setSetting(Settings.fontSize, size);
  }

  // ---- token balance

  get tokens(): number {
    return readInt(this.box, KEY_TOKENS, 0);
  }

  /** Adds n (may be negative), clamped to 0..300; answers the change actually made. */
  addTokens(amount: number): number {
    const old = this.tokens;
    const next = Math.min(MAX_TOKENS, Math.max(0, old + amount));
    this._changeBalance(next);
    return next - old;
  }

  /** Takes n when the balance holds it; answers false, changing nothing, when it does not. */
  spendTokens(amount: number): boolean {
    // A negative "spend" would be an uncapped gift; callers only ever spend positive costs.
    if (!Number.isSafeInteger(amount) || amount < 0) throw new RangeError(`Cannot spend ${amount} tokens`);
    const old = this.tokens;
    if (old < amount) return false;
    this._changeBalance(old - amount);
    return true;
  }

  /** Hears every balance change made by addTokens or spendTokens (the server mirror); answers the undo. */
  onBalanceChange(listener: BalanceChangeListener): () => void {
    this._balanceListeners.add(listener);
    return () => this._balanceListeners.delete(listener);
  }

  /**
   * A change by addTokens or spendTokens: written without waiting, in one append with the mark
   * that the server does not have it yet, then handed to the listeners.
   */
  private _changeBalance(balance: number): void {
    const pending: TokensPending = this.tokensPending === 'offline' ? 'offline' : 'unsent';
    void this.box.putAll(this._balanceEntries(balance, pending));
    for (const listener of [...this._balanceListeners]) listener(balance);
  }

  private _balanceEntries(balance: number, pending: TokensPending | undefined): Array<[string, BoxValue]> {
    const entries: Array<[string, BoxValue]> = [[KEY_TOKENS, BoxValue.int(balance)]];
    if (pending !== undefined && pending !== this.tokensPending) entries.push([KEY_TOKENS_PENDING, BoxValue.text(pending)]);
    return entries;
  }

  /** What the server knows of the stored balance; an unknown stored mark counts as unsent. */
  get tokensPending(): TokensPending {
    const stored = this.box.get(KEY_TOKENS_PENDING);
    if (stored === undefined) return 'none';
    if (stored.type === 'text' && (stored.value === 'none' || stored.value === 'offline')) return stored.value;
    return 'unsent';
  }

  /** Overwrites the stored balance without telling the listeners (reconciliation's own writes). */
  writeTokens(balance: number, pending?: TokensPending): Promise<void> {
    return this.box.putAll(this._balanceEntries(balance, pending));
  }

  /** The server acknowledged `balance`: when it is still the stored one, nothing is pending any more. */
  async acknowledgeTokens(balance: number): Promise<void> {
    if (this._box?.isOpen !== true || this.tokensPending !== 'unsent' || this.tokens !== balance) return;
    await this.box.put(KEY_TOKENS_PENDING, BoxValue.text('none'));
  }

  /**
   * The box's copy of the platform's installation id (the browser's), so that one lost copy does
   * not make the app a new device to the server. Reads nothing while the box is not open.
   */
  readonly installationIds: InstallationIdMirror = {
    read: () => {
      const stored = this._box?.isOpen ? this._box.get(KEY_INSTALLATION_ID) : undefined;
      return stored?.type === 'text' && stored.value !== '' ? stored.value : null;
    },
    write: (id) => this.box.put(KEY_INSTALLATION_ID, BoxValue.text(id)),
  };

  /** True once a balance has been settled with the server on this installation. */
  get isBalanceSettled(): boolean {
    return this.box.containsKey(KEY_INITIALIZED);
  }

  /** Stores a reconciled balance with its pending mark and the marker that it has been settled with the server, in one append. */
  settleTokens(balance: number, pending: TokensPending = 'none'): Promise<void> {
    return this.box.putAll([...this._balanceEntries(balance, pending), [KEY_INITIALIZED, BoxValue.bool(true)]]);
  }
}

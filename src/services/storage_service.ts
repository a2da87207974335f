import type { Box } from '../box/box';
import { openBox, type OpenBoxOptions } from '../box/box_store';
import { readInt } from '../box/box_readers';
import { BoxValue } from '../box/box_value';
import type { Bookmark } from '../models/bookmark';
import type { FileSystem } from '../platform/files';
import { Settings, type LastRead, type Setting } from './settings';

export { DEFAULT_FONT_SIZE, type LastRead } from './settings';

export const BOX_NAME = 'vesk_quran';
export const MAX_TOKENS = 300;

const KEY_TOKENS = 'tokens';
const KEY_INITIALIZED = 'initialized';

export interface StorageServiceOptions {
  readonly fs: FileSystem;
  /** The application's documents directory (the box file lives directly in it). */
  readonly directory: string;
  /** Opens the box file; the box store's own by default. */
  readonly open?: (options: OpenBoxOptions) => Promise<Box>;
}

/** Called after every addTokens/spendTokens change, with the new balance. */
export type BalanceChangeListener = (balance: number) => void;

/** Everything that survives a restart, in the one box "vesk_quran". */
export class StorageService {
  private _box: Box | null = null;
  private readonly _fs: FileSystem;
  private readonly _directory: string;
  private readonly _open: (options: OpenBoxOptions) => Promise<Box>;
  private readonly _balanceListeners = new Set<BalanceChangeListener>();

  constructor({ fs, directory, open = openBox }: StorageServiceOptions) {
    this._fs = fs;
    this._directory = directory;
    this._open = open;
  }

  async init(): Promise<void> {
    this._box = await this._open({ name: BOX_NAME, directory: this._directory, fs: this._fs });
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

  /** A change by addTokens or spendTokens: written without waiting, then handed to the listeners. */
  private _changeBalance(balance: number): void {
    void this.box.put(KEY_TOKENS, BoxValue.int(balance));
    for (const listener of [...this._balanceListeners]) listener(balance);
  }

  /** Overwrites the stored balance without telling the listeners (reconciliation's own writes). */
  writeTokens(balance: number): Promise<void> {
    return this.box.put(KEY_TOKENS, BoxValue.int(balance));
  }

  /** True once a balance has been settled with the server on this installation. */
  get isBalanceSettled(): boolean {
    return this.box.containsKey(KEY_INITIALIZED);
  }

  /** Stores a reconciled balance, then the marker that it has been settled with the server. */
  async settleTokens(balance: number): Promise<void> {
    await this.box.put(KEY_TOKENS, BoxValue.int(balance));
    await this.box.put(KEY_INITIALIZED, BoxValue.bool(true));
  }
}

import type { Box } from '../box/box';
import { openBox } from '../box/box_store';
import { readBool, readInt, readNumber, readText } from '../box/box_readers';
import { BoxValue } from '../box/box_value';
import { Bookmark } from '../models/bookmark';
import type { DeviceInfo } from '../platform/device';
import type { FileSystem } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { debugPrint } from '../utils/debug_log';
import { TokenFetchStatus, TokenSyncService } from './token_sync_service';

export const BOX_NAME = 'vesk_quran';
export const MAX_TOKENS = 300;
export const FIRST_INSTALL_TOKENS = 50;
export const DEFAULT_FONT_SIZE = 24.0;

const KEY_TOKENS = 'tokens';
const KEY_INITIALIZED = 'initialized';
const KEY_LAST_READ = 'last_read';
const KEY_BOOKMARKS = 'bookmarks';
const KEY_FONT_SIZE = 'font_size';
const KEY_THEME_MODE = 'theme_mode';

/** Resume reconciliation gives up after this many fetches overtaken by a balance change. */
const RESYNC_ATTEMPTS = 3;

/** The last-read position: the entries "chapter" and "verse". */
export type LastRead = Readonly<Record<string, number>>;

export interface StorageServiceOptions {
  readonly fs: FileSystem;
  /** The application's documents directory (the box file lives directly in it). */
  readonly directory: string;
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  readonly tokenSyncTimeoutMs?: number;
  /** Origin of the token-state server; `AppConstants.apiBaseUrl` when not given. */
  readonly apiBaseUrl?: string;
}

/** Everything that survives a restart, in the one box "vesk_quran", and the token balance's server mirror. */
export class StorageService {
  private _box: Box | null = null;
  private readonly _tokenSync: TokenSyncService;
  private readonly _fs: FileSystem;
  private readonly _directory: string;
  /** Server saves still on their way; resume reconciliation waits for them. */
  private readonly _pendingSaves = new Set<Promise<void>>();
  /** Grows with every addTokens/spendTokens, so resume reconciliation can tell its fetch was overtaken. */
  private _balanceChanges = 0;
  /**
   * True after a start without a server answer, until the server answers again. The local 0 of
   * such a start stands in for a balance the server still holds, so a change made on top of it
   * is kept local instead of overwriting the server's copy (the next reconciliation settles it).
   */
  private _offlineStart = false;

  constructor({ fs, directory, http, device, tokenSyncTimeoutMs, apiBaseUrl }: StorageServiceOptions) {
    this._fs = fs;
    this._directory = directory;
    this._tokenSync = new TokenSyncService({ http, device, timeoutMs: tokenSyncTimeoutMs, apiBaseUrl });
  }

  async init(): Promise<void> {
    this._box = await openBox({ name: BOX_NAME, directory: this._directory, fs: this._fs });
  }

  private get box(): Box {
    if (!this._box) throw new Error('StorageService used before init() completed');
    return this._box;
  }

  // ---- readers (they catch nothing: a wrong stored type is an error for the caller)

  get tokens(): number {
    return readInt(this.box, KEY_TOKENS, 0);
  }

  get lastRead(): LastRead | null {
    const text = readText(this.box, KEY_LAST_READ);
    if (text === undefined) return null;
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`Stored "last_read" is not a JSON object: ${text}`);
    }
    const position: Record<string, number> = {};
    for (const [key, value] of Object.entries(json)) {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new TypeError(`Stored "last_read"."${key}" is not an integer: ${JSON.stringify(value)}`);
      }
      position[key] = value;
    }
    return position;
  }

  /** A fresh list on every call, newest first. */
  get bookmarks(): Bookmark[] {
    const text = readText(this.box, KEY_BOOKMARKS);
    if (text === undefined) return [];
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new TypeError(`Stored "bookmarks" is not a JSON array: ${text}`);
    return json.map((entry: unknown) => Bookmark.fromJson(entry));
  }

  get fontSize(): number {
    return readNumber(this.box, KEY_FONT_SIZE, DEFAULT_FONT_SIZE);
  }

  get isDarkMode(): boolean {
    return readBool(this.box, KEY_THEME_MODE, false);
  }

  // ---- writers

  saveLastRead(chapter: number, verse: number): void {
    void this.box.put(KEY_LAST_READ, BoxValue.text(JSON.stringify({ chapter, verse })));
  }

  addBookmark(bookmark: Bookmark): void {
    const list = this.bookmarks.filter((entry) => entry.key !== bookmark.key);
    list.unshift(bookmark);
    this._writeBookmarks(list);
  }

  removeBookmark(chapter: number, verse: number): void {
    this._writeBookmarks(this.bookmarks.filter((entry) => entry.chapter !== chapter || entry.verse !== verse));
  }

  isBookmarked(chapter: number, verse: number): boolean {
    return this.bookmarks.some((entry) => entry.chapter === chapter && entry.verse === verse);
  }

  setDarkMode(value: boolean): Promise<void> {
    return this.box.put(KEY_THEME_MODE, BoxValue.bool(value));
  }

  setFontSize(size: number): Promise<void> {
    return this.box.put(KEY_FONT_SIZE, BoxValue.float(size));
  }

  private _writeBookmarks(list: readonly Bookmark[]): void {
    void this.box.put(KEY_BOOKMARKS, BoxValue.text(JSON.stringify(list.map((entry) => entry.toJson()))));
  }

  // ---- token balance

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

  /** A change by addTokens or spendTokens: written without waiting, and sent to the server. */
  private _changeBalance(balance: number): void {
    const value = BoxValue.int(balance);
    this._balanceChanges += 1;
    void this.box.put(KEY_TOKENS, value);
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

  // ---- reconciliation with the server

  /** Start-up reconciliation; answers the balance to show. */
  async syncTokensOnStart(): Promise<number> {
    debugPrint('[Storage] syncTokensOnStart: querying server…');
    const result = await this._tokenSync.fetchTokens();
    this._offlineStart = result.status === TokenFetchStatus.error;
    switch (result.status) {
      case TokenFetchStatus.error:
        await this.box.put(KEY_TOKENS, BoxValue.int(0));
        debugPrint('[Storage] syncTokensOnStart: offline → 0 tokens (will restore on resync)');
        return 0;
      case TokenFetchStatus.found: {
        const balance = result.balance as number;
        await this._settleBalance(balance);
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
  async resyncTokensWithServer(): Promise<number | null> {
    for (let attempt = 1; attempt <= RESYNC_ATTEMPTS; attempt += 1) {
      await this._settlePendingSaves();
      const changesBefore = this._balanceChanges;
      const result = await this._tokenSync.fetchTokens();
      if (this._balanceChanges !== changesBefore) continue;
      if (result.status !== TokenFetchStatus.error) this._offlineStart = false;
      return this._applyResync(result.status, result.balance);
    }
    return null;
  }

  private async _applyResync(status: TokenFetchStatus, balance: number | null): Promise<number | null> {
    const marked = this.box.containsKey(KEY_INITIALIZED);
    if (status === TokenFetchStatus.found && balance !== null) {
      if (marked) {
        if (this.tokens !== balance) {
          await this.box.put(KEY_TOKENS, BoxValue.int(balance));
          debugPrint(`[Storage] Resync: updated local tokens to ${balance} (server truth)`);
        }
      } else {
        await this._settleBalance(balance);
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
    const local = this.tokens;
    const seed = local > 0 ? local : FIRST_INSTALL_TOKENS;
    await this._settleBalance(seed);
    this._startSave(seed);
    return { local, seed };
  }

  /** Stores a reconciled balance, then the marker that it has been settled with the server. */
  private async _settleBalance(balance: number): Promise<void> {
    await this.box.put(KEY_TOKENS, BoxValue.int(balance));
    await this.box.put(KEY_INITIALIZED, BoxValue.bool(true));
  }
}

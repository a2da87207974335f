import { Bookmark } from '../models/bookmark';
import { LocalDateTime } from '../models/local_date_time';
import type { Surah } from '../models/surah';
import type { Verse } from '../models/verse';
import type { AssetStore } from '../platform/assets';
import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle';
import type { QuranService } from '../services/quran_service';
import { DEFAULT_FONT_SIZE, type LastRead, type StorageService } from '../services/storage_service';
import { debugPrint } from '../utils/debug_log';

export const MIN_FONT_SIZE = 16.0;
export const MAX_FONT_SIZE = 40.0;

export type AppProviderListener = () => void;

export interface AppProviderOptions {
  readonly quranService: QuranService;
  readonly storage: StorageService;
  /** Where `quranService.load` reads the verse asset from. */
  readonly assets: AssetStore;
  readonly lifecycle: Lifecycle;
}

/**
 * The one shared application state: a change notifier that screens read and re-render on,
 * and the observer of the app lifecycle that reconciles tokens on every return to the foreground.
 */
export class AppProvider {
  readonly quranService: QuranService;
  readonly storage: StorageService;
  private readonly _assets: AssetStore;
  private readonly _lifecycle: Lifecycle;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private readonly _listeners = new Set<AppProviderListener>();
  private _disposed = false;
  private _version = 0;

  private _isInitialized = false;
  private _isDarkMode = false;
  private _tokens = 0;
  private _fontSize = DEFAULT_FONT_SIZE;
  private _bookmarks: readonly Bookmark[] = [];
  private _searchQuery = '';
  private _searchResults: readonly Verse[] = [];
  private _lastRead: LastRead | null = null;

  constructor({ quranService, storage, assets, lifecycle }: AppProviderOptions) {
    this.quranService = quranService;
    this.storage = storage;
    this._assets = assets;
    this._lifecycle = lifecycle;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get isDarkMode(): boolean {
    return this._isDarkMode;
  }
  get tokens(): number {
    return this._tokens;
  }
  get fontSize(): number {
    return this._fontSize;
  }
  get bookmarks(): readonly Bookmark[] {
    return this._bookmarks;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get searchResults(): readonly Verse[] {
    return this._searchResults;
  }
  get lastRead(): LastRead | null {
    return this._lastRead;
  }

  /** Grows by one on every notification (for useSyncExternalStore snapshots). */
  get version(): number {
    return this._version;
  }

  // ---- notifier

  addListener(listener: AppProviderListener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: AppProviderListener): void {
    this._listeners.delete(listener);
  }

  /** addListener with its undo, the shape React's useSyncExternalStore wants. */
  subscribe = (listener: AppProviderListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- start-up

  /** Opens storage, loads the text and reads the settings; errors go to the caller. */
  async initialize(): Promise<void> {
    if (!this._unsubscribeLifecycle && !this._disposed) {
      this._unsubscribeLifecycle = this._lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    }
    await this.storage.init();
    await this.quranService.load(this._assets);
    const isDarkMode = this.storage.isDarkMode;
    const fontSize = this.storage.fontSize;
    const bookmarks = this.storage.bookmarks;
    const lastRead = this.storage.lastRead;
    this._isDarkMode = isDarkMode;
    // The stored balance is not shown until the start-up reconciliation has settled it.
    this._tokens = 0;
    this._fontSize = fontSize;
    this._bookmarks = bookmarks;
    this._lastRead = lastRead;
    this._isInitialized = true;
    this._notify();
  }

  async syncTokenBalance(): Promise<void> {
    const balance = await this.storage.syncTokensOnStart();
    this._tokens = balance;
    this._notify();
    debugPrint(`[AppProvider] syncTokenBalance: tokens set to ${balance}`);
  }

  async resyncTokensWithServerIfOnline(): Promise<void> {
    const balance = await this.storage.resyncTokensWithServer();
    if (balance === null || balance === this._tokens) return;
    this._tokens = balance;
    this._notify();
    debugPrint(`[AppProvider] Token resync: balance updated to ${balance}`);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this._isInitialized || this._disposed) return;
    void this.resyncTokensWithServerIfOnline();
  }

  dispose(): void {
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._listeners.clear();
    this._disposed = true;
  }

  // ---- content

  surahInfo(chapter: number): Surah {
    return this.quranService.surahInfo(chapter);
  }

  getChapter(chapter: number): readonly Verse[] {
    return this.quranService.getChapter(chapter);
  }

  /** The verse of the day. */
  get dailyVerse(): Verse {
    return this.quranService.randomVerse;
  }

  search(query: string): void {
    this._searchQuery = query;
    this._searchResults = query.trim() === '' ? [] : this.quranService.search(query);
    this._notify();
  }

  // ---- persisted changes

  saveLastRead(chapter: number, verse: number): void {
    this._lastRead = { chapter, verse };
    this.storage.saveLastRead(chapter, verse);
    this._notify();
  }

  toggleBookmark(chapter: number, verse: number): void {
    if (this.storage.isBookmarked(chapter, verse)) {
      this.storage.removeBookmark(chapter, verse);
    } else {
      this.storage.addBookmark(new Bookmark({ chapter, verse, note: '', createdAt: LocalDateTime.now() }));
    }
    this._bookmarks = this.storage.bookmarks;
    this._notify();
  }

  isBookmarked(chapter: number, verse: number): boolean {
    return this.storage.isBookmarked(chapter, verse);
  }

  toggleTheme(): void {
    this._isDarkMode = !this._isDarkMode;
    void this.storage.setDarkMode(this._isDarkMode);
    this._notify();
  }

  setFontSize(size: number): void {
    if (Number.isNaN(size)) throw new RangeError('setFontSize: size is not a number');
    this._fontSize = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
    void this.storage.setFontSize(this._fontSize);
    this._notify();
  }

  /** Answers the change applied (smaller than n at the cap of 300). */
  addTokens(amount: number): number {
    const change = this.storage.addTokens(amount);
    this._tokens = this.storage.tokens;
    this._notify();
    return change;
  }

  /** Answers false, changing nothing and telling nobody, when the balance is too small. */
  spendToken(amount: number): boolean {
    if (!this.storage.spendTokens(amount)) return false;
    this._tokens = this.storage.tokens;
    this._notify();
    return true;
  }
}

import { Bookmark } from '../models/bookmark';
import { interfaceText, type InterfaceText } from '../i18n/interface_text';
import { pickInterfaceLanguage, type InterfaceLanguage } from '../i18n/locales';
import { LocalDateTime } from '../models/local_date_time';
import type { Surah } from '../models/surah';
import { defaultTranslationCode, type ShownVerseLines, type TranslationChoice, type VerseTextSource } from '../models/translation_language';
import type { Verse } from '../models/verse';
import type { AssetStore } from '../platform/assets';
import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle';
import type { TabChannel } from '../platform/tab_channel';
import type { QuranService } from '../services/quran_service';
import { positionOfDay, QURAN_VERSE_COUNT } from '../services/verse_of_day';
import { planDay, recordReading } from '../services/reading_plan';
import { ALL_SETTINGS, Settings, type LastRead, type Setting } from '../services/settings';
import type { StorageService } from '../services/storage_service';
import { isOpenElsewhere, TabHandover } from '../services/storage_service_tabs';
import { verseAtPosition, versePosition, type TranslationService } from '../services/translation_service';
import type { TokenAccount } from '../tokens/token_account';
import { debugPrint } from '../utils/debug_log';
import { TranslationState } from './translation_state';

export { MAX_FONT_SIZE, MIN_FONT_SIZE, MAX_TRANSLATION_FONT_SIZE, MIN_TRANSLATION_FONT_SIZE } from '../services/settings';

export type AppProviderListener = () => void;

/** One verse found, with the words of its shown text that matched (worked out when first read). */
export interface SearchHit {
  readonly verse: Verse;
  readonly words: ReadonlySet<number>;
}

/** The last search: the text as typed, the verses found in verse order, and the texts besides the Arabic it looked in. */
export interface SearchState {
  readonly query: string;
  readonly results: readonly SearchHit[];
  /** The texts besides the Arabic that the query searched (their matches are marked). */
  readonly sources: readonly VerseTextSource[];
}

const NO_SEARCH: SearchState = Object.freeze({ query: '', results: Object.freeze([]), sources: Object.freeze([]) });

/** A hit whose matched words are looked for only when a row is drawn (a search may find thousands). */
function searchHit(verse: Verse, match: (verse: Verse) => ReadonlySet<number>): SearchHit {
  let words: ReadonlySet<number> | undefined;
  return {
    verse,
    get words() {
      return (words ??= match(verse));
    },
  };
}

export interface AppProviderOptions {
  readonly quranService: QuranService;
  readonly storage: StorageService;
  /** The token balance, kept in step with the server. */
  readonly tokens: TokenAccount;
  /** Where `quranService.load` reads the verse asset from. */
  readonly assets: AssetStore;
  readonly lifecycle: Lifecycle;
  /** Loads the translations; without it none is ever loaded or shown. */
  readonly translations?: TranslationService;
  /** The reader's languages, most preferred first (BCP 47), for the first translation shown. */
  readonly preferredLanguages?: readonly string[];
  /** The interface language's owner; the app's one by default. */
  readonly interfaceText?: InterfaceText;
  /** The app's other tabs, which may ask for the box; none by default. */
  readonly tabs?: TabChannel;
  /** How long "Use here" waits for the other tab to let the box go. */
  readonly claimWaitMs?: number;
}

/**
 * The one shared application state: a change notifier that screens read and re-render on,
 * and the observer of the app lifecycle that reconciles tokens on every return to the foreground.
 */
export class AppProvider {
  readonly quranService: QuranService;
  readonly storage: StorageService;
  private readonly _account: TokenAccount;
  private readonly _assets: AssetStore;
  private readonly _lifecycle: Lifecycle;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private readonly _listeners = new Set<AppProviderListener>();
  private _disposed = false;
  private _version = 0;

  private _isInitialized = false;
  /** The stored settings as last read or set; a setting not in it reads as its default. */
  private readonly _settings = new Map<Setting<unknown>, unknown>();
  private readonly _interfaceText: InterfaceText;
  private readonly _browserLanguage: InterfaceLanguage;
  private _search: SearchState = NO_SEARCH;
  private _searchVerses: readonly Verse[] = [];
  private _translationsRevision = 0;
  /** The translation and transliteration shown under the verses. */
  readonly translations: TranslationState;
  private readonly _defaultTranslation: TranslationChoice;
  private _openElsewhere = false;
  /** What stopped the whole verse text from loading after a first screen drawn without it. */
  private _wholeTextError: Error | null = null;
  private _wholeTextLoading: Promise<void> | null = null;
  private _session = 0;
  private readonly _tabs: TabHandover | null;

  constructor({ quranService, storage, tokens, assets, lifecycle, tabs, claimWaitMs, translations, preferredLanguages = [], interfaceText: text = interfaceText }: AppProviderOptions) {
    this._interfaceText = text;
    this._browserLanguage = pickInterfaceLanguage(preferredLanguages);
    this.quranService = quranService;
    this.storage = storage;
    this._account = tokens;
    tokens.subscribe(() => this._notify());
    this._assets = assets;
    this._lifecycle = lifecycle;
    this._defaultTranslation = defaultTranslationCode(preferredLanguages);
    this.translations = new TranslationState(translations ?? null, () => this._translationsChanged());
    this._tabs = tabs
      ? new TabHandover({ channel: tabs, holdsBox: () => this.storage.isOpen, release: () => this._releaseBox(), claimWaitMs })
      : null;
  }

  /** True while another tab holds the box: this one shows that instead of the app. */
  get isOpenElsewhere(): boolean {
    return this._openElsewhere;
  }

  /** Grows each time this tab takes the box back, so the app starts again from the splash. */
  get session(): number {
    return this._session;
  }

  /** Asks the tab that holds the box to let it go, then starts the app here again. */
  async useHere(): Promise<void> {
    await this._tabs?.claim();
    this._openElsewhere = false;
    this._session += 1;
    this._notify();
  }

  private async _releaseBox(): Promise<void> {
    this._account.suspend();
    this._isInitialized = false;
    await this.storage.close();
    this._openElsewhere = true;
    this._notify();
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get isDarkMode(): boolean {
    return this.setting(Settings.darkMode);
  }
  get tokens(): number {
    return this._account.balance;
  }
  /** False while the balance shown is the saved one, which the server has not confirmed yet. */
  get tokensConfirmed(): boolean {
    return this._account.confirmed;
  }
  get fontSize(): number {
    return this.setting(Settings.fontSize);
  }
  get bookmarks(): readonly Bookmark[] {
    return this.setting(Settings.bookmarks);
  }
  get searchQuery(): string {
    return this._search.query;
  }
  get searchResults(): readonly Verse[] {
    return this._searchVerses;
  }
  /** The last search as one value, replaced by each search (what the search screen selects). */
  get searchState(): SearchState {
    return this._search;
  }
  /** Grows whenever the translation shown, the transliteration or a text of theirs changes. */
  get translationsRevision(): number {
    return this._translationsRevision;
  }
  get lastRead(): LastRead | null {
    return this.setting(Settings.lastRead);
  }
  /** The translation shown: the one chosen, else the reader's language when it is one of the ten, else English. */
  get translation(): TranslationChoice {
    return this.setting(Settings.translation) ?? this._defaultTranslation;
  }
  get showTransliteration(): boolean {
    return this.setting(Settings.showTransliteration);
  }
  /** The texts besides the Arabic that the stored query searched (their matches are marked). */
  get searchSources(): readonly VerseTextSource[] {
    return this._search.sources;
  }

  /** The setting's current value (its default before initialize). */
  setting<T>(setting: Setting<T>): T {
    return this._settings.has(setting) ? (this._settings.get(setting) as T) : setting.defaultValue;
  }

  /** Keeps the (normalised) value, stores it without waiting and notifies. */
  setSetting<T>(setting: Setting<T>, value: T): void {
    const next = setting.normalize ? setting.normalize(value) : value;
    this._settings.set(setting, next);
    void this.storage.setSetting(setting, next);
    this._notify();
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

  /**
   * Opens storage, loads the text and reads the settings; errors go to the caller. With
   * `firstScreen`, the verse text read is the verse of the day's block alone and the translation
   * lines fetched are those of the home's verses (the basmala's and the verse of the day's): the
   * whole texts wait for `loadWholeTexts`.
   */
  async initialize({ firstScreen = false }: { readonly firstScreen?: boolean } = {}): Promise<void> {
    if (!this._unsubscribeLifecycle && !this._disposed) {
      this._unsubscribeLifecycle = this._lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    }
    // The reader's own language is fetched while the box opens, so the first screen, even the
    // one saying the box is held elsewhere, is already in it; a stored choice follows below.
    const browserLanguage = this._useInterfaceLanguage(this._browserLanguage);
    // The lines of the likeliest choice, before the stored one is known: a few kilobytes.
    // (The verse of the day as it falls in the whole text, which the asset holds as a rule.)
    if (firstScreen) void this.translations.prefetchVerses(this._defaultTranslation, [0, positionOfDay(this.quranService.today, QURAN_VERSE_COUNT)]);
    try {
      await this.storage.init();
    } catch (error) {
      await browserLanguage;
      if (isOpenElsewhere(error)) {
        this._openElsewhere = true;
        this._notify();
      }
      throw error;
    }
    if (firstScreen) await this.quranService.loadVerseOfDay(this._assets);
    else await this.quranService.load(this._assets);
    const values = ALL_SETTINGS.map((setting) => [setting, this.storage.setting(setting)] as const);
    for (const [setting, value] of values) this._settings.set(setting, value);
    await browserLanguage;
    await this._useInterfaceLanguage(this.interfaceLanguage);
    if (firstScreen) await this.translations.applyFirst(this.translation, this.showTransliteration, this._homePositions());
    else this.translations.apply(this.translation, this.showTransliteration);
    this._translationsRevision += 1;
    this._isInitialized = true;
    this._notify();
  }

  /** The whole verse text and the whole translation and transliteration chosen, after a start that fetched the home's alone. */
  loadWholeTexts(): void {
    void this.loadWholeText();
    this.translations.apply(this.translation, this.showTransliteration);
  }

  /** True once the whole verse text is in memory: every screen beyond the home reads it. */
  get hasWholeText(): boolean {
    return this.quranService.isLoaded;
  }

  /** Why the whole verse text could not be loaded, until a later try succeeds; null while none failed. */
  get wholeTextError(): Error | null {
    return this._wholeTextError;
  }

  /**
   * Loads the whole verse text, once; a call while it loads waits for the same load, and a call
   * after a failure tries again. Never rejects: a failure is kept in `wholeTextError`.
   */
  loadWholeText(): Promise<void> {
    if (this.quranService.isLoaded) return Promise.resolve();
    this._wholeTextLoading ??= this.quranService
      .load(this._assets)
      .then(
        () => {
          this._wholeTextError = null;
        },
        (error: unknown) => {
          this._wholeTextError = error instanceof Error ? error : new Error(String(error));
          debugPrint(`[AppProvider] the verse text cannot be loaded: ${this._wholeTextError.message}`);
        },
      )
      .finally(() => {
        this._wholeTextLoading = null;
        this._notify();
      });
    return this._wholeTextLoading;
  }

  /** Canonical positions of the verses the home shows lines of: 1:1 (its banner) and the verse of the day. */
  private _homePositions(): number[] {
    const daily = this.dailyVerse;
    return [0, versePosition(daily.chapter, daily.verse)];
  }

  async syncTokenBalance(): Promise<void> {
    const balance = await this._account.start();
    debugPrint(`[AppProvider] syncTokenBalance: tokens set to ${balance}`);
  }

  async resyncTokensWithServerIfOnline(): Promise<void> {
    const balance = await this._account.resume();
    if (balance === null) return;
    debugPrint(`[AppProvider] Token resync: balance updated to ${balance}`);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this._isInitialized || this._disposed) return;
    void this.resyncTokensWithServerIfOnline();
  }

  dispose(): void {
    this._tabs?.dispose();
    this._account.dispose();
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
    this._runSearch(query);
    this._notify();
  }

  /** A query in Arabic script searches the Arabic text; other scripts the translation and transliteration shown. */
  private _runSearch(query: string): void {
    if (query.trim() === '') {
      this._search = { query, results: [], sources: [] };
      this._searchVerses = [];
      return;
    }
    const plan = this.translations.searchPlan(query);
    const arabic = plan.arabic ? this.quranService.search(query) : [];
    const found: Verse[] = [];
    for (const position of plan.positions) {
      const at = verseAtPosition(position);
      const verse = at && this.quranService.getVerse(at.chapter, at.verse);
      if (verse && verse.text !== '') found.push(verse);
    }
    this._searchVerses = found.length === 0 ? arabic : mergeInVerseOrder(arabic, found);
    const match = (verse: Verse) => this.quranService.matchedWords(verse, query);
    this._search = { query, results: this._searchVerses.map((verse) => searchHit(verse, match)), sources: plan.sources };
  }

  /** Searches the stored query again (a text it looks in has changed). */
  private _searchAgain(): void {
    if (this._search.query.trim() !== '') this._runSearch(this._search.query);
  }

  /** The transliteration and translation shown under chapter:verse (none while they load). */
  verseLines(chapter: number, verse: number): ShownVerseLines {
    return this.translations.lines(chapter, verse);
  }

  private _translationsChanged(): void {
    // A text that arrives after the query was typed answers it now.
    this._searchAgain();
    this._translationsRevision += 1;
    this._notify();
  }

  // ---- persisted changes

  saveLastRead(chapter: number, verse: number): void {
    this.setSetting(Settings.lastRead, { chapter, verse });
  }

  /**
   * Counts the verses `first`..`last` (positions in the whole text) as read on `now`'s day, for
   * the reading plan when there is one (see `recordReading` for what counts).
   */
  recordReading(first: number, last: number, now: Date = new Date()): void {
    const plan = this.setting(Settings.readingPlan);
    if (plan === null) return;
    const next = recordReading(plan, first, last, planDay(now));
    if (next !== plan) this.setSetting(Settings.readingPlan, next);
  }

  toggleBookmark(chapter: number, verse: number): void {
    if (this.storage.isBookmarked(chapter, verse)) {
      this.storage.removeBookmark(chapter, verse);
    } else {
      this.storage.addBookmark(new Bookmark({ chapter, verse, note: '', createdAt: LocalDateTime.now() }));
    }
    this._settings.set(Settings.bookmarks, this.storage.bookmarks);
    this._notify();
  }

  isBookmarked(chapter: number, verse: number): boolean {
    return this.storage.isBookmarked(chapter, verse);
  }

  setTranslation(choice: TranslationChoice): void {
    this.translations.apply(choice, this.showTransliteration);
    this._searchAgain();
    this._translationsRevision += 1;
    this.setSetting(Settings.translation, choice);
  }

  /** The interface language: the one chosen, else the first of the reader's languages the app speaks, else English. */
  get interfaceLanguage(): InterfaceLanguage {
    return this.setting(Settings.interfaceLanguage) ?? this._browserLanguage;
  }

  /** Switches the interface at once; the screens follow when its catalogue has arrived. */
  setInterfaceLanguage(language: InterfaceLanguage): void {
    this.setSetting(Settings.interfaceLanguage, language);
    void this._useInterfaceLanguage(language);
  }

  setWesternDigits(western: boolean): void {
    this.setSetting(Settings.westernDigits, western);
    void this._useInterfaceLanguage(this.interfaceLanguage);
  }

  private async _useInterfaceLanguage(language: InterfaceLanguage): Promise<void> {
    try {
      await this._interfaceText.use(language, this.setting(Settings.westernDigits));
    } catch (error) {
      // A catalogue that cannot be fetched (offline before it was cached) leaves the interface as it is.
      debugPrint(`[AppProvider] interface language ${language} not loaded: ${String(error)}`);
    }
  }

  setShowTransliteration(show: boolean): void {
    this.translations.apply(this.translation, show);
    this._searchAgain();
    this._translationsRevision += 1;
    this.setSetting(Settings.showTransliteration, show);
  }

  toggleTheme(): void {
    this.setSetting(Settings.darkMode, !this.isDarkMode);
  }

  /** Clamped to 16..40; NaN throws. */
  setFontSize(size: number): void {
    this.setSetting(Settings.fontSize, size);
  }

  setTranslationFontSize(size: number): void {
    this.setSetting(Settings.translationFontSize, size);
  }

  /** Answers the change applied (smaller than n at the cap). */
  addTokens(amount: number): number {
    return this._account.add(amount);
  }

  /** Answers false, changing nothing and telling nobody, when the balance is too small. */
  spendToken(amount: number): boolean {
    return this._account.spend(amount);
  }
}

/** Two verse lists in asset order made one, each verse once. */
function mergeInVerseOrder(a: readonly Verse[], b: readonly Verse[]): Verse[] {
  const rank = (v: Verse) => v.chapter * 1000 + v.verse;
  const merged: Verse[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && rank(a[i]) <= rank(b[j])) ? a[i++] : b[j++];
    if (merged.length === 0 || rank(merged[merged.length - 1]) !== rank(next)) merged.push(next);
  }
  return merged;
}

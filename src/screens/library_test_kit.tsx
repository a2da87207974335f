// Test doubles for the library screens' tests: an AppProvider over an in-memory storage and a
// small verse fixture, and recording stand-ins for the navigator, messenger, sheets and dialogs.
import { render, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import { Bookmark } from '../models/bookmark';
import { Verse } from '../models/verse';
import type { AssetStore } from '../platform/assets';
import type { Clipboard } from '../platform/clipboard';
import { noMediaSession } from '../platform/media_session';
import { AppProvider } from '../providers/app_provider';
import { ServicesContext, type AppServices } from '../providers/services_context';
import { AppProviderContext, useAppProvider } from '../providers/use_app_provider';
import { QuranService, surahs } from '../services/quran_service';
import type { LastRead, StorageService } from '../services/storage_service';
import type { BottomSheetOptions, BottomSheets } from '../widgets/bottom_sheet';
import type { DialogOptions, Dialogs } from '../widgets/dialog';
import type { Messenger, SnackBarOptions } from '../widgets/messenger';
import type { NavigatorApi, PageRoute } from '../widgets/navigator';

// jsdom lays nothing out: give lists a phone-sized viewport and every drawn row a height,
// so that the lazy lists build the rows in view as they would on a device.
export const LIST_VIEWPORT = 800;
/**
 * With the viewport of 800, eight rows fit in view.
 */
export const ROW_HEIGHT = 100;
// Runs when the module is imported, so importing it is enough to change the measurements for the
// whole test environment. Only elements with the list class report a size; others report 0.
// `configurable` allows the property to be defined again.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('lazy-list') ? LIST_VIEWPORT : 0;
  },
});
Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('lazy-list') ? 360 : 0;
  },
});
// Only the rows get a height here, so a list that measures its drawn rows sees 100 for each of
// them.
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('lazy-list-row') ? ROW_HEIGHT : 0;
  },
});

export const IKHLAS_1 = 'قُلْ هُوَ ٱللَّهُ أَحَدٌ';
export const AYAT_AL_KURSI_START = 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلۡحَيُّ ٱلۡقَيُّومُۚ';

/** Chapters in the fixture text; the others have no verses. */
export const FIXTURE_CHAPTERS = [1, 2, 9, 18, 36, 112, 113, 114];

/**
 * Two verses carry real text that tests can look for. The rest get a placeholder that names its
 * chapter and verse, so no two are alike, and ends in one shared word, so a search for that word
 * finds many verses.
 */
function fixtureText(chapter: number, verse: number): string {
  if (chapter === 112 && verse === 1) return IKHLAS_1;
  if (chapter === 2 && verse === 255) return AYAT_AL_KURSI_START;
  return `نص ${chapter}:${verse} رحمة`;
}

/**
 * Relies on `surahs` being in chapter order, since chapter 1 is read from position 0. A fixture
 * chapter gets its full number of verses, numbered from 1.
 */
export function fixtureVerses(): Verse[] {
  return FIXTURE_CHAPTERS.flatMap((chapter) =>
    Array.from({ length: surahs[chapter - 1].verseCount }, (_, i) => new Verse({ chapter, verse: i + 1, text: fixtureText(chapter, i + 1) })),
  );
}

/** The storage operations AppProvider uses, in memory. */
export class MemoryStorage {
  tokens: number;
  fontSize: number;
  isDarkMode: boolean;
  lastRead: LastRead | null = null;
  private _bookmarks: Bookmark[];

  /**
   * All options may be left out. The bookmark list is copied, so later changes to the caller's
   * array do not reach the storage.
   */
  constructor({ tokens = 0, fontSize = 24, isDarkMode = false, bookmarks = [] as Bookmark[] } = {}) {
    this.tokens = tokens;
    this.fontSize = fontSize;
    this.isDarkMode = isDarkMode;
    this._bookmarks = [...bookmarks];
  }

  async init(): Promise<void> {}
  /**
   * Hands out a copy, so changing the returned array leaves the stored bookmarks as they were.
   */
  get bookmarks(): Bookmark[] {
    return [...this._bookmarks];
  }
  saveLastRead(chapter: number, verse: number): void {
    this.lastRead = { chapter, verse };
  }
  /**
   * The newest bookmark goes first. Adding one whose key is already stored removes the old entry,
   * so it moves to the front and does not appear twice.
   */
  addBookmark(bookmark: Bookmark): void {
    this._bookmarks = [bookmark, ...this._bookmarks.filter((b) => b.key !== bookmark.key)];
  }
  /**
   * A bookmark is kept if either number differs, so only an exact match of chapter and verse is
   * removed. Removing one that is not stored changes nothing.
   */
  removeBookmark(chapter: number, verse: number): void {
    this._bookmarks = this._bookmarks.filter((b) => b.chapter !== chapter || b.verse !== verse);
  }
  isBookmarked(chapter: number, verse: number): boolean {
    return this._bookmarks.some((b) => b.chapter === chapter && b.verse === verse);
  }
  async setDarkMode(value: boolean): Promise<void> {
    this.isDarkMode = value;
  }
  async setFontSize(size: number): Promise<void> {
    this.fontSize = size;
  }
  async syncTokensOnStart(): Promise<number> {
    return this.tokens;
  }
  /**
   * Answers null and leaves the balance alone, so no new balance ever comes from a server here.
   */
  async resyncTokensWithServer(): Promise<number | null> {
    return null;
  }
  /**
   * Keeps the balance between 0 and 300 and returns the change that really took place: adding 20
   * to 290 gives 300 and returns 10, while adding -5 to 3 gives 0 and returns -3.
   */
  addTokens(amount: number): number {
    const before = this.tokens;
    this.tokens = Math.min(300, Math.max(0, before + amount));
    return this.tokens - before;
  }
  /**
   * Spends the whole amount or nothing: with 3 tokens, spending 5 returns false and leaves the 3
   * in place.
   */
  spendTokens(amount: number): boolean {
    if (this.tokens < amount) return false;
    this.tokens -= amount;
    return true;
  }
}

/**
 * The verses are serialized once, and `loadString` returns that same text whatever path it is
 * asked for. `url` gives undefined for a path missing from `urls`.
 */
export function fixtureAssets(urls: Record<string, string> = {}): AssetStore {
  const text = JSON.stringify({ quran: fixtureVerses().map((v) => v.toJson()) });
  return {
    loadString: async () => text,
    url: (path) => urls[path],
  };
}

/** A loaded provider over the fixture text; the balance is settled when `tokens` is given. */
export async function makeProvider(storage = new MemoryStorage(), assets = fixtureAssets()): Promise<AppProvider> {
  const app = new AppProvider({
    quranService: QuranService.createForTests(),
    storage: storage as unknown as StorageService,
    assets,
    lifecycle: { subscribe: () => () => undefined },
  });
  await app.initialize();
  if (storage.tokens !== 0) await app.syncTokenBalance();
  return app;
}

// ---- recording stand-ins for the shell

interface OpenOverlay {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly options: BottomSheetOptions | DialogOptions;
  readonly content: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
}

/**
 * Records what a screen asks of the shell so a test can inspect it afterwards. Navigation is only
 * noted and no page is mounted, while sheets and dialogs are kept as open overlays that `Overlays`
 * really draws.
 */
class ShellDoubles {
  readonly pushed: PageRoute[] = [];
  readonly replaced: PageRoute[] = [];
  readonly named: { name: string; args: unknown }[] = [];
  pops = 0;
  readonly snacks: SnackBarOptions[] = [];
  overlays: readonly OpenOverlay[] = [];
  private _listeners = new Set<() => void>();
  private _nextId = 1;

  readonly navigator: NavigatorApi = {
    // Resolves at once with undefined, as if the page had closed without a result, so code that
    // awaits the push carries on immediately.
    push: async (route) => {
      this.pushed.push(route);
      return undefined;
    },
    pushNamed: async (name, args) => {
      this.named.push({ name, args });
      return undefined;
    },
    pushReplacement: (route) => {
      this.replaced.push(route);
    },
    pop: () => {
      this.pops += 1;
    },
    canPop: () => true,
  };

  readonly messenger: Messenger = {
    showSnackBar: (options) => {
      this.snacks.push(options);
    },
    hideCurrentSnackBar: () => undefined,
  };

  readonly sheets: BottomSheets = {
    show: <T,>(content: (close: (result?: T) => void) => ReactNode, options: BottomSheetOptions = {}) =>
      this._open<T>('sheet', content, options),
  };

  readonly dialogs: Dialogs = {
    show: <T,>(content: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}) =>
      this._open<T>('dialog', content, options),
  };

  /**
   * An arrow property, because `useSyncExternalStore` calls it detached from the object. Its
   * identity also stays the same, so renders do not cause a new subscription.
   */
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Sheets and dialogs share this path and differ only in `kind`. The promise stays pending until
   * the content, or a test, calls `close`, whose argument becomes the result.
   */
  private _open<T>(kind: 'sheet' | 'dialog', content: (close: (result?: T) => void) => ReactNode, options: BottomSheetOptions | DialogOptions) {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const close = (result?: unknown) => {
        // The array is replaced and never changed in place: `useSyncExternalStore` compares
        // snapshots by identity and would miss a change inside the same array.
        this.overlays = this.overlays.filter((o) => o.id !== id);
        this._emit();
        resolve(result as T | undefined);
      };
      this.overlays = [...this.overlays, { id, kind, options, content: content as OpenOverlay['content'], close }];
      this._emit();
    });
  }

  private _emit() {
    // Goes over a copy, so listeners added or removed during the loop do not affect this round.
    for (const l of [...this._listeners]) l();
  }
}

let current = new ShellDoubles();

/** The stand-ins of the test that is running; fresh ones for every `renderScreen`. */
export function shell(): ShellDoubles {
  return current;
}

/** What the mocked widget hooks hand out. */
export const shellHooks = {
  // The hooks read `current` when called, so one fixed object serves all tests and still gives the
  // doubles of the latest `renderScreen`.
  useNavigator: (): NavigatorApi => current.navigator,
  useMessenger: (): Messenger => current.messenger,
  useBottomSheet: (): BottomSheets => current.sheets,
  useDialog: (): Dialogs => current.dialogs,
};

/** Like the app's overlay host, it sits under the application state and redraws with it. */
function Overlays() {
  // Called only for its subscription: a change in the application state redraws the content of
  // open overlays too.
  useAppProvider();
  const doubles = current;
  const open = useSyncExternalStore(doubles.subscribe, () => doubles.overlays);
  return (
    <>
      {open.map((o) => (
        <div key={o.id} role="dialog" aria-label={o.options.label} data-kind={o.kind} data-options={JSON.stringify(o.options)}>
          {o.content(o.close)}
        </div>
      ))}
    </>
  );
}

export interface ScreenSetup {
  readonly app: AppProvider;
  readonly clipboard?: Clipboard;
  readonly assets?: AssetStore;
}

export function renderScreen(ui: ReactElement, { app, clipboard, assets }: ScreenSetup): RenderResult & { clipboard: Clipboard } {
  // Must come before the render, because the mocked hooks read `current` while the screen draws. A
  // value taken from `shell()` earlier still points to the previous doubles.
  current = new ShellDoubles();
  const board: Clipboard = clipboard ?? { setText: vi.fn(async () => undefined) };
  const services = {
    clipboard: board,
    assets: assets ?? fixtureAssets(),
    urlLauncher: { launch: async () => true },
    http: {},
    // Throws so that a test reaching for audio fails visibly instead of running with a silent
    // player.
    createAudioPlayer: () => {
      throw new Error('no audio in these tests');
    },
    mediaSession: noMediaSession,
  } as unknown as AppServices;
  const result = render(
    <ServicesContext.Provider value={services}>
      <AppProviderContext.Provider value={{ get: () => app }}>
        <div style={{ height: 800 }}>{ui}</div>
        <Overlays />
      </AppProviderContext.Provider>
    </ServicesContext.Provider>,
  );
  return { ...result, clipboard: board };
}

/** The props of the page a route builds (the screen element itself). */
export function routeProps(route: PageRoute | undefined): { type: unknown; props: Record<string, unknown> } {
  const el = route?.builder() as ReactElement<Record<string, unknown>> | undefined;
  return { type: el?.type, props: el?.props ?? {} };
}

// The real AppProvider over the real StorageService on an in-memory file system, for tests.
import { openBox } from '../box/box_store';
import { BoxValue } from '../box/box_value';
import type { Bookmark } from '../models/bookmark';
import type { AssetStore } from '../platform/assets';
import type { FileSystem } from '../platform/files';
import type { HttpClient, HttpResponse } from '../platform/http';
import { fixedDeviceInfo } from './fake_device';
import { FakeLifecycle } from './fake_lifecycle';
import { createMemoryFileSystem } from './memory_files';
import { AppProvider } from '../providers/app_provider';
import { QuranService } from '../services/quran_service';
import { StorageService } from '../services/storage_service';
import { Settings, TokenSettings } from '../services/settings';
import { TokenAccount } from '../tokens/token_account';
import { TokenSyncService } from '../tokens/token_sync_service';
import type { TranslationService } from '../services/translation_service';
import { vi } from 'vitest';
import { chapterAssets, fixtureAssets } from './fixture_text';

const DOCS = '/docs';

/** A token-state server in memory: `balance` null answers "no record", 'offline' refuses the connection. */
export class MemoryTokenServer {
  balance: number | null | 'offline';
  readonly posts: number[] = [];

  constructor(balance: number | null | 'offline' = null) {
    this.balance = balance;
  }

  readonly http: HttpClient = {
    get: async (): Promise<HttpResponse> => {
      if (this.balance === 'offline') throw new Error('connection refused');
      if (this.balance === null) return { status: 404, body: '{"error":"not_found"}' };
      return { status: 200, body: JSON.stringify({ data: { balance: this.balance } }) };
    },
    post: async (_url, body): Promise<HttpResponse> => {
      if (this.balance === 'offline') throw new Error('connection refused');
      const { balance } = JSON.parse(body) as { balance: number };
      this.posts.push(balance);
      this.balance = balance;
      return { status: 200, body };
    },
  };
}

export interface StoredState {
  readonly tokens?: number;
  readonly fontSize?: number;
  readonly isDarkMode?: boolean;
  readonly bookmarks?: readonly Bookmark[];
}

/** Writes the state into a fresh box file, as an earlier run would have left it. */
async function seed(fs: FileSystem, state: StoredState): Promise<void> {
  const entries: [string, BoxValue][] = [];
  if (state.tokens !== undefined) entries.push(['tokens', BoxValue.int(state.tokens)], ['initialized', BoxValue.bool(true)]);
  if (state.fontSize !== undefined) entries.push([Settings.fontSize.key, Settings.fontSize.encode(state.fontSize)]);
  if (state.isDarkMode !== undefined) entries.push([Settings.darkMode.key, Settings.darkMode.encode(state.isDarkMode)]);
  if (state.bookmarks !== undefined) entries.push([Settings.bookmarks.key, Settings.bookmarks.encode(state.bookmarks)]);
  if (entries.length === 0) return;
  const box = await openBox({ name: 'vesk_quran', directory: DOCS, fs });
  await box.putAll(entries);
  await box.close();
}

/** An opened StorageService over a fresh in-memory file system holding `state`. */
export async function createTestStorage(state: StoredState = {}, fs: FileSystem = createMemoryFileSystem()): Promise<StorageService> {
  await seed(fs, state);
  const storage = new StorageService({ fs, directory: DOCS });
  await storage.init();
  return storage;
}

export interface TestAppOptions {
  readonly storage?: StorageService;
  readonly assets?: AssetStore;
  /** The token-state server; by default one that holds the stored balance. */
  readonly server?: MemoryTokenServer;
  readonly lifecycle?: FakeLifecycle;
  /** Translations to show (none without); see translation_fixture.ts. */
  readonly translations?: TranslationService;
  readonly preferredLanguages?: readonly string[];
}

export interface TestApp {
  readonly app: AppProvider;
  readonly storage: StorageService;
  readonly server: MemoryTokenServer;
  readonly lifecycle: FakeLifecycle;
}

/** An AppProvider as the root builds it, not yet initialised. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const storage = options.storage ?? (await createTestStorage());
  const server = options.server ?? new MemoryTokenServer(storage.setting(TokenSettings.tokens));
  const lifecycle = options.lifecycle ?? new FakeLifecycle();
  const tokenSync = new TokenSyncService({
    http: server.http,
    device: fixedDeviceInfo({ platform: 'test', installationId: 'test-installation' }),
  });
  const app = new AppProvider({
    quranService: QuranService.createForTests(),
    storage,
    tokens: new TokenAccount({ storage, tokenSync }),
    assets: options.assets ?? fixtureAssets(),
    lifecycle,
    translations: options.translations,
    preferredLanguages: options.preferredLanguages,
  });
  return { app, storage, server, lifecycle };
}

/** A loaded provider over the fixture text; the balance is settled when the storage holds one. */
export async function makeProvider(storage?: StorageService, assets?: AssetStore): Promise<AppProvider> {
  const { app, storage: used } = await createTestApp({ storage, assets });
  await app.initialize();
  if (used.setting(TokenSettings.tokens) !== 0) await app.syncTokenBalance();
  return app;
}

/** Al-Fatihah's seven verses, as short stand-in texts. */
export const FATIHAH_TEXTS = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'];

/** A loaded provider holding `tokens` over the given chapter texts. */
export async function tokenApp(tokens: number, chapters: Record<number, readonly string[]> = { 1: FATIHAH_TEXTS }): Promise<AppProvider> {
  const { app } = await createTestApp({ storage: await createTestStorage({ tokens }), assets: chapterAssets(chapters) });
  await app.initialize();
  await app.syncTokenBalance();
  return app;
}

/** The amounts of every spend the provider accepted, in order, from now on. */
export function recordSpends(app: AppProvider): number[] {
  const spent: number[] = [];
  const spend = app.spendToken.bind(app);
  vi.spyOn(app, 'spendToken').mockImplementation((amount) => {
    const ok = spend(amount);
    if (ok) spent.push(amount);
    return ok;
  });
  return spent;
}


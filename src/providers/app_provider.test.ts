/*
 * Exercises AppProvider together with the real storage, token account and token sync services,
 * over an in-memory file system, a scripted HTTP client and a lifecycle driven by hand.
 * makeProvider builds the whole set, optionally with entries already saved in the box, and ready
 * also runs initialize(). Notifications are counted from before initialize(), so a provider from
 * ready() starts its test at 1. Token balances move through syncTokenBalance(), a resumed event or
 * a spend, and the tests then compare the provider, the storage and what the server was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBox } from '../box/box_store';
import { BoxValue } from '../box/box_value';
import type { AssetStore } from '../platform/assets';
import type { HttpClient } from '../platform/http';
import { fixedDeviceInfo } from '../testing/fake_device';
import { FakeLifecycle } from '../testing/fake_lifecycle';
import { createMemoryFileSystem } from '../testing/memory_files';
import { QuranService } from '../services/quran_service';
import { StorageService } from '../services/storage_service';
import { storedTokens } from '../testing/storage_fixtures';
import { TokenAccount } from '../tokens/token_account';
import { TokenSyncService } from '../tokens/token_sync_service';
import { captureLog } from '../utils/debug_log';
import { AppProvider } from './app_provider';

/**
 * Two verses in chapter 1 and one in chapter 2: the chapter length and the search results expected
 * below depend on this split.
 */
const VERSES = {
  quran: [
    { chapter: 1, verse: 1, text: 'بِسۡمِ ٱللَّهِ' },
    { chapter: 1, verse: 2, text: 'ٱلۡحَمۡدُ لِلَّهِ' },
    { chapter: 2, verse: 1, text: 'الٓمٓ' },
  ],
};

function assetsOf(text: string, gate?: Promise<void>): AssetStore {
  return {
    async loadString() {
      // Without a gate this awaits undefined and goes straight on; with one, loading hangs until
      // the test resolves it, which keeps initialize() in progress.
      await gate;
      return text;
    },
    url: () => undefined,
  };
}

/** Token-state server answering a fixed balance (null: no record; 'offline': unreachable). */
function tokenServer(state: { balance: number | null | 'offline' }) {
  // Posted balances in the order they arrive, so a test can tell which values were sent and which
  // were replaced while waiting.
  const posts: number[] = [];
  let gets = 0;
  const http: HttpClient = {
    async get() {
      // Counted before the offline check, so a failed attempt counts as a request too. The balance
      // is read from the state object at each call, so a test can change the answer between two
      // requests.
      gets += 1;
      if (state.balance === 'offline') throw new Error('offline');
      if (state.balance === null) return { status: 404, body: '' };
      return { status: 200, body: JSON.stringify({ data: { balance: state.balance } }) };
    },
    async post(_url, body) {
      posts.push((JSON.parse(body) as { balance: number }).balance);
      return { status: 200, body: '' };
    },
  };
  return {
    http,
    posts,
    // Kept as a getter because the counter is a number: copying it into the object would freeze it
    // at 0.
    get gets() {
      return gets;
    },
  };
}

async function makeProvider(
  options: { entries?: Record<string, BoxValue>; server?: { balance: number | null | 'offline' }; assets?: AssetStore } = {},
) {
  const fs = createMemoryFileSystem();
  // Saved entries are written through a box of their own, which is closed before StorageService is
  // built on the same file system and directory. The provider thus finds them as data left by an
  // earlier run.
  if (options.entries) {
    const box = await openBox({ name: 'vesk_quran', directory: '/docs', fs });
    await box.putAll(Object.entries(options.entries));
    await box.close();
  }
  // The same object goes to the server and back to the test, so assigning serverState.balance
  // changes what the next request returns.
  const serverState = options.server ?? { balance: null };
  const server = tokenServer(serverState);
  const lifecycle = new FakeLifecycle();
  const storage = new StorageService({ fs, directory: '/docs' });
  const tokenSync = new TokenSyncService({ http: server.http, device: fixedDeviceInfo({ platform: 'android', installationId: 'b|d|m|i' }) });
  const provider = new AppProvider({
    quranService: QuranService.createForTests(),
    storage,
    tokens: new TokenAccount({ storage, tokenSync }),
    assets: options.assets ?? assetsOf(JSON.stringify(VERSES)),
    lifecycle,
  });
  // The listener is added before initialize() can run, so the notification from start-up is part
  // of the count.
  let notifications = 0;
  provider.addListener(() => (notifications += 1));
  return {
    provider,
    storage,
    lifecycle,
    server,
    serverState,
    get notifications() {
      return notifications;
    },
  };
}

async function ready(options: Parameters<typeof makeProvider>[0] = {}) {
  const made = await makeProvider(options);
  await made.provider.initialize();
  return made;
}

// The token-state blocks are not what these tests look at; keep them off the console.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.restore());

/**
 * A zero timeout runs after the promise callbacks already queued, which lets work started by an
 * event or a spend finish. It is enough because the HTTP client here answers without timers of its
 * own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppProvider start-up', () => {
  it('reads the settings, shows 0 tokens until the start-up reconciliation starts, then the saved balance until the server settles it', async () => {
    const t = await makeProvider({
      entries: {
        tokens: BoxValue.int(120),
        initialized: BoxValue.bool(true),
        theme_mode: BoxValue.bool(true),
        font_size: BoxValue.float(30),
        last_read: BoxValue.text('{"chapter":2,"verse":1}'),
      },
      server: { balance: 90 },
    });
    expect(t.provider.isInitialized).toBe(false);
    await t.provider.initialize();
    expect(t.notifications).toBe(1);
    // The box holds 120 tokens, yet 0 is shown: the saved balance must not appear before
    // reconciliation starts. The other saved settings are visible at once.
    expect(t.provider).toMatchObject({ isInitialized: true, isDarkMode: true, fontSize: 30, tokens: 0, lastRead: { chapter: 2, verse: 1 } });
    expect(t.lifecycle.listenerCount).toBe(1);
    expect(t.provider.getChapter(1)).toHaveLength(2);
    expect(t.provider.surahInfo(2).number).toBe(2);
    expect(t.provider.dailyVerse.text).not.toBe('');

    // A capture of its own, started after initialize(), to inspect the lines of this call; the
    // finally block restores it even when the call throws.
    const log = captureLog();
    try {
      await t.provider.syncTokenBalance();
    } finally {
      log.restore();
    }
    expect(t.provider.tokens).toBe(90);
    // The saved 120 as the reconciliation starts, then the server's 90.
    expect(t.notifications).toBe(3);
    expect(log.lines).toContain('[AppProvider] syncTokenBalance: tokens set to 90');
  });

  // One notification comes from initialize() and one from the sync, although the number shown is 0
  // before and after. A caller waiting for the sync to end can therefore rely on being told.
  it('notifies after syncTokenBalance even when the balance shown stays 0 (offline)', async () => {
    const t = await ready({ server: { balance: 'offline' } });
    await t.provider.syncTokenBalance();
    expect(t.provider.tokens).toBe(0);
    expect(t.notifications).toBe(2);
  });

  // Each row breaks a different input of the start: the verse JSON, the type of a stored setting,
  // and the JSON inside a stored text. In each case the error must reach the caller and listeners
  // must hear nothing.
  it.each<{ name: string; assets?: AssetStore; entries?: Record<string, BoxValue> }>([
    { name: 'an unreadable verse asset', assets: assetsOf('not json'), entries: undefined },
    { name: 'a stored value of the wrong type', assets: undefined, entries: { theme_mode: BoxValue.text('dark') } },
    { name: 'broken bookmarks', assets: undefined, entries: { bookmarks: BoxValue.text('[{') } },
  ])('passes up $name and stays uninitialised', async ({ assets, entries }) => {
    const t = await makeProvider({ assets, entries });
    await expect(t.provider.initialize()).rejects.toThrow();
    expect(t.provider.isInitialized).toBe(false);
    expect(t.notifications).toBe(0);
  });
});

describe('AppProvider lifecycle', () => {
  it('ignores states before it registers and while initialising, and every state but resumed', async () => {
    // The promise executor runs synchronously, so open is assigned before it is used; the
    // exclamation mark tells TypeScript what it cannot work out itself.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const t = await makeProvider({ server: { balance: 10 }, assets: assetsOf(JSON.stringify(VERSES), gate) });
    t.lifecycle.emit('resumed');
    const init = t.provider.initialize();
    // Sent while the verse asset is still held at the gate, so initialize() cannot have finished.
    // No request may follow, neither now nor from the earlier event.
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.server.gets).toBe(0);
    open();
    await init;
    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const) t.lifecycle.emit(state);
    await settle();
    expect(t.server.gets).toBe(0);
  });

  it('reconciles on resume, notifying and logging only when the balance changes', async () => {
    const t = await ready({ entries: { tokens: BoxValue.int(40), initialized: BoxValue.bool(true) }, server: { balance: 40 } });
    await t.provider.syncTokenBalance();
    // Taken after the first sync, which makes request number one and brings the provider to 40.
    // The first resume is then request two with the same answer, so the count must not move.
    const before = t.notifications;
    const log = captureLog();
    try {
      t.lifecycle.emit('resumed');
      await settle();
      expect(t.server.gets).toBe(2);
      expect(t.notifications).toBe(before);

      t.serverState.balance = 65;
      t.lifecycle.emit('resumed');
      await settle();
      expect(t.provider.tokens).toBe(65);
      expect(storedTokens(t.storage)).toBe(65);
      expect(t.notifications).toBe(before + 1);
      expect(log.lines).toContain('[AppProvider] Token resync: balance updated to 65');
      // Two resumes ran under this capture but one changed the balance, so a single provider line
      // proves that the unchanged one logged nothing.
      expect(log.lines.filter((l) => l.startsWith('[AppProvider]'))).toHaveLength(1);
    } finally {
      log.restore();
    }
  });

  // The one notification left at the end is that of initialize(). Calling toggleTheme() after
  // dispose() must not throw, but it no longer reaches listeners.
  it('stops observing and notifying once disposed', async () => {
    const t = await ready({ server: { balance: 10 } });
    t.provider.dispose();
    expect(t.lifecycle.listenerCount).toBe(0);
    t.lifecycle.emit('resumed');
    t.provider.toggleTheme();
    await settle();
    expect(t.server.gets).toBe(0);
    expect(t.notifications).toBe(1);
  });
});

describe('AppProvider changes', () => {
  // Sizes are held between 16 and 40: 10 is raised to 16, 55 is lowered to 40, the bound 16 stays,
  // and 22.5 shows that fractions are not rounded.
  it.each([
    [10, 16.0],
    [55, 40.0],
    [16, 16.0],
    [22.5, 22.5],
  ])('setFontSize(%d) shows and stores %d', async (size, shown) => {
    const t = await ready();
    t.provider.setFontSize(size);
    expect(t.provider.fontSize).toBe(shown);
    expect(t.storage.fontSize).toBe(shown);
    expect(t.notifications).toBe(2);
  });

  // NaN needs a check of its own, since clamping with Math.min and Math.max would pass it through.
  // The 24 is the size shown when none has been saved.
  it('refuses a font size that is not a number, changing nothing', async () => {
    const t = await ready();
    expect(() => t.provider.setFontSize(Number.NaN)).toThrow(RangeError);
    expect(t.provider.fontSize).toBe(24);
    expect(t.notifications).toBe(1);
  });

  it('toggling a bookmark twice leaves none, notifying each time; the newest is first', async () => {
    const t = await ready();
    t.provider.toggleBookmark(1, 1);
    t.provider.toggleBookmark(2, 1);
    expect(t.provider.bookmarks.map((b) => b.key)).toEqual(['2:1', '1:1']);
    expect(t.provider.bookmarks[0].note).toBe('');
    expect(t.provider.isBookmarked(2, 1)).toBe(true);
    t.provider.toggleBookmark(2, 1);
    expect(t.provider.isBookmarked(2, 1)).toBe(false);
    expect(t.provider.bookmarks.map((b) => b.key)).toEqual(['1:1']);
    // One from initialize() and one for each of the three toggles, removal included.
    expect(t.notifications).toBe(4);
  });

  it('search keeps the query untrimmed, finds nothing for blanks and still notifies', async () => {
    const t = await ready();
    // Awaited before the first query so that the results do not depend on when the preparation
    // ends. It adds no notification: the count is 2 after the first search.
    await t.provider.quranService.prepareSearch();
    t.provider.search('   ');
    expect(t.provider.searchQuery).toBe('   ');
    expect(t.provider.searchResults).toEqual([]);
    expect(t.notifications).toBe(2);
    // The spaces around the query match no verse text as written, so finding 1:1 and 1:2 shows
    // that matching ignores them, while the blank query above is kept exactly as typed.
    t.provider.search(' لَّهِ ');
    expect(t.provider.searchResults.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['1:1', '1:2']);
    expect(t.notifications).toBe(3);
  });

  it('toggleTheme and saveLastRead store their values and notify', async () => {
    const t = await ready();
    t.provider.toggleTheme();
    t.provider.saveLastRead(2, 1);
    expect(t.provider.isDarkMode).toBe(true);
    expect(t.storage.isDarkMode).toBe(true);
    expect(t.provider.lastRead).toEqual({ chapter: 2, verse: 1 });
    expect(t.storage.lastRead).toEqual({ chapter: 2, verse: 1 });
    // One from initialize(), one from the theme and one from the reading position.
    expect(t.notifications).toBe(3);
  });

  // Starts at 1 token, so spending 2 is refused without a notification. Adding 299 reaches the cap
  // of 300, and adding 25 more gives 0 but still notifies, hence before + 2. Spending exactly the
  // full 300 is allowed and leaves 0.
  it('spendToken refuses silently when short; addTokens at the cap returns 0 and notifies', async () => {
    const t = await ready({ entries: { tokens: BoxValue.int(1), initialized: BoxValue.bool(true) }, server: { balance: 1 } });
    // Needed first, because the saved token is not shown until a reconciliation has started.
    await t.provider.syncTokenBalance();
    const before = t.notifications;
    expect(t.provider.spendToken(2)).toBe(false);
    expect(t.notifications).toBe(before);
    expect(t.provider.addTokens(299)).toBe(299);
    expect(t.provider.addTokens(25)).toBe(0);
    expect(t.provider.tokens).toBe(300);
    expect(t.notifications).toBe(before + 2);
    expect(t.provider.spendToken(300)).toBe(true);
    expect(t.provider.tokens).toBe(0);
    await settle();
    // The second 300 was still waiting behind the first when 0 replaced it.
    expect(t.server.posts).toEqual([300, 0]);
  });
});

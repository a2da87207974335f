// Two tabs of one browser: one box between them, handed over with "Use here".
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError, type FileLock, type FileSystem } from '../platform/files';
import { fixedDeviceInfo } from '../testing/fake_device';
import { FakeLifecycle } from '../testing/fake_lifecycle';
import { createMemoryFileSystem } from '../testing/memory_files';
import { createTabBus } from '../testing/fake_tab_channel';
import type { TabChannel } from '../platform/tab_channel';
import { QuranService } from '../services/quran_service';
import { StorageService } from '../services/storage_service';
import { TokenAccount } from '../tokens/token_account';
import { TokenSyncService } from '../tokens/token_sync_service';
import { fixtureAssets } from '../testing/fixture_text';
import { MemoryTokenServer } from '../testing/test_app';
import { captureLog } from '../utils/debug_log';
import { AppProvider } from './app_provider';

/** Views of one disk whose file locks, like the browser's, hold across tabs. */
function oneDisk() {
  const disk = createMemoryFileSystem();
  // One set per disk, made outside the returned function, so the views of both tabs check the same
  // paths; a set per view would let both tabs take the box.
  const held = new Set<string>();
  return (): FileSystem => {
    const fs = disk.restart();
    return {
      ...fs,
      async lock(path): Promise<FileLock> {
        if (held.has(path)) throw new FileLockedError(path);
        const lock = await fs.lock(path);
        held.add(path);
        return {
          release: async () => {
            // The path is freed before the inner release is awaited, so the other tab can lock it
            // as soon as this one starts to let go.
            held.delete(path);
            await lock.release();
          },
        };
      },
    };
  };
}

/**
 * Both tabs carry the same installation id and, in the first test, the same server, so they act as
 * one device with one balance; the storage and the account object are each tab's own.
 */
function tab(fs: FileSystem, channel: TabChannel, server: MemoryTokenServer): AppProvider {
  const storage = new StorageService({ fs, directory: '/docs' });
  const tokenSync = new TokenSyncService({ http: server.http, device: fixedDeviceInfo({ platform: 'test', installationId: 'one-browser' }) });
  return new AppProvider({
    quranService: QuranService.createForTests(),
    storage,
    tokens: new TokenAccount({ storage, tokenSync }),
    assets: fixtureAssets(),
    lifecycle: new FakeLifecycle(),
    tabs: channel,
    claimWaitMs: 500,
  });
}

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.restore());

describe('one box, two tabs', () => {
  it('shows the second tab that the box is open elsewhere, and hands the box over both ways with "Use here"', async () => {
    const view = oneDisk();
    const bus = createTabBus();
    const server = new MemoryTokenServer(null);
    const first = tab(view(), bus.tab(), server);
    const second = tab(view(), bus.tab(), server);

    await first.initialize();
    await first.syncTokenBalance();
    expect(first.tokens).toBe(50);
    // The second tab's initialize records that the box is held, notifies, and then still rejects,
    // so the caller has to expect the error as well as read the flag.
    await expect(second.initialize()).rejects.toThrow(/already open elsewhere/);
    expect([first.isOpenElsewhere, second.isOpenElsewhere]).toEqual([false, true]);

    const session = second.session;
    await second.useHere();
    // The claim makes the first tab drop its initialized state and close its storage before it
    // shows itself as locked out.
    expect([first.isOpenElsewhere, first.isInitialized, first.storage.isOpen]).toEqual([true, false, false]);
    expect([second.isOpenElsewhere, second.session]).toEqual([false, session + 1]);
    // useHere only takes the box over and raises the session; the settings are read by a new
    // initialize, which the caller has to run.
    await second.initialize();
    await second.syncTokenBalance();
    second.toggleTheme();
    // Added to the 50 the first tab saw, this makes the 75 expected after the box goes back.
    second.addTokens(25);

    await first.useHere();
    expect([second.isOpenElsewhere, second.storage.isOpen]).toEqual([true, false]);
    // Initializing again rereads every setting, replacing the light theme this tab still had in
    // memory from its first start.
    await first.initialize();
    await first.syncTokenBalance();
    // What the other tab saved is here now.
    expect([first.isDarkMode, first.tokens]).toEqual([true, 75]);
  });

  it('starts anyway when no tab answers the claim (the other one was closed)', async () => {
    const view = oneDisk();
    // A bus of its own means nobody hears the claim, so useHere has to run out its 500 ms wait.
    const lonely = tab(view(), createTabBus().tab(), new MemoryTokenServer(40));
    const started = Date.now();
    await lonely.useHere();
    // The bound is 50 ms under the configured wait, leaving room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    await lonely.initialize();
    expect(lonely.isOpenElsewhere).toBe(false);
  });
});

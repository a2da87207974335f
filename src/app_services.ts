// The composition root: every service the app runs on, built once from the chosen platform.
import type { Platform } from './platform/index';
import { AppProvider } from './providers/app_provider';
import type { AppServices } from './providers/services_context';
import { QuranService } from './services/quran_service';
import { StorageService } from './services/storage_service';
import { TokenReconciler } from './services/token_reconciler';
import { TokenSyncService } from './services/token_sync_service';

/** The platform pieces screens use directly. */
export function createAppServices(platform: Platform): AppServices {
  return {
    clipboard: platform.clipboard,
    urlLauncher: platform.urlLauncher,
    http: platform.http,
    createAudioPlayer: platform.createAudioPlayer,
    assets: platform.assets,
    mediaSession: platform.mediaSession,
  };
}

/** The one AppProvider: storage on the platform's files, its token balance mirrored over the platform's HTTP. */
export function createAppProvider(platform: Platform): AppProvider {
  const storage = new StorageService({ fs: platform.fileSystem, directory: platform.documentsDirectory });
  const tokenSync = new TokenSyncService({ http: platform.http, device: platform.device });
  return new AppProvider({
    quranService: QuranService.instance,
    storage,
    tokens: new TokenReconciler({ storage, tokenSync }),
    assets: platform.assets,
    lifecycle: platform.lifecycle,
  });
}

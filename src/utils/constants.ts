import type { PackageInfo } from '../platform/package_info';

const env = import.meta.env;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Build-time configuration; never instantiated. */
export class AppConstants {
  private constructor() {}

  static readonly appId = 'vesk-quran';

  /** Origin of the maker's API server; the page's own origin unless the build names one. */
  static get apiBaseUrl(): string {
    return trimSlash(env.VITE_API_BASE_URL?.trim() || pageOrigin());
  }

  static get versionCheckUrl(): string {
    return `${AppConstants.apiBaseUrl}/api/check-version/${AppConstants.appId}`;
  }

  static get downloadPageUrl(): string {
    return `${AppConstants.apiBaseUrl}/appstore/${AppConstants.appId}`;
  }

  /** Base address of the public recitation catalogue (its v3 reciters API). */
  static readonly recitationBaseUrl: string = trimSlash(
    env.VITE_RECITATION_BASE_URL?.trim() || 'https://mp3quran.net',
  );

  /** Domain name of the recitation service, for the credits. */
  static get recitationHost(): string {
    try {
      return new URL(AppConstants.recitationBaseUrl).hostname;
    } catch {
      return AppConstants.recitationBaseUrl;
    }
  }

  /** Length of the web build's rewarded video, in seconds. */
  static readonly adSeconds: number = positiveNumber(env.VITE_AD_SECONDS, 30);

  /** A recording that makes no loading headway for this long fails to start, in milliseconds. */
  static readonly audioStallMs: number = positiveNumber(env.VITE_AUDIO_STALL_SECONDS, 20) * 1000;

  /** The ad network's identifier of this app (seven digits). */
  static readonly unityGameId: string = env.VITE_UNITY_GAME_ID?.trim() || '5790341';

  static readonly rewardedPlacementId = 'Rewarded_Android';

  /** Installed version name; set once by `init`. */
  static appVersion = '';

  static async init(packageInfo: PackageInfo): Promise<void> {
    AppConstants.appVersion = await packageInfo.versionName();
  }
}

import { DEFAULT_TAFSIR_BASE_URL } from './tafsir_collection';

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

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

export const APP_ID = 'vesk-quran';


/** What the build fixes: addresses and identifiers. */
export interface BuildConstants {
  readonly appId: string;
  /** Origin of the maker's API server; the page's own origin unless the build names one. */
  readonly apiBaseUrl: string;
  readonly versionCheckUrl: string;
  readonly downloadPageUrl: string;
  /** Base address of the public recitation catalogue (its v3 reciters API). */
  readonly recitationBaseUrl: string;
  /** Domain name of the recitation service, for the credits. */
  readonly recitationHost: string;
  /** Base address of the commentary collection: entries are `{base}/{edition}/{chapter}/{verse}.json`. */
  readonly tafsirBaseUrl: string;
  /** Length of the web build's rewarded video, in seconds. */
  readonly adSeconds: number;
  /** A recitation that makes no loading headway for this long fails to start, in milliseconds. */
  readonly audioStallMs: number;
  /** The ad network's identifier of this app (seven digits). */
  readonly unityGameId: string;
  readonly rewardedPlacementId: string;
}

/** The build's constants and the installed version name. */
export interface AppConstants extends BuildConstants {
  readonly appVersion: string;
}

export interface BuildSettings {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_RECITATION_BASE_URL?: string;
  readonly VITE_TAFSIR_BASE_URL?: string;
  readonly VITE_AD_SECONDS?: string;
  readonly VITE_AUDIO_STALL_SECONDS?: string;
  readonly VITE_UNITY_GAME_ID?: string;
}

/** The constants for the given build settings; the API origin defaults to `origin`. */
export function readBuildConstants(settings: BuildSettings = env, origin: string = pageOrigin()): BuildConstants {
  const apiBaseUrl = trimSlash(settings.VITE_API_BASE_URL?.trim() || origin);
  const recitationBaseUrl = trimSlash(settings.VITE_RECITATION_BASE_URL?.trim() || 'https://mp3quran.net');
  return Object.freeze({
    appId: APP_ID,
    apiBaseUrl,
    versionCheckUrl: `${apiBaseUrl}/api/check-version/${APP_ID}`,
    downloadPageUrl: `${apiBaseUrl}/appstore/${APP_ID}`,
    recitationBaseUrl,
    recitationHost: hostOf(recitationBaseUrl),
    tafsirBaseUrl: trimSlash(settings.VITE_TAFSIR_BASE_URL?.trim() || DEFAULT_TAFSIR_BASE_URL),
    adSeconds: positiveNumber(settings.VITE_AD_SECONDS, 30),
    audioStallMs: positiveNumber(settings.VITE_AUDIO_STALL_SECONDS, 20) * 1000,
    unityGameId: settings.VITE_UNITY_GAME_ID?.trim() || '5790341',
    rewardedPlacementId: 'Rewarded_Android',
  });
}

/** This build's constants. */
export const buildConstants: BuildConstants = readBuildConstants();

export function appConstants(appVersion: string, build: BuildConstants = buildConstants): AppConstants {
  return Object.freeze({ ...build, appVersion });
}

import { createElement, type ReactNode } from 'react';
import { HomeScreen, SplashScreen, UpdateScreen } from './screens/splash_screen';
import type { VersionCheckResult } from './services/version_service';
import { lazyScreen } from './widgets/lazy_screen';
import { fadePageRoute, slidePageRoute, type PageRoute, type RouteSettings } from './widgets/navigator';

// The splash starts the app and fetches the home screen while it runs; every other screen, the
// update gate too (the splash's own), is a chunk fetched when first opened.
const ReadingScreen = lazyScreen(() => import('./screens/reading_screen').then((m) => m.ReadingScreen));
const AudioScreen = lazyScreen(() => import('./screens/audio_screen').then((m) => m.AudioScreen));
const TafsirScreen = lazyScreen(() => import('./screens/tafsir_screen').then((m) => m.TafsirScreen));
const MemorizationScreen = lazyScreen(() => import('./screens/memorization_screen').then((m) => m.MemorizationScreen));
const RechargeScreen = lazyScreen(() => import('./screens/recharge_screen').then((m) => m.RechargeScreen));
const SettingsScreen = lazyScreen(() => import('./screens/settings_screen').then((m) => m.SettingsScreen));
const CreditsScreen = lazyScreen(() => import('./screens/settings_screen').then((m) => m.CreditsScreen));
const BookmarksScreen = lazyScreen(() => import('./screens/bookmarks_screen').then((m) => m.BookmarksScreen));
const SearchScreen = lazyScreen(() => import('./screens/search_screen').then((m) => m.SearchScreen));

/** A route that cannot be built from the arguments it was given. */
export class RouteArgumentError extends TypeError {
  constructor(route: string, message: string) {
    super(`${route}: ${message}`);
    this.name = 'RouteArgumentError';
  }
}

type ArgMap = ReadonlyMap<string, unknown>;

function argMap(route: string, args: unknown): ArgMap {
  if (args === undefined || args === null) return new Map();
  if (args instanceof Map) return args as ArgMap;
  if (typeof args === 'object' && !Array.isArray(args)) return new Map(Object.entries(args as Record<string, unknown>));
  throw new RouteArgumentError(route, `arguments must be a map or nothing, got ${describe(args)}`);
}

function intArg(route: string, args: ArgMap, key: string): number {
  const value = args.get(key);
  if (value === undefined || value === null) return 1;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RouteArgumentError(route, `"${key}" must be an integer, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : String(value);
}

/** True for a value shaped like the version check's answer. */
export function isVersionCheckResult(value: unknown): value is VersionCheckResult {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.updateRequired === 'boolean' && typeof v.latestVersion === 'string' && typeof v.currentVersion === 'string';
}

/** The app's only route factory: route name and arguments to a page with its transition. */
export class AppRouter {
  private constructor() {}

  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    const args = settings.arguments;
    const el = createElement;
    switch (name) {
      case '/':
        return AppRouter._fade(el(SplashScreen));
      case '/home':
        return AppRouter._fade(el(HomeScreen));
      case '/reading': {
        const m = argMap(name, args);
        return AppRouter._slide(el(ReadingScreen, { chapter: intArg(name, m, 'chapter'), verse: intArg(name, m, 'verse') }));
      }
      case '/audio': {
        const m = argMap(name, args);
        return AppRouter._slide(el(AudioScreen, { chapter: intArg(name, m, 'chapter'), verse: intArg(name, m, 'verse'), isActive: true }));
      }
      case '/tafsir': {
        const m = argMap(name, args);
        return AppRouter._slide(el(TafsirScreen, { chapter: intArg(name, m, 'chapter'), verse: intArg(name, m, 'verse') }));
      }
      case '/memorize': {
        const m = argMap(name, args);
        return AppRouter._slide(el(MemorizationScreen, { chapter: intArg(name, m, 'chapter') }));
      }
      case '/recharge':
        return AppRouter._slide(el(RechargeScreen));
      case '/settings':
        return AppRouter._slide(el(SettingsScreen));
      case '/bookmarks':
        return AppRouter._slide(el(BookmarksScreen));
      case '/search':
        return AppRouter._slide(el(SearchScreen));
      case '/credits':
        return AppRouter._slide(el(CreditsScreen));
      case '/update': {
        if (args === undefined || args === null) return AppRouter._fade(el(HomeScreen));
        if (!isVersionCheckResult(args)) {
          throw new RouteArgumentError(name, `the argument must be a VersionCheckResult, got ${describe(args)}`);
        }
        // The gate cannot be left with the back action.
        return { ...AppRouter._fade(el(UpdateScreen, { result: args })), canPop: false };
      }
      default:
        return AppRouter._fade(el(HomeScreen));
    }
  }

  private static _slide(screen: ReactNode): PageRoute {
    return slidePageRoute(() => screen);
  }

  private static _fade(screen: ReactNode): PageRoute {
    return fadePageRoute(() => screen);
  }
}

/** Route names a launch address may open on top of the home screen. */
const LAUNCHABLE = new Set(['/reading', '/audio', '/tafsir', '/memorize', '/recharge', '/settings', '/bookmarks', '/search', '/credits']);

/**
 * The named route a launch address asks for ("/tafsir?chapter=1&verse=2"), or null for the plain
 * home screen. "chapter" and "verse" are read as integers; any other value of them is left out.
 */
export function launchRouteSettings(pathname: string, search: string): RouteSettings | null {
  const name = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!LAUNCHABLE.has(name)) return null;
  const query = new URLSearchParams(search);
  const args: Record<string, number> = {};
  for (const key of ['chapter', 'verse']) {
    const text = query.get(key);
    if (text !== null && /^[+-]?\d{1,9}$/.test(text.trim())) args[key] = Number(text.trim());
  }
  return { name, arguments: args };
}

import { createElement, type ComponentType, type ReactNode } from 'react';
import type { RouteName } from './routes';
import type { HomeTabs } from './screens/home_screen';
import type { MemorizationScreenProps } from './screens/memorization_screen';
import { SplashScreen, type HandOverPages } from './screens/splash_screen';
import { gatedScreen, WholeTextGate } from './screens/whole_text_gate';
import type { VersionCheckResult } from './services/version_service';
import { shortReadingPlace } from './utils/reading_address';
import { lazyScreen } from './widgets/lazy_screen';
import { fadePageRoute, slidePageRoute, type PageRoute, type RouteSettings } from './widgets/navigator';

// The one place screens are loaded. The splash is in the first script, so that it draws at once;
// every other screen is a chunk of its own, fetched when first shown: the home screen while the
// splash runs, the home screen's other tabs when first selected.
const HomeScreen = lazyScreen(() => import('./screens/home_screen').then((m) => m.HomeScreen));
const UpdateScreen = lazyScreen(() => import('./screens/update_screen').then((m) => m.UpdateScreen));
const ReadingScreen = lazyScreen(() => import('./screens/reading_screen').then((m) => m.ReadingScreen));
const ReadingPageScreen = lazyScreen(() => import('./screens/reading_screen').then((m) => m.ReadingPageScreen));
const AudioScreen = lazyScreen(() => import('./screens/audio_screen').then((m) => m.AudioScreen));
const TafsirScreen = lazyScreen(() => import('./screens/tafsir_screen').then((m) => m.TafsirScreen));
const MemorizationScreen = lazyScreen(() => import('./screens/memorization_screen').then((m) => m.MemorizationScreen));
const RevisionScreen = lazyScreen(() => import('./screens/revision_screen').then((m) => m.RevisionScreen));
const RechargeScreen = lazyScreen(() => import('./screens/recharge_screen').then((m) => m.RechargeScreen));
const SettingsScreen = lazyScreen(() => import('./screens/settings_screen').then((m) => m.SettingsScreen));
const CreditsScreen = lazyScreen(() => import('./screens/credits_screen').then((m) => m.CreditsScreen));
const PrivacyScreen = lazyScreen(() => import('./screens/privacy_screen').then((m) => m.PrivacyScreen));
const BookmarksScreen = lazyScreen(() => import('./screens/bookmarks_screen').then((m) => m.BookmarksScreen));
const SearchScreen = lazyScreen(() => import('./screens/search_screen').then((m) => m.SearchScreen));
const ReadingPlanScreen = lazyScreen(() => import('./screens/reading_plan_screen').then((m) => m.ReadingPlanScreen));
const SurahListScreen = lazyScreen(() => {
  // The chapter list is where chapters are opened from: the reading screen's code comes with it,
  // so that the first chapter opened enters at once.
  void ReadingScreen.load();
  return import('./screens/surah_list_screen').then((m) => m.SurahListScreen);
});
/** Shown in place of the app while another tab holds the box. */
export const OpenElsewhereScreen: ComponentType = lazyScreen(() =>
  import('./screens/open_elsewhere_screen').then((m) => m.OpenElsewhereScreen),
);

/** The pages kept alive under the home screen's bottom bar; each reads the verse text, which may still be on its way when a tab is first chosen. */
const HOME_TABS: HomeTabs = { quran: gatedScreen(SurahListScreen), audio: gatedScreen(AudioScreen), search: gatedScreen(SearchScreen), saved: gatedScreen(BookmarksScreen) };

const homeScreen = (): ReactNode => createElement(HomeScreen, { tabs: HOME_TABS });

/** What the splash hands over to. */
const HAND_OVER: HandOverPages = {
  home: () =>
    HomeScreen.load().then(
      // Drawn as itself, so that its first frame is the home screen and not a placeholder.
      (Home) => () => createElement(Home, { tabs: HOME_TABS }),
      () => homeScreen,
    ),
  update: (result) => createElement(UpdateScreen, { result }),
};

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

/** The entry `key` when it is given, nothing when it is not. */
function optionalInt<K extends string>(route: string, args: ArgMap, key: K): Partial<Record<K, number>> {
  const value = args.get(key);
  return value === undefined || value === null ? {} : ({ [key]: intArg(route, args, key) } as Partial<Record<K, number>>);
}

function boolArg(route: string, args: ArgMap, key: string): boolean {
  const value = args.get(key);
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new RouteArgumentError(route, `"${key}" must be true or false, got ${describe(value)}`);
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

const slide = (screen: ReactNode): PageRoute => slidePageRoute(() => screen);
/** A screen that reads the verse text: it waits for the whole text, which follows the home screen. */
const withText = (screen: ReactNode): ReactNode => createElement(WholeTextGate, null, screen);
const fade = (screen: ReactNode): PageRoute => fadePageRoute(() => screen);
const el = createElement;

/** Builds one route's page from the arguments of a request, which it checks. */
type RouteBuilder = (args: unknown, name: string) => PageRoute;

/** Every named route, keyed by the names screens navigate by: a route missing here fails to compile. */
const ROUTE_TABLE: { readonly [N in RouteName]: RouteBuilder } = {
  '/': () => fade(el(SplashScreen, { pages: HAND_OVER })),
  '/home': () => fade(homeScreen()),
  '/reading': (args, name) => {
    const m = argMap(name, args);
    if (m.has('page')) return slide(withText(el(ReadingPageScreen, { page: intArg(name, m, 'page') })));
    return slide(withText(el(ReadingScreen, { chapter: intArg(name, m, 'chapter'), verse: intArg(name, m, 'verse') })));
  },
  '/audio': (args, name) => {
    const m = argMap(name, args);
    return slide(withText(el(AudioScreen, { chapter: intArg(name, m, 'chapter'), verse: intArg(name, m, 'verse'), isActive: true })));
  },
  '/tafsir': (args, name) => {
    const m = argMap(name, args);
    return slide(withText(el(TafsirScreen, { chapter: intArg(name, m, 'chapter'), verse: intArg(name, m, 'verse') })));
  },
  '/memorize': (args, name) => {
    const m = argMap(name, args);
    const props: MemorizationScreenProps = {
      chapter: intArg(name, m, 'chapter'),
      ...optionalInt(name, m, 'verse'),
      ...optionalInt(name, m, 'toChapter'),
      ...optionalInt(name, m, 'toVerse'),
      ...(boolArg(name, m, 'revise') ? { revise: true } : {}),
    };
    return slide(withText(el(MemorizationScreen, props)));
  },
  '/revision': () => slide(withText(el(RevisionScreen))),
  '/recharge': () => slide(el(RechargeScreen)),
  '/settings': () => slide(el(SettingsScreen)),
  '/bookmarks': () => slide(withText(el(BookmarksScreen))),
  '/search': () => slide(withText(el(SearchScreen))),
  '/credits': () => slide(el(CreditsScreen)),
  '/privacy': () => slide(el(PrivacyScreen)),
  '/plan': () => slide(el(ReadingPlanScreen)),
  '/update': (args, name) => {
    if (args === undefined || args === null) return fade(homeScreen());
    if (!isVersionCheckResult(args)) {
      throw new RouteArgumentError(name, `the argument must be a VersionCheckResult, got ${describe(args)}`);
    }
    // The gate cannot be left with the back action.
    return { ...fade(el(UpdateScreen, { result: args })), canPop: false };
  },
};

function isRouteName(name: string | null | undefined): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(ROUTE_TABLE, name);
}

/** The app's only route factory: route name and arguments to a page with its transition. */
export class AppRouter {
  private constructor() {}

  /**
   * Names are compared exactly; an unknown one (or none) opens the home screen. `settings` may
   * come from outside the app's code (a launch address), so the arguments are checked here.
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    return isRouteName(name) ? ROUTE_TABLE[name](settings.arguments, name) : fade(homeScreen());
  }
}

/** Route names a launch address may open on top of the home screen. */
const LAUNCHABLE = new Set<RouteName>(['/reading', '/audio', '/tafsir', '/memorize', '/revision', '/recharge', '/settings', '/bookmarks', '/search', '/credits', '/privacy', '/plan']);

/**
 * The named route a launch address asks for ("/tafsir?chapter=1&verse=2", or "/2/255" for the
 * reading screen at 2:255), or null for the plain home screen. "chapter", "verse" and "page" are read as integers; any other value of them is left out.
 */
export function launchRouteSettings(pathname: string, search: string): RouteSettings | null {
  const short = shortReadingPlace(pathname);
  if (short) return { name: '/reading', arguments: short };
  const name = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!isRouteName(name) || !LAUNCHABLE.has(name)) return null;
  const query = new URLSearchParams(search);
  const args: Record<string, number> = {};
  for (const key of ['chapter', 'verse', 'page']) {
    const text = query.get(key);
    if (text !== null && /^[+-]?\d{1,9}$/.test(text.trim())) args[key] = Number(text.trim());
  }
  return { name, arguments: args };
}

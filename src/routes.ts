import type { VersionCheckResult } from './services/version_service';

/**
 * The app's named routes and what each takes. Screens open one another by these names (the
 * route table in `app_router.ts` builds the screens), so no screen imports another; the types
 * make a wrong name or a wrong argument fail to compile.
 */
export interface RouteArguments {
  readonly '/': undefined;
  readonly '/home': undefined;
  /** With `page`, the page view of that Madani page (1..604) instead of the chapter. */
  readonly '/reading': { readonly chapter?: number; readonly verse?: number; readonly page?: number } | undefined;
  readonly '/audio': { readonly chapter?: number; readonly verse?: number } | undefined;
  readonly '/tafsir': { readonly chapter?: number; readonly verse?: number } | undefined;
  /** From `chapter:verse` (the whole chapter, opened at the verse), or the range up to `toChapter:toVerse`; `revise` runs what is due today. */
  readonly '/memorize':
    | { readonly chapter?: number; readonly verse?: number; readonly toChapter?: number; readonly toVerse?: number; readonly revise?: boolean }
    | undefined;
  /** What is due for revision, progress by chapter and juz, and the choice of verses to memorize. */
  readonly '/revision': undefined;
  readonly '/recharge': undefined;
  readonly '/settings': undefined;
  readonly '/bookmarks': undefined;
  readonly '/search': undefined;
  readonly '/credits': undefined;
  readonly '/privacy': undefined;
  readonly '/plan': undefined;
  /** Without a result the home screen opens. */
  readonly '/update': VersionCheckResult | undefined;
}

export type RouteName = keyof RouteArguments;

/** The arguments after the name: optional where the route can do without them. */
export type RouteArgumentList<N extends RouteName> = undefined extends RouteArguments[N]
  ? [args?: RouteArguments[N]]
  : [args: RouteArguments[N]];

/** One request by name with its arguments, for whichever route it names. */
export type NamedRouteRequest = { [N in RouteName]: { readonly name: N; readonly arguments?: RouteArguments[N] } }[RouteName];

/*
 * Checks how route names, arguments and launch addresses turn into pages, without rendering
 * anything. The helpers build a route's React element, look inside the verse text's gate and load
 * lazily fetched screens, so that the tests can compare the result with the real screen components
 * and their props. The launch address tests cover the step before that, where a path and query
 * become a route request or null.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { AudioScreen } from './screens/audio_screen';
import { BookmarksScreen } from './screens/bookmarks_screen';
import { HomeScreen } from './screens/home_screen';
import { MemorizationScreen } from './screens/memorization_screen';
import { ReadingScreen } from './screens/reading_screen';
import { RechargeScreen } from './screens/recharge_screen';
import { SearchScreen } from './screens/search_screen';
import { CreditsScreen } from './screens/credits_screen';
import { PrivacyScreen } from './screens/privacy_screen';
import { RevisionScreen } from './screens/revision_screen';
import { SettingsScreen } from './screens/settings_screen';
import { SplashScreen } from './screens/splash_screen';
import { TafsirScreen } from './screens/tafsir_screen';
import { UpdateScreen } from './screens/update_screen';
import { AppRouter, launchRouteSettings, OpenElsewhereScreen, RouteArgumentError } from './app_router';
import { OpenElsewhereScreen as OpenElsewhere } from './screens/open_elsewhere_screen';
import { SurahListScreen } from './screens/surah_list_screen';
import type { HomeTabs } from './screens/home_screen';
import type { HandOverPages } from './screens/splash_screen';
import type { LazyScreen } from './widgets/lazy_screen';
import { WholeTextGate } from './screens/whole_text_gate';

/**
 * A lazy screen is told from a plain component by the `load` function it carries.
 */
const isLazy = (type: unknown): type is LazyScreen<object> => typeof type === 'function' && 'load' in type;

/** The screen a route's element shows: the element's own type, or the screen a lazily fetched one loads (through the text's gate, where it has one). */
async function screenOf(type: unknown): Promise<unknown> {
  // The order matters: a gated tab holds a lazy screen, so the gate comes off first and the screen
  // behind it is loaded next. A plain component such as the splash passes through both steps
  // unchanged.
  const shown = typeof type === 'function' && 'screen' in type ? type.screen : type;
  return isLazy(shown) ? shown.load() : shown;
}

/** The route's page, with the screen inside the text's gate where it waits for the text. */
function build(name: string | null | undefined, args?: unknown) {
  const route = AppRouter.generateRoute({ name, arguments: args });
  // Calling the builder only creates the element; no component runs, so no DOM is needed.
  const page = route.builder() as ReactElement<Record<string, unknown>>;
  const gated = page.type === WholeTextGate;
  // Type and props are taken from the element inside the gate, so a test reads gated and ungated
  // routes alike and learns of the gate from `gated`.
  const el = gated ? (page.props.children as ReactElement<Record<string, unknown>>) : page;
  return { route, type: el.type, props: el.props, gated };
}

const SLIDE = { kind: 'slide', forwardMs: 350, backwardMs: 300 };
const FADE = { kind: 'fade', forwardMs: 300, backwardMs: 300 };

describe('AppRouter.generateRoute', () => {
  it.each([
    // The screens that read the verse text wait for the whole of it (the home is drawn without it).
    ['/', SplashScreen, FADE, false],
    ['/home', HomeScreen, FADE, false],
    ['/reading', ReadingScreen, SLIDE, true],
    ['/audio', AudioScreen, SLIDE, true],
    ['/tafsir', TafsirScreen, SLIDE, true],
    ['/memorize', MemorizationScreen, SLIDE, true],
    ['/revision', RevisionScreen, SLIDE, true],
    ['/recharge', RechargeScreen, SLIDE, false],
    ['/settings', SettingsScreen, SLIDE, false],
    ['/bookmarks', BookmarksScreen, SLIDE, true],
    ['/search', SearchScreen, SLIDE, true],
    ['/credits', CreditsScreen, SLIDE, false],
    ['/privacy', PrivacyScreen, SLIDE, false],
  ])('%s builds its screen with its transition', async (name, screen, transition, gated) => {
    const built = build(name);
    // Modules are cached, so the lazy import yields the very component imported at the top and an
    // identity check works.
    expect(await screenOf(built.type)).toBe(screen);
    expect([built.route.transition, built.gated]).toEqual([transition, gated]);
  });

  // Case and trailing slashes count here: "/home/" reaches the home screen only as an unknown
  // name. Removing a trailing slash is the work of launchRouteSettings.
  it.each([['/Home'], ['/READING'], ['/nowhere'], [''], [null], [undefined], ['/home/']])(
    'name %j opens the home screen with the fade',
    async (name) => {
      const { route, type } = build(name);
      expect(await screenOf(type)).toBe(HomeScreen);
      expect(route.transition).toEqual(FADE);
    },
  );

  // A missing or null chapter or verse becomes 1, except that /memorize leaves out an absent
  // verse. Ranges are not checked, so chapter 300 reaches the screen as it is. A Map works like an
  // object, `revise` is passed on only when true, and a page wins over chapter and verse, which
  // are then dropped.
  it.each([
    ['/reading', undefined, { chapter: 1, verse: 1 }],
    ['/reading', null, { chapter: 1, verse: 1 }],
    ['/reading', { chapter: 18 }, { chapter: 18, verse: 1 }],
    ['/reading', { chapter: null, verse: 7 }, { chapter: 1, verse: 7 }],
    ['/reading', new Map<string, unknown>([['chapter', 2], ['verse', 255]]), { chapter: 2, verse: 255 }],
    ['/tafsir', { chapter: 1, verse: 2 }, { chapter: 1, verse: 2 }],
    ['/audio', { chapter: 300 }, { chapter: 300, verse: 1, isActive: true }],
    ['/audio', { chapter: 2, verse: 255 }, { chapter: 2, verse: 255, isActive: true }],
    ['/audio', {}, { chapter: 1, verse: 1, isActive: true }],
    ['/memorize', { chapter: 112 }, { chapter: 112 }],
    ['/memorize', { chapter: 2, verse: 255 }, { chapter: 2, verse: 255 }],
    ['/memorize', { chapter: 2, verse: 250, toChapter: 3, toVerse: 5 }, { chapter: 2, verse: 250, toChapter: 3, toVerse: 5 }],
    ['/memorize', { revise: true }, { chapter: 1, revise: true }],
    ['/memorize', { chapter: 1, revise: false }, { chapter: 1 }],
    ['/reading', { chapter: 2, verse: 142, page: 22 }, { page: 22 }],
  ])('%s with %o passes %o unchecked', (name, args, props) => {
    expect(build(name, args).props).toEqual(props);
  });

  it('opens the page view for a page', async () => {
    const { ReadingPageScreen } = await import('./screens/reading_screen');
    // The props table cannot tell the two reading screens apart by component, so this checks which
    // one a page number selects.
    expect(await screenOf(build('/reading', { page: 604 }).type)).toBe(ReadingPageScreen);
  });

  // Nothing is converted: the text "2" is no integer, and neither are 2.5 and NaN. Optional
  // entries may be absent, but once given they are checked as strictly, as `toVerse` shows.
  it.each([
    ['/reading', 'chapter=2'],
    ['/reading', [2, 255]],
    ['/tafsir', 5],
    ['/reading', { chapter: '2' }],
    ['/reading', { chapter: 2, verse: 2.5 }],
    ['/audio', { chapter: Number.NaN }],
    ['/memorize', { chapter: true }],
    ['/memorize', { chapter: 2, toVerse: '7' }],
    ['/memorize', { revise: 1 }],
  ])('%s with %j is a programming error', (name, args) => {
    // The error comes from generateRoute itself, before any page is built, so a bad request fails
    // at the call that made it.
    expect(() => AppRouter.generateRoute({ name, arguments: args })).toThrow(RouteArgumentError);
  });

  it('"/update" shows the gate for a result, the home screen without one, and refuses other kinds', async () => {
    const result = { updateRequired: true, latestVersion: '2.0.0', currentVersion: '1.0.0' };
    const gate = build('/update', result);
    expect(await screenOf(gate.type)).toBe(UpdateScreen);
    // The result must be the same object, not a copy.
    expect(gate.props.result).toBe(result);
    expect(gate.route.transition).toEqual(FADE);
    expect(gate.route.canPop).toBe(false);
    expect(await screenOf(build('/update').type)).toBe(HomeScreen);
    // An object of the right kind still fails when it lacks updateRequired and currentVersion.
    expect(() => AppRouter.generateRoute({ name: '/update', arguments: { latestVersion: '2.0.0' } })).toThrow(RouteArgumentError);
    expect(() => AppRouter.generateRoute({ name: '/update', arguments: '2.0.0' })).toThrow(RouteArgumentError);
  });

  it('hands the home screen its tabs and the splash its pages, all fetched when first drawn', async () => {
    const tabs = build('/home').props.tabs as HomeTabs;
    expect(await Promise.all([tabs.quran, tabs.audio, tabs.search, tabs.saved].map(screenOf))).toEqual([
      SurahListScreen,
      AudioScreen,
      SearchScreen,
      BookmarksScreen,
    ]);
    const pages = build('/').props.pages as HandOverPages;
    // The first call resolves once the home screen's code is loaded, and the function it yields
    // makes the element. That element has the loaded component as its type, so it is compared
    // without screenOf.
    const home = (await pages.home())() as ReactElement<{ tabs: HomeTabs }>;
    expect(home.type).toBe(HomeScreen);
    // Both ways into the home screen share one tabs object.
    expect(home.props.tabs).toBe(tabs);
    const result = { updateRequired: true, latestVersion: '2.0.0', currentVersion: '1.0.0' };
    const gate = pages.update(result) as ReactElement<{ result: unknown }>;
    expect(await screenOf(gate.type)).toBe(UpdateScreen);
    expect(gate.props.result).toBe(result);
    expect(await screenOf(OpenElsewhereScreen)).toBe(OpenElsewhere);
  });

  it('going back from a slid-in page takes 50 ms less than its entry', () => {
    const { route } = build('/reading');
    expect(route.transition.forwardMs - route.transition.backwardMs).toBe(50);
  });
});

describe('launchRouteSettings', () => {
  // A value that is not a whole number is left out rather than refused: "two", "3.5" and a blank
  // give empty arguments, from which the router then opens chapter 1, verse 1. Unknown query keys
  // such as utm are dropped. A short address such as /2/255 takes its place from the path and
  // ignores the query.
  it.each([
    ['/tafsir', '?chapter=1&verse=2', { name: '/tafsir', arguments: { chapter: 1, verse: 2 } }],
    ['/memorize', '?chapter=112', { name: '/memorize', arguments: { chapter: 112 } }],
    ['/memorize', '?chapter=2&verse=255', { name: '/memorize', arguments: { chapter: 2, verse: 255 } }],
    ['/reading', '?chapter=2', { name: '/reading', arguments: { chapter: 2 } }],
    ['/reading/', '?chapter=2', { name: '/reading', arguments: { chapter: 2 } }],
    ['/reading', '?chapter=two&verse=3.5', { name: '/reading', arguments: {} }],
    ['/reading', '?chapter=&verse=%20', { name: '/reading', arguments: {} }],
    ['/recharge', '?utm=x', { name: '/recharge', arguments: {} }],
    ['/settings', '', { name: '/settings', arguments: {} }],
    ['/2/255', '', { name: '/reading', arguments: { chapter: 2, verse: 255 } }],
    ['/reading', '?chapter=2&verse=142&page=22', { name: '/reading', arguments: { chapter: 2, verse: 142, page: 22 } }],
    ['/18', '', { name: '/reading', arguments: { chapter: 18 } }],
    ['/112/1/', '?x=1', { name: '/reading', arguments: { chapter: 112, verse: 1 } }],
  ])('%s%s asks for %o', (path, search, expected) => {
    expect(launchRouteSettings(path, search)).toEqual(expected);
  });

  // The first three are real routes that a launch address may not open on top of the home screen.
  // The others match no route name exactly, nor the short form of a chapter with an optional
  // verse: /2/255/1 has a part too many and 2a is not a number.
  it.each([['/'], ['/home'], ['/update'], ['/Reading'], ['/index.html'], ['/api/check-version/vesk-quran'], ['/2/255/1'], ['/2a/3']])(
    '%s gives the plain home screen',
    (path) => {
      // The valid chapter in the query shows that the path alone decides.
      expect(launchRouteSettings(path, '?chapter=2')).toBeNull();
    },
  );
});

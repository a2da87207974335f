/*
 * Drives a NavigatorHost through pushes, pops, replacements, held entrances and back presses on
 * fake timers, and checks the DOM, focus, history state and observer calls that follow. Rendered
 * pages publish their navigators into shared module variables, so a test acts from outside as if
 * it were code inside a given page. Time moves only when a test advances it. A page's forward
 * duration starts at its first animation frame, while its exit starts at the pop, so entrance
 * checks step one frame first or allow extra time. Page labels link everything: the same string
 * keys the navigator, the test id and the visible count.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsClient } from '../testing/fake_analytics_client';
import { AnalyticsService } from '../services/analytics_service';
import { useBottomSheet } from './bottom_sheet';
import { MessengerHost } from './messenger';
import {
  ENTRANCE_HOLD_LIMIT_MS,
  fadePageRoute,
  materialPageRoute,
  NavigatorHost,
  slidePageRoute,
  useEntranceHold,
  useNavigator,
  type NavigatorApi,
  type NavigatorObserver,
  type PageRoute,
  type RouteSettings,
} from './navigator';
import { OverlayHost } from './overlay_host';
import { TopBar } from './top_bar';

/**
 * Filled during render, so an entry exists only once its page has rendered, which is why pushes
 * are wrapped in act before the new page's navigator is used.
 */
let navs: Record<string, NavigatorApi> = {};
let openSheet: (() => Promise<unknown>) | null = null;

/**
 * Which page's navigator is called matters for pushReplacement, which replaces the page it was
 * obtained in. push and pop act on the top of the stack whichever page calls them.
 */
function Page({ name }: { name: string }) {
  navs[name] = useNavigator();
  const sheets = useBottomSheet();
  // Overwritten by every Page render, so it opens a sheet through whichever page rendered last.
  openSheet = () => sheets.show((close) => <button onClick={() => close('picked')}>pick</button>, { label: 'Sheet' });
  // Local state that a remount would reset to 0, so a surviving count proves the page stayed
  // mounted.
  const [count, setCount] = useState(0);
  return (
    <div data-testid={`page-${name}`}>
      <button onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
    </div>
  );
}

/**
 * Returns a builder, not an element: the navigator calls it when the page is rendered, and two
 * routes made from the same name are still distinct objects.
 */
const page = (name: string) => () => <Page name={name} />;

let readyHeld: (() => void) | null = null;
/** A page that holds its entrance until `readyHeld()` is called. */
function HeldPage() {
  const [ready, setReady] = useState(false);
  // Setting the state re-runs the hold's layout effect, and it is that effect's cleanup that
  // releases the entrance.
  readyHeld = () => setReady(true);
  useEntranceHold(ready);
  return <Page name="H" />;
}

/**
 * The default factory turns a requested name into the page label, so a request for '/C' yields
 * test id 'page-/C' and navs['/C']. The frame puts OverlayHost inside the navigator, where sheets
 * can register to take the back action first.
 */
function mount(
  initial: PageRoute = fadePageRoute(page('A')),
  factory = vi.fn((s: RouteSettings) => slidePageRoute(page(String(s.name)))),
  observers?: readonly NavigatorObserver[],
) {
  render(
    <MessengerHost>
      <NavigatorHost
        initialRoute={initial}
        onGenerateRoute={factory}
        frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
        observers={observers}
      />
    </MessengerHost>,
  );
  return factory;
}

/**
 * Climbs from the page's content to the wrapper that carries the phase, classes, inert state and
 * animation duration. It throws when the page is not mounted, so checks for absence use
 * queryByTestId instead.
 */
const pageEl = (name: string) => screen.getByTestId(`page-${name}`).closest('.nav-page') as HTMLElement;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** One animation frame: a new page's transition is timed from its first paint. */
const firstFrame = () => advance(16);
/**
 * Sends just the event and does not move through the history, so window.history.state changes only
 * if the navigator's back source changes it.
 */
const pressBack = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));

beforeEach(() => {
  vi.useFakeTimers();
  // Each test starts on a plain history entry, as after a fresh load.
  window.history.replaceState(null, '');
  navs = {};
  openSheet = null;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorHost', () => {
  it('keeps the page below alive with its state, hidden and inert, and pops back to it with a result', async () => {
    mount();
    act(() => screen.getByText('A count 0').click());
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navs.A.push(slidePageRoute(page('B')));
    });
    // Input moves to the new page at the push, but A gets the covered class only when B reaches
    // 'shown', because A is still visible behind the transition.
    expect(pageEl('A').hasAttribute('inert')).toBe(true);
    expect(pageEl('A').getAttribute('aria-hidden')).toBe('true');
    expect(pageEl('B').hasAttribute('inert')).toBe(false);
    expect(navs.A.canPop()).toBe(true);
    firstFrame();
    advance(350);
    expect(pageEl('A').classList.contains('nav-covered')).toBe(true);

    act(() => navs.B.pop('done'));
    // The result arrives at the pop itself, 300 ms before the page leaves the DOM.
    await expect(result).resolves.toBe('done');
    expect(pageEl('A').hasAttribute('inert')).toBe(false);
    expect(pageEl('A').classList.contains('nav-covered')).toBe(false);
    advance(300);
    expect(screen.queryByTestId('page-B')).toBeNull();
    expect(screen.getByText('A count 1')).toBeTruthy();
  });

  it.each([
    ['slide', slidePageRoute(page('B')), 350, 300],
    ['fade', fadePageRoute(page('B')), 300, 300],
    ['platform', materialPageRoute(page('B')), 300, 300],
    ['splash hand-over', fadePageRoute(page('B'), 400, 300), 400, 300],
  ])('%s runs for its forward and backward durations', (_kind, route, forwardMs, backwardMs) => {
    mount();
    act(() => void navs.A.push(route));
    // The wrapper is keyed by the entry's id, so this one element can be followed through
    // entering, shown and exiting.
    const b = pageEl('B');
    expect(b.className).toContain(`nav-${route.transition.kind}`);
    expect(b.style.animationDuration).toBe(`${forwardMs}ms`);
    firstFrame();
    advance(forwardMs - 1);
    expect(b.dataset.phase).toBe('entering');
    advance(1);
    expect(b.dataset.phase).toBe('shown');
    // No frame step here: the exit timer is set by the pop, so the page goes exactly backwardMs
    // later.
    act(() => navs.B.pop());
    expect(b.dataset.phase).toBe('exiting');
    expect(b.style.animationDuration).toBe(`${backwardMs}ms`);
    advance(backwardMs - 1);
    expect(screen.getByTestId('page-B')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('page-B')).toBeNull();
  });

  it('times a transition from the new page\'s first frame, however late that comes after the push', () => {
    mount();
    const frames: FrameRequestCallback[] = [];
    // Installed after mount so that it catches the frame request of B, not that of A. The array's
    // new length doubles as the numeric handle requestAnimationFrame must return.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    act(() => void navs.A.push(fadePageRoute(page('B'), 400, 300)));
    // A slow build: no frame has been painted yet, so the fade has not started.
    advance(1000);
    expect(pageEl('B').dataset.phase).toBe('entering');
    raf.mockRestore();
    // Running the collected callback starts the 400 ms timer now, 1000 ms after the push, so 399
    // ms later the page is still entering.
    act(() => frames.splice(0).forEach((frame) => frame(performance.now())));
    advance(399);
    expect(pageEl('B').dataset.phase).toBe('entering');
    advance(1);
    expect(pageEl('B').dataset.phase).toBe('shown');
  });

  describe('a page that holds its entrance', () => {
    const held = (el: HTMLElement) => el.classList.contains('nav-held');
    const host = (initial: PageRoute) => (
      <MessengerHost>
        <NavigatorHost initialRoute={initial} onGenerateRoute={() => fadePageRoute(page('X'))} useHistory={false} frame={(pages) => <OverlayHost>{pages}</OverlayHost>} />
      </MessengerHost>
    );
    const mountWith = (wrap: (tree: ReactNode) => ReactNode) => render(<>{wrap(host(fadePageRoute(page('A'))))}</>);

    it.each([
      ['plain', (tree: ReactNode) => tree],
      ['under StrictMode', (tree: ReactNode) => <StrictMode>{tree}</StrictMode>],
    ])('waits at its first frame, the replaced page kept, until it is ready (%s)', async (_label, wrap) => {
      mountWith(wrap);
      // A becomes 'replaced' and stays mounted: the timer that removes it is also queued on H's
      // first frame, which a hold delays.
      act(() => navs.A.pushReplacement(fadePageRoute(() => <HeldPage />, 400, 300)));
      await act(async () => {}); // the microtasks that settle a StrictMode remount
      expect(held(pageEl('H'))).toBe(true);
      firstFrame();
      // 16 + 900 = 916 ms, still under the 1000 ms limit, so it is the hold and not the limit that
      // is observed here.
      advance(900);
      expect(pageEl('H').dataset.phase).toBe('entering');
      expect(screen.getByTestId('page-A')).toBeTruthy();
      // Focus would force a layout of what is still being drawn: it comes with the entrance.
      expect(pageEl('H').contains(document.activeElement)).toBe(false);

      // The async act is needed because a release opens the gate from a microtask, after checking
      // that no other hold is left.
      await act(async () => readyHeld!());
      expect(held(pageEl('H'))).toBe(false);
      expect(document.activeElement).toBe(pageEl('H'));
      // Its whole fade still runs, from the first frame after the release.
      firstFrame();
      // The release comes at 916 ms, off the 16 ms frame grid, so the frame can fire before the
      // step above ends and part of the fade has then already run. Checking at 380 and 400 ms
      // leaves room for that, where 399 would not.
      advance(380);
      expect(pageEl('H').dataset.phase).toBe('entering');
      advance(20);
      expect(pageEl('H').dataset.phase).toBe('shown');
      expect(screen.queryByTestId('page-A')).toBeNull();
    });

    // The route's wait and the content's readiness are two holds on one gate, so the entrance
    // comes at the later of the two: ready at 100 gives 350, ready at 500 gives 500.
    it.each([
      ['content ready at once', 0, 350],
      ['content ready within the wait', 100, 350],
      ['content ready after the wait', 500, 500],
    ])('with a route that enters after 350 ms: %s', async (_label, readyAtMs, entersAtMs) => {
      mountWith((tree) => tree);
      act(() => navs.A.pushReplacement({ ...fadePageRoute(() => <HeldPage />, 400, 300), enterAfterMs: 350 }));
      // With readiness at 0 the content's hold goes at once, and the route's own hold alone keeps
      // the page closed until 350 ms.
      if (readyAtMs === 0) await act(async () => readyHeld!());
      else setTimeout(() => readyHeld!(), readyAtMs);
      // The async variant lets microtasks run between timers, which the gate needs in order to
      // open after a timed release.
      await act(() => vi.advanceTimersByTimeAsync(entersAtMs - 1));
      expect(held(pageEl('H'))).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(held(pageEl('H'))).toBe(false);
      expect(screen.getByTestId('page-A')).toBeTruthy();
    });

    it('enters anyway once the hold has lasted its limit', () => {
      mountWith((tree) => tree);
      act(() => void navs.A.push(fadePageRoute(() => <HeldPage />, 400, 300)));
      // The limit timer starts when the page mounts held, and opens the gate without looking at
      // the holds still taken; readyHeld is not called in this test.
      advance(ENTRANCE_HOLD_LIMIT_MS - 1);
      expect(held(pageEl('H'))).toBe(true);
      advance(1);
      expect(held(pageEl('H'))).toBe(false);
      firstFrame();
      advance(400);
      expect(pageEl('H').dataset.phase).toBe('shown');
    });

    it('does not hold a page that is already shown', () => {
      // An initial page starts in phase 'shown', so its gate is open from the start and a hold
      // taken on it has no effect.
      render(host(fadePageRoute(() => <HeldPage />)));
      expect(held(pageEl('H'))).toBe(false);
    });
  });

  it('replaces the calling page for good once the new page has entered', () => {
    mount();
    act(() => navs.A.pushReplacement(fadePageRoute(page('B'), 400, 300)));
    expect(screen.getByTestId('page-A')).toBeTruthy();
    firstFrame();
    advance(400);
    expect(screen.queryByTestId('page-A')).toBeNull();
    expect(navs.B.canPop()).toBe(false);
    // With one live page left, both pop and back find nothing to remove. The long advance would
    // let an exit finish, had one been started.
    act(() => navs.B.pop());
    pressBack();
    advance(1000);
    expect(screen.getByTestId('page-B')).toBeTruthy();
  });

  it('pushes named routes through the route factory', () => {
    const factory = mount();
    act(() => void navs.A.pushRequest({ name: '/C', arguments: { chapter: 2 } }));
    expect(factory).toHaveBeenCalledWith({ name: '/C', arguments: { chapter: 2 } });
    expect(screen.getByTestId('page-/C')).toBeTruthy();
    // pushNamed takes the arguments separately while pushRequest takes one settings object, yet
    // the factory receives the same shape from both.
    act(() => void navs['/C'].pushNamed('/reading', { chapter: 3, verse: 4 }));
    expect(factory).toHaveBeenLastCalledWith({ name: '/reading', arguments: { chapter: 3, verse: 4 } });
    expect(screen.getByTestId('page-/reading')).toBeTruthy();
  });

  it('pops the top page on the browser back action, and a page may refuse it', () => {
    mount();
    act(() => void navs.A.push(slidePageRoute(page('B'))));
    // B's first frame falls within these 350 ms, so its entrance still has a little to run. The
    // back press pops it all the same, as an entering page counts as live.
    advance(350);
    expect(window.history.state).toEqual({ veskGuard: true });
    pressBack();
    advance(300);
    expect(screen.queryByTestId('page-B')).toBeNull();

    act(() => void navs.A.push({ ...fadePageRoute(page('Gate')), canPop: false }));
    advance(300);
    pressBack();
    advance(300);
    expect(screen.getByTestId('page-Gate')).toBeTruthy();
    // The page's own pop is refused like the back press, since both go through the same canPop
    // check.
    act(() => navs.Gate.pop());
    advance(300);
    expect(screen.getByTestId('page-Gate')).toBeTruthy();
    // The refused back put the guard entry back, so the next back lands here again.
    expect(window.history.state).toEqual({ veskGuard: true });
  });

  it('closes an open sheet before popping any page', async () => {
    mount();
    act(() => void navs.A.push(slidePageRoute(page('B'))));
    advance(350);
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = openSheet!();
    });
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeTruthy();
    // The sheet's interceptor takes this press, so the page stack is not touched. Its promise
    // yields undefined, not the 'picked' value its button would give.
    pressBack();
    await expect(sheet).resolves.toBeUndefined();
    advance(300);
    expect(screen.queryByRole('dialog', { name: 'Sheet' })).toBeNull();
    expect(screen.getByTestId('page-B')).toBeTruthy();
    pressBack();
    advance(300);
    expect(screen.queryByTestId('page-B')).toBeNull();
  });
});

describe('NavigatorHost focus and history', () => {
  it('hands keyboard focus to a new page and back to the control that opened it when that page goes', () => {
    mount();
    const opener = screen.getByText('A count 0');
    // The focus event bubbles to A's wrapper, which remembers the control for when A is on top
    // again.
    act(() => opener.focus());
    act(() => void navs.A.push(slidePageRoute(page('B'))));
    // Page renders no h1 or h2, so the wrapper itself takes the focus.
    expect(document.activeElement).toBe(pageEl('B'));
    act(() => screen.getByText('B count 0').focus());
    act(() => void navs.B.push(slidePageRoute(page('C'))));
    expect(document.activeElement).toBe(pageEl('C'));
    // Focus returns as soon as B is the top page again, without waiting for C's exit to finish.
    act(() => navs.C.pop());
    expect(document.activeElement).toBe(screen.getByText('B count 0'));
    act(() => navs.B.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('hands a new page\'s focus to its heading, which a screen reader then announces', () => {
    mount();
    act(() => void navs.A.push(slidePageRoute(() => <h1>Al-Mulk</h1>)));
    const heading = screen.getByRole('heading', { name: 'Al-Mulk' });
    expect(document.activeElement).toBe(heading);
    // A heading is not focusable by itself; the navigator adds tabindex -1, which allows focus
    // from code but keeps it out of the tab order.
    expect(heading.tabIndex).toBe(-1);
  });

  it('steps off the guard entry a reload left behind, so the next back press is not lost on it', () => {
    window.history.pushState({ veskGuard: true }, '');
    // Stubbed so that the step back is merely counted; the test then sends the popstate that
    // answers it by hand.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    try {
      mount();
      expect(back).toHaveBeenCalledTimes(1);
      // The browser's answer to that step is not a back press of the user's.
      pressBack();
      expect(screen.getByTestId('page-A')).toBeTruthy();
      act(() => void navs.A.push(slidePageRoute(page('B'))));
      advance(350);
      expect(window.history.state).toEqual({ veskGuard: true });
      pressBack();
      advance(300);
      expect(screen.queryByTestId('page-B')).toBeNull();
    } finally {
      back.mockRestore();
    }
  });
});

/** Records what the navigator tells, naming each route by its page's label. */
function recordingObserver(label: (route: PageRoute | null) => string) {
  const told: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => void told.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => void told.push(`pop ${label(route)} back to ${label(previous)}`),
    // The callback receives the new route first, but the text names the old one first.
    didReplace: (route, old) => void told.push(`replace ${label(old)} by ${label(route)}`),
  };
  return { observer, told };
}

describe('NavigatorHost observers', () => {
  it('tells every observer of each push, pop and replacement with the route and the one it covers or uncovers', () => {
    // Keyed by object identity, which works because the navigator hands observers the very route
    // object it was given.
    const routes = new Map<PageRoute, string>();
    const named = (route: PageRoute, name: string) => {
      routes.set(route, name);
      return route;
    };
    // A route that was not registered shows as '?', so it makes the comparison fail instead of
    // passing for the first page's null.
    const label = (route: PageRoute | null) => (route ? (routes.get(route) ?? '?') : 'nothing');
    const first = recordingObserver(label);
    const second = recordingObserver(label);
    mount(
      named(fadePageRoute(page('A')), 'A'),
      vi.fn((s: RouteSettings) => named(slidePageRoute(page(String(s.name))), String(s.name))),
      [first.observer, second.observer],
    );
    act(() => void navs.A.push(named(slidePageRoute(page('B')), 'B')));
    act(() => void navs.B.pushRequest({ name: 'C' }));
    // Reported as one replacement, with no push of D or pop of C beside it.
    act(() => navs.C.pushReplacement(named(fadePageRoute(page('D')), 'D')));
    advance(400);
    act(() => navs.D.pop());
    // The root page refuses to be popped, and nobody is told of it.
    act(() => navs.B.pop());
    act(() => navs.A.pop());
    const expected = [
      'push A over nothing',
      'push B over A',
      'push C over B',
      'replace C by D',
      'pop D back to B',
      'pop B back to A',
    ];
    expect(first.told).toEqual(expected);
    expect(second.told).toEqual(expected);
  });

  it("reports a page as a screen view under its route name through the analytics observer, and unnamed pages not at all", () => {
    const client = new RecordingAnalyticsClient();
    // Passing undefined selects mount's default factory, so that just the observers differ.
    mount(fadePageRoute(page('A')), undefined, [new AnalyticsService(client).observer]);
    act(() => void navs.A.push(slidePageRoute(page('B'))));
    expect(client.sent).toEqual([]);
    // Spreading the route adds a name without changing its builder or transition.
    act(() => void navs.B.push({ ...slidePageRoute(page('C')), name: 'chapter_list' }));
    expect(client.sent).toEqual([{ kind: 'screen', screenName: 'chapter_list' }]);
  });

  it('gives a top bar without its own leading button a back button on every page above the bottom one', () => {
    const Titled = ({ name }: { name: string }) => {
      navs[name] = useNavigator();
      return <TopBar title={name} />;
    };
    mount(fadePageRoute(() => <Titled name="home" />));
    // The hidden option is needed because pages below the top are aria-hidden, which role queries
    // skip by default.
    const backIn = (name: string) => screen.getByRole('heading', { name, hidden: true }).closest('header')!.querySelector('[aria-label="Back"]');
    expect(backIn('home')).toBeNull();
    act(() => void navs.home.push(slidePageRoute(() => <Titled name="linked" />)));
    // Covers the first frame plus the 350 ms slide, 366 ms in all.
    advance(400);
    expect(backIn('linked')).not.toBeNull();
    act(() => (backIn('linked') as HTMLElement).click());
    advance(400);
    expect(screen.queryByRole('heading', { name: 'linked', hidden: true })).toBeNull();
    expect(backIn('home')).toBeNull();
  });
});

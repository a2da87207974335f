import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { RouteArgumentList, RouteName } from '../routes';
import { HistoryBackGuard, useBackSource, type BackSource } from './back_guard';
import { ErrorBoundary } from './error_boundary';

export interface PageTransition {
  readonly kind: 'slide' | 'fade' | 'platform';
  readonly forwardMs: number;
  readonly backwardMs: number;
}

export interface PageRoute {
  readonly builder: () => ReactNode;
  readonly transition: PageTransition;
  /** False for a page that refuses to be popped (the update gate). */
  readonly canPop?: boolean;
  /** What observers know the page by; the app's own routes carry none. */
  readonly name?: string;
  /**
   * Pushed at once but entering only this long after (the page below stays in view meanwhile):
   * a page built while the one below still has time to run draws its first frames unseen.
   */
  readonly enterAfterMs?: number;
}

/** Told of every change of the page stack, right when it is made. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previousRoute` (null for the first page). */
  didPush(route: PageRoute, previousRoute: PageRoute | null): void;
  /** `route` was popped; `previousRoute` is the page shown again. */
  didPop(route: PageRoute, previousRoute: PageRoute | null): void;
  /** `newRoute` took the place of `oldRoute` (null when there was no page to replace). */
  didReplace(newRoute: PageRoute, oldRoute: PageRoute | null): void;
}

/** A page pushed directly, with the platform's default transition. */
export function materialPageRoute(builder: () => ReactNode): PageRoute {
  return { builder, transition: { kind: 'platform', forwardMs: 300, backwardMs: 300 } };
}

/** A page that slides in from the right (350 ms in, 300 ms back). */
export function slidePageRoute(builder: () => ReactNode): PageRoute {
  return { builder, transition: { kind: 'slide', forwardMs: 350, backwardMs: 300 } };
}

/** A page that fades in linearly. */
export function fadePageRoute(builder: () => ReactNode, forwardMs = 300, backwardMs = 300, canPop?: boolean): PageRoute {
  return canPop === undefined
    ? { builder, transition: { kind: 'fade', forwardMs, backwardMs } }
    : { builder, transition: { kind: 'fade', forwardMs, backwardMs }, canPop };
}

export interface NavigatorApi {
  /** Resolves with the value the page is popped with (undefined for a plain back). */
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Builds the page through the route table (AppRouter.generateRoute) and pushes it. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgumentList<N>): Promise<unknown>;
  /**
   * Pushes a request by name that comes from outside the app's own code (a launch address):
   * the route table checks it when it builds the page.
   */
  pushRequest(settings: RouteSettings): Promise<unknown>;
  /** Replaces the page that calls it (the top page) by a new one. */
  pushReplacement(route: PageRoute): void;
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** Name and arguments of a navigation request by name. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/**
 * Something above the pages that the back action closes first (an open sheet or dialog).
 * `close` answers true when it took the back action.
 */
export interface BackInterceptor {
  close(): boolean;
}

/** `replaced`: a page that another one replaces; it stays still under the new page until that has entered. */
type Phase = 'entering' | 'shown' | 'exiting' | 'replaced';

interface Entry {
  readonly id: number;
  readonly route: PageRoute;
  readonly phase: Phase;
  readonly resolve: (value: unknown) => void;
}

interface NavigatorCore {
  /** The page has had its first frame: its transition's timers start now, as its animation does. */
  firstFrame(pageId: number): void;
  push(route: PageRoute): Promise<unknown>;
  /** Replaces the page with the given id, or the top page when there is none. */
  replace(route: PageRoute, pageId: number | null): void;
  pushNamed(name: string | null, args: unknown): Promise<unknown>;
  pop(result: unknown): void;
  canPop(): boolean;
  /** Handles the system back action: an interceptor first, then the top page unless it refuses; false when there is nothing to go back to. */
  back(): boolean;
  addInterceptor(interceptor: BackInterceptor): () => void;
}

const NavigatorContext = createContext<NavigatorCore | null>(null);
/** The id of the page a component renders in; null above the pages. */
const PageIdContext = createContext<number | null>(null);

/** Where the caller's page stands in the stack; above the pages it counts as the only page. */
export interface PagePosition {
  /** The page shown and taking input. */
  readonly isTop: boolean;
  /** The page nothing is below (the home screen once the splash has gone). */
  readonly isBottom: boolean;
}
const PagePositionContext = createContext<PagePosition>({ isTop: true, isBottom: true });

export function usePagePosition(): PagePosition {
  return useContext(PagePositionContext);
}

/** How long a page may hold back its entrance: past this it enters as it stands. */
export const ENTRANCE_HOLD_LIMIT_MS = 1000;

/** Lets what a page shows keep the page's entrance waiting; `hold` answers the release. */
interface EntranceGate {
  hold(): () => void;
}
const noRelease = () => {};
const EntranceContext = createContext<EntranceGate>({ hold: () => noRelease });

/**
 * While `ready` is false, a page being pushed stays invisible with its transition not started
 * (the page it replaces stays in view): a page that draws its first screen over several short
 * frames then enters whole. A page already shown, or already entering, is not held.
 */
export function useEntranceHold(ready: boolean): void {
  const gate = useContext(EntranceContext);
  useLayoutEffect(() => (ready ? undefined : gate.hold()), [ready, gate]);
}

/** The navigator of the pages around the caller. */
export function useNavigator(): NavigatorApi {
  const core = useContext(NavigatorContext);
  const pageId = useContext(PageIdContext);
  if (!core) throw new Error('useNavigator() outside a NavigatorHost');
  return useMemo<NavigatorApi>(
    () => ({
      push: <T,>(route: PageRoute) => core.push(route) as Promise<T | undefined>,
      pushNamed: (name, ...args) => core.pushNamed(name, args[0]),
      pushRequest: (settings) => core.pushNamed(settings.name ?? null, settings.arguments),
      pushReplacement: (route: PageRoute) => core.replace(route, pageId),
      pop: (result?: unknown) => core.pop(result),
      canPop: () => core.canPop(),
    }),
    [core, pageId],
  );
}

/** Registers something that the back action closes before any page is popped. */
export function useBackInterceptorRegistry(): (interceptor: BackInterceptor) => () => void {
  const core = useContext(NavigatorContext);
  if (!core) throw new Error('useBackInterceptorRegistry() outside a NavigatorHost');
  return core.addInterceptor;
}

export interface NavigatorHostProps {
  /** The first page (route "/" through the route table in the app). */
  readonly initialRoute: PageRoute;
  readonly onGenerateRoute: RouteFactory;
  /** Ties the back action to the browser history (on by default); false leaves the navigator without a back source. */
  readonly useHistory?: boolean;
  /** Where system back presses come from instead of the browser history (a hardware back button). */
  readonly backSource?: BackSource;
  /** Wraps the page stack inside the navigator, for hosts that pages and overlays share (sheets, dialogs). */
  readonly frame?: (pages: ReactNode) => ReactNode;
  readonly observers?: readonly NavigatorObserver[];
}

let nextId = 1;
const noObservers: readonly NavigatorObserver[] = [];

/**
 * The page stack. Pages below the top stay mounted with their state, hidden and inert;
 * the browser's back action pops the top page (or closes an open sheet or dialog first).
 */
export function NavigatorHost({
  initialRoute,
  onGenerateRoute,
  useHistory = true,
  backSource,
  frame,
  observers = noObservers,
}: NavigatorHostProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { id: nextId++, route: initialRoute, phase: 'shown', resolve: () => {} },
  ]);
  // The very first page keeps the document's own focus; later pages take it when they come.
  const firstId = useRef(entries[0].id);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const interceptors = useRef<BackInterceptor[]>([]);
  const [interceptorCount, setInterceptorCount] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const generateRef = useRef(onGenerateRoute);
  generateRef.current = onGenerateRoute;
  const observersRef = useRef(observers);
  observersRef.current = observers;
  const notify = useCallback((tell: (observer: NavigatorObserver) => void) => {
    for (const observer of observersRef.current) tell(observer);
  }, []);

  // The first page counts as pushed, once.
  const firstPushTold = useRef(false);
  useEffect(() => {
    if (firstPushTold.current) return;
    firstPushTold.current = true;
    notify((o) => o.didPush(entriesRef.current[0].route, null));
  }, [notify]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const update = useCallback((fn: (list: Entry[]) => Entry[]) => {
    entriesRef.current = fn(entriesRef.current);
    setEntries(entriesRef.current);
  }, []);

  const live = (list: readonly Entry[]) => list.filter((e) => e.phase !== 'exiting' && e.phase !== 'replaced');
  /** What each entering page starts at its first frame. */
  const onFirstFrame = useRef(new Map<number, Array<() => void>>());

  const core = useMemo<NavigatorCore>(() => {
    const atFirstFrame = (pageId: number, fn: () => void) => {
      const waiting = onFirstFrame.current.get(pageId);
      if (waiting) waiting.push(fn);
      else onFirstFrame.current.set(pageId, [fn]);
    };

    const enter = (route: PageRoute, resolve: (value: unknown) => void): Entry => {
      const entry: Entry = { id: nextId++, route, phase: 'entering', resolve };
      update((list) => [...list, entry]);
      // Timed from the first paint, not the push: a page slow to build still gets its whole fade.
      atFirstFrame(entry.id, () =>
        later(route.transition.forwardMs, () => {
          update((list) => list.map((e) => (e.id === entry.id && e.phase === 'entering' ? { ...e, phase: 'shown' } : e)));
        }),
      );
      return entry;
    };

    const topRoute = (): PageRoute | null => live(entriesRef.current).at(-1)?.route ?? null;

    const push = (route: PageRoute): Promise<unknown> =>
      new Promise<unknown>((resolve) => {
        const previous = topRoute();
        enter(route, resolve);
        notify((o) => o.didPush(route, previous));
      });

    const replace = (route: PageRoute, pageId: number | null): void => {
      const current = live(entriesRef.current);
      const old = pageId === null ? current[current.length - 1] : current.find((e) => e.id === pageId);
      // The replacement takes over the old page's pending result.
      const entry = enter(route, old ? old.resolve : () => {});
      notify((o) => o.didReplace(route, old?.route ?? null));
      if (!old) return;
      update((list) => {
        const rest = list.filter((e) => e.id !== old.id);
        // The old page keeps its place in the stack order until it goes.
        const index = list.findIndex((e) => e.id === old.id);
        rest.splice(index, 0, { ...old, phase: 'replaced' });
        return rest;
      });
      atFirstFrame(entry.id, () =>
        later(route.transition.forwardMs, () => {
          update((list) => list.filter((e) => e.id !== old.id));
        }),
      );
    };

    const popTop = (result: unknown): boolean => {
      const current = live(entriesRef.current);
      if (current.length < 2) return false;
      const top = current[current.length - 1];
      if (top.route.canPop === false) return false;
      update((list) => list.map((e) => (e.id === top.id ? { ...e, phase: 'exiting' } : e)));
      later(top.route.transition.backwardMs, () => {
        update((list) => list.filter((e) => e.id !== top.id));
      });
      top.resolve(result);
      notify((o) => o.didPop(top.route, current[current.length - 2].route));
      return true;
    };

    const closeInterceptor = (): boolean => {
      for (let i = interceptors.current.length - 1; i >= 0; i--) {
        if (interceptors.current[i].close()) return true;
      }
      return false;
    };

    return {
      firstFrame: (pageId) => {
        const waiting = onFirstFrame.current.get(pageId);
        onFirstFrame.current.delete(pageId);
        for (const start of waiting ?? []) start();
      },
      push,
      replace,
      pushNamed: (name, args) => push(generateRef.current({ name, arguments: args })),
      pop: (result) => {
        // Like a sheet or dialog route, an open overlay is what a pop closes first.
        if (closeInterceptor()) return;
        popTop(result);
      },
      canPop: () => live(entriesRef.current).length > 1,
      back: () => {
        if (closeInterceptor() || popTop(undefined)) return true;
        // A page that refuses back still takes the press, so that the app is not left.
        return live(entriesRef.current).at(-1)?.route.canPop === false;
      },
      addInterceptor: (interceptor) => {
        interceptors.current.push(interceptor);
        setInterceptorCount(interceptors.current.length);
        return () => {
          interceptors.current = interceptors.current.filter((i) => i !== interceptor);
          setInterceptorCount(interceptors.current.length);
        };
      },
    };
  }, [later, update, notify]);

  // Chosen once: the source of back presses lives as long as the navigator.
  const [source] = useState<BackSource | null>(() => backSource ?? (useHistory ? new HistoryBackGuard(window) : null));
  const liveEntries = live(entries);
  const top = liveEntries[liveEntries.length - 1];
  const needsGuard = liveEntries.length > 1 || interceptorCount > 0 || top?.route.canPop === false;
  useBackSource(source, needsGuard, core.back);

  // A page is covered once a page above it has fully entered; covered pages are hidden.
  let lastShown = -1;
  entries.forEach((e, i) => {
    if (e.phase === 'shown') lastShown = i;
  });

  const pages = (
    <div className="nav-stack" inert={interceptorCount > 0 ? '' : undefined}>
      {entries.map((entry, i) => (
        <PageView
          key={entry.id}
          entry={entry}
          isTop={entry === top}
          isBottom={entry === liveEntries[0]}
          covered={i < lastShown}
          isFirst={entry.id === firstId.current}
          onFirstFrame={core.firstFrame}
        />
      ))}
    </div>
  );
  return <NavigatorContext.Provider value={core}>{frame ? frame(pages) : pages}</NavigatorContext.Provider>;
}

interface PageViewProps {
  readonly entry: Entry;
  readonly isTop: boolean;
  readonly isBottom: boolean;
  readonly covered: boolean;
  readonly isFirst: boolean;
  readonly onFirstFrame: (pageId: number) => void;
}

/** Calls back on the next animation frame (the first paint of what was just committed). */
function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}

/**
 * A page's entrance gate. Holds taken while the page mounts (its content's layout effects run
 * before the page's own) keep it closed until the last is released, or for at most
 * `ENTRANCE_HOLD_LIMIT_MS`; once open it stays open.
 */
function useEntrance(entering: boolean, enterAfterMs: number): { open: boolean; gate: EntranceGate; held: () => boolean } {
  const [open, setOpen] = useState(true);
  const holds = useRef(0);
  const state = useRef<'mounting' | 'held' | 'open'>(entering ? 'mounting' : 'open');
  const gate = useMemo<EntranceGate>(
    () => ({
      hold: () => {
        if (state.current === 'open') return noRelease;
        holds.current++;
        let released = false;
        return () => {
          if (released) return;
          released = true;
          holds.current--;
          // Checked a moment later: a remount in the same commit (StrictMode) takes its hold again.
          // Opened at once, before the frame is painted: the content released is in the same frame.
          queueMicrotask(() => {
            if (holds.current > 0 || state.current !== 'held') return;
            state.current = 'open';
            flushSync(() => setOpen(true));
          });
        };
      },
    }),
    [],
  );
  // The route's own wait, as a hold like any other.
  useLayoutEffect(() => {
    if (state.current === 'open' || enterAfterMs <= 0) return undefined;
    const release = gate.hold();
    const timer = setTimeout(release, enterAfterMs);
    return () => {
      clearTimeout(timer);
      release();
    };
    // Taken once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Before the first paint, so that a held page never shows a frame of itself.
  useLayoutEffect(() => {
    if (state.current !== 'mounting') return;
    state.current = holds.current > 0 ? 'held' : 'open';
    if (state.current === 'held') setOpen(false);
  }, []);
  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => {
      state.current = 'open';
      setOpen(true);
    }, ENTRANCE_HOLD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [open]);
  // The effects of the very first commit run before `open` has caught up with a hold.
  const held = useCallback(() => state.current === 'held', []);
  return { open, gate, held };
}

/**
 * A new page's focus goes to its heading, so a screen reader announces the page by its title
 * and reading goes on from there; a page without one takes focus itself.
 */
export function focusPageStart(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h2');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  } else {
    page.focus({ preventScroll: true });
  }
}

function PageView({ entry, isTop, isBottom, covered, isFirst, onFirstFrame }: PageViewProps) {
  const { transition } = entry.route;
  const pageRef = useRef<HTMLDivElement | null>(null);
  const pageId = entry.id;
  const { open, gate, held } = useEntrance(entry.phase === 'entering', entry.route.enterAfterMs ?? 0);
  useEffect(() => (open && !held() ? nextFrame(() => onFirstFrame(pageId)) : undefined), [open, held, pageId, onFirstFrame]);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef(false);
  // Keyboard focus follows the page stack: a new page takes it, and a page shown again gets
  // back the control that had it when it was covered. A held page takes it when it enters (a
  // focus forces a layout, which would otherwise join its first frames' work).
  useEffect(() => {
    const el = pageRef.current;
    if (!open || held()) return;
    if (!el || !isTop) {
      wasTop.current = isTop;
      return;
    }
    if (!wasTop.current) {
      const again = lastFocused.current;
      if (again?.isConnected && el.contains(again)) again.focus({ preventScroll: true });
      else if (!isFirst && !el.contains(document.activeElement)) focusPageStart(el);
    }
    wasTop.current = true;
  }, [isTop, isFirst, open, held]);
  const animating = entry.phase === 'entering' || entry.phase === 'exiting';
  const ms = entry.phase === 'exiting' ? transition.backwardMs : transition.forwardMs;
  const className = [
    'nav-page',
    animating ? `nav-${transition.kind}` : '',
    entry.phase === 'entering' ? 'nav-entering' : '',
    entry.phase === 'exiting' ? 'nav-exiting' : '',
    covered ? 'nav-covered' : '',
    open ? '' : 'nav-held',
  ]
    .filter(Boolean)
    .join(' ');
  const content = useMemo(() => entry.route.builder(), [entry.route]);
  const position = useMemo(() => ({ isTop, isBottom }), [isTop, isBottom]);
  return (
    <div
      ref={pageRef}
      className={className}
      tabIndex={-1}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement && e.target !== e.currentTarget) lastFocused.current = e.target;
      }}
      data-phase={entry.phase}
      style={animating ? { animationDuration: `${ms}ms` } : undefined}
      inert={isTop ? undefined : ''}
      aria-hidden={isTop ? undefined : true}
    >
      <PageIdContext.Provider value={entry.id}>
        <PagePositionContext.Provider value={position}>
          <EntranceContext.Provider value={gate}>
            <ErrorBoundary>{content}</ErrorBoundary>
          </EntranceContext.Provider>
        </PagePositionContext.Provider>
      </PageIdContext.Provider>
    </div>
  );
}

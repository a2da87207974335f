// Component tests of one screen, inside the app's real hosts: the navigator, the messenger and
// the overlay host with its sheets and dialogs, over the real AppProvider (see test_app.ts).
// What the screen asks of them is recorded, and named routes land on a stub page.
import { render, type RenderResult } from '@testing-library/react';
import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { AssetStore } from '../platform/assets';
import type { Clipboard } from '../platform/clipboard';
import type { AppProvider } from '../providers/app_provider';
import { ServicesContext, type AppServices } from '../providers/services_context';
import { AppProviderContext } from '../providers/use_app_provider';
import { createLaunchLink, LaunchLinkContext } from '../widgets/launch_link';
import { AnnouncerHost } from '../widgets/announcer';
import { MessengerHost, type SnackBarOptions } from '../widgets/messenger';
import {
  materialPageRoute,
  NavigatorHost,
  useNavigator,
  type NavigatorObserver,
  type PageRoute,
  type RouteSettings,
} from '../widgets/navigator';
import { OverlayHost } from '../widgets/overlay_host';
import { testServices } from './test_services';

export { AYAT_AL_KURSI_START, FIXTURE_CHAPTERS, IKHLAS_1, fixtureAssets, fixtureVerses } from './fixture_text';
export { createTestApp, createTestStorage, FATIHAH_TEXTS, makeProvider, MemoryTokenServer, recordSpends, tokenApp } from './test_app';

/** What the screen asked of the hosts, in order. */
export class ShellRecord {
  /** The pages pushed directly (not by name) on top of the screen. */
  readonly pushed: PageRoute[] = [];
  readonly replaced: PageRoute[] = [];
  /** The requests by name, as the route table would get them. */
  readonly named: { name: string; args: unknown }[] = [];
  pops = 0;
  /** Every message asked for, shown at once or queued. */
  readonly snacks: SnackBarOptions[] = [];
}

let current = new ShellRecord();

/** The record of the test that is running; a fresh one for every `renderScreen`. */
export function shell(): ShellRecord {
  return current;
}

export interface ScreenSetup {
  /** The application state; a screen that reads none (the update gate) can do without. */
  readonly app?: AppProvider;
  /** Services to use instead of the test ones (`clipboard` and `assets` below still apply). */
  readonly services?: AppServices;
  /** The clipboard; a recording one when absent. */
  readonly clipboard?: Clipboard;
  readonly assets?: AssetStore;
  /**
   * Opens the screen on top of a blank page, as a pushed screen is, so that its back action has
   * a page to go back to; otherwise it is the only page, as a tab of the home screen is.
   */
  readonly pushed?: boolean;
  /** The launch address's request, handed to the screen that takes it (the home screen). */
  readonly launch?: RouteSettings | null;
  /** What the page of a named route shows: its name by default (data-testid "named-route"). */
  readonly routePage?: (settings: RouteSettings) => ReactNode;
}

export interface ScreenView extends Omit<RenderResult, 'rerender'> {
  readonly clipboard: Clipboard;
  /** Draws the screen's page again with new content, keeping the hosts and their state. */
  rerender(ui: ReactElement): void;
}

// The screen's page reads its content from here, so that a re-render of the harness reaches it.
const ScreenContent = createContext<ReactNode>(null);
function ScreenPage() {
  return <>{useContext(ScreenContent)}</>;
}

/** The blank page under a pushed screen: it pushes the screen once it is there. */
function PageBelow({ screenRoute }: { screenRoute: PageRoute }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(screenRoute);
  }, [navigator, screenRoute]);
  return <div data-testid="page-below" />;
}

function namePage(settings: RouteSettings): ReactNode {
  return <p data-testid="named-route">{String(settings.name)}</p>;
}

function recorder(record: ShellRecord, own: ReadonlySet<PageRoute>): NavigatorObserver {
  return {
    didPush: (route) => {
      if (!own.has(route)) record.pushed.push(route);
    },
    didReplace: (route) => void record.replaced.push(route),
    didPop: () => void (record.pops += 1),
  };
}

/** Renders `ui` as a page of the app's navigator, with the app's messenger and overlay hosts around it. */
export function renderScreen(
  ui: ReactElement,
  { app, services: given, clipboard, assets, pushed = false, launch = null, routePage = namePage }: ScreenSetup = {},
): ScreenView {
  const record = (current = new ShellRecord());
  const board: Clipboard = clipboard ?? { setText: vi.fn(async () => undefined) };
  const base = given ?? testServices();
  const services: AppServices = { ...base, clipboard: board, assets: assets ?? base.assets };
  const screenRoute = materialPageRoute(() => <ScreenPage />);
  const initialRoute = pushed ? materialPageRoute(() => <PageBelow screenRoute={screenRoute} />) : screenRoute;
  // Pages the harness builds itself are not the screen's direct pushes.
  const own = new Set([initialRoute, screenRoute]);
  const observers = [recorder(record, own)];
  const onGenerateRoute = (settings: RouteSettings): PageRoute => {
    record.named.push({ name: String(settings.name), args: settings.arguments });
    const route = materialPageRoute(() => routePage(settings));
    own.add(route);
    return route;
  };
  const launchLink = createLaunchLink(launch);
  const appHolder = {
    get: (): AppProvider => {
      if (!app) throw new Error('this screen reads the application state: give renderScreen an app');
      return app;
    },
  };
  const tree = (content: ReactNode) => (
    <ServicesContext.Provider value={services}>
      <AppProviderContext.Provider value={appHolder}>
        <LaunchLinkContext.Provider value={launchLink}>
          <ScreenContent.Provider value={content}>
            <AnnouncerHost>
              <MessengerHost onShow={(options) => record.snacks.push(options)}>
                <NavigatorHost
                  initialRoute={initialRoute}
                  onGenerateRoute={onGenerateRoute}
                  useHistory={false}
                  observers={observers}
                  frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
                />
              </MessengerHost>
            </AnnouncerHost>
          </ScreenContent.Provider>
        </LaunchLinkContext.Provider>
      </AppProviderContext.Provider>
    </ServicesContext.Provider>
  );
  const view = render(tree(ui));
  return { ...view, clipboard: board, rerender: (next) => view.rerender(tree(next)) };
}

/** The props of the page a route builds (the screen element itself). */
export function routeProps(route: PageRoute | undefined): { type: unknown; props: Record<string, unknown> } {
  // Calling the builder only creates the element and does not render its component, so props can
  // be checked without the page's own dependencies. A missing route gives an undefined type and
  // empty props.
  const el = route?.builder() as ReactElement<Record<string, unknown>> | undefined;
  return { type: el?.type, props: el?.props ?? {} };
}

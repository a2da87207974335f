import { useLayoutEffect, useMemo, useRef } from 'react';
import { useAppSelector, useSetting } from './providers/use_app_provider';
import { useServices } from './providers/services_context';
import { AppTheme, applyTheme } from './theme/app_theme';
import { AppRouter, OpenElsewhereScreen } from './app_router';
import { ErrorBoundary } from './widgets/error_boundary';
import { createLaunchLink, LaunchLinkContext } from './widgets/launch_link';
import { AnnouncerHost } from './widgets/announcer';
import { MessengerHost } from './widgets/messenger';
import type { BackSource } from './widgets/back_guard';
import { NavigatorHost, type RouteSettings } from './widgets/navigator';
import { OverlayHost } from './widgets/overlay_host';

export interface VeskQuranAppProps {
  /** The named route the launch address asks for, opened on top of the home screen once it is there. */
  readonly launch?: RouteSettings | null;
  /** Called when the home screen has taken the launch request (to tidy the address bar). */
  readonly onLaunchHandled?: () => void;
  /** Ties back navigation to the browser history (on by default). */
  readonly useHistory?: boolean;
  /** Where system back presses come from instead of the browser history (a hardware back button). */
  readonly backSource?: BackSource;
}

/** The browser's status-bar colour (theme-color); a light colour gets dark icons. */
export function setStatusBarColor(color: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = color;
}

type ViewTransitionStarter = (update: () => void) => unknown;

/** Applies a new theme with a 200 ms cross-fade where the browser can animate the switch. */
export function themeSwitch(apply: () => void, doc: Document = document): void {
  const start = (doc as Document & { startViewTransition?: ViewTransitionStarter }).startViewTransition;
  if (typeof start !== 'function') {
    apply();
    return;
  }
  try {
    start.call(doc, apply);
  } catch {
    apply();
  }
}

/** The application root: theme from AppProvider.isDarkMode, the page stack from route "/", and the shared hosts. */
export function VeskQuranApp({ launch = null, onLaunchHandled, useHistory = true, backSource }: VeskQuranAppProps) {
  const { analytics } = useServices();
  // Only what the root draws: a change elsewhere (a keystroke in search) leaves it alone.
  const dark = useSetting('darkMode');
  const openElsewhere = useAppSelector((app) => app.isOpenElsewhere);
  const session = useAppSelector((app) => app.session);

  const firstTheme = useRef(true);
  useLayoutEffect(() => {
    const theme = dark ? AppTheme.dark() : AppTheme.light();
    const apply = () => {
      applyTheme(theme);
      setStatusBarColor(theme.appBar.background);
    };
    if (firstTheme.current) {
      firstTheme.current = false;
      apply();
      return;
    }
    themeSwitch(apply);
  }, [dark]);

  // Created once: the first route and the one-shot launch request.
  const initialRoute = useMemo(() => AppRouter.generateRoute({ name: '/' }), []);
  // The root navigator's one observer.
  const observers = useMemo(() => [analytics.observer], [analytics]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const launchLink = useMemo(() => createLaunchLink(launch, onLaunchHandled), []);

  return (
    <div className="app-frame">
      <div className="app-column">
        <LaunchLinkContext.Provider value={launchLink}>
          <ErrorBoundary>
            <AnnouncerHost>
              <MessengerHost>
                {openElsewhere ? (
                  <OpenElsewhereScreen />
                ) : (
                  <NavigatorHost
                    // Taking the box back from another tab starts the app again from the splash.
                    key={session}
                    initialRoute={initialRoute}
                    onGenerateRoute={AppRouter.generateRoute}
                    useHistory={useHistory}
                    backSource={backSource}
                    observers={observers}
                    frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
                  />
                )}
              </MessengerHost>
            </AnnouncerHost>
          </ErrorBoundary>
        </LaunchLinkContext.Provider>
      </div>
    </div>
  );
}

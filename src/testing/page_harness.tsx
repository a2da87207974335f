// Component tests of one screen inside the app's real navigator, messenger and overlay hosts.
import { render } from '@testing-library/react';
import { createContext, useContext, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppProvider } from '../providers/app_provider';
import { ServicesContext, type AppServices } from '../providers/services_context';
import { AppProviderContext } from '../providers/use_app_provider';
import { MessengerHost } from '../widgets/messenger';
import { NavigatorHost, materialPageRoute, type RouteSettings } from '../widgets/navigator';
import { OverlayHost } from '../widgets/overlay_host';
import { testServices } from './test_services';

export { FATIHAH_TEXTS, recordSpends, tokenApp } from './test_app';

// The first page reads its content from here, so that a re-render of the harness reaches it.
const FirstPageContent = createContext<() => ReactNode>(() => null);
function FirstPage() {
  return <>{useContext(FirstPageContent)()}</>;
}

/**
 * Renders `screen` as the only page inside the app's hosts, without the browser history; named
 * routes land on a stub page showing the name (data-testid "named-route") and are recorded.
 * `rerender` draws the first page again with new content.
 */
export function renderPage(app: AppProvider, screen: () => ReactNode, services: AppServices = testServices()) {
  const routes: RouteSettings[] = [];
  const onGenerateRoute = vi.fn((settings: RouteSettings) => {
    routes.push(settings);
    return materialPageRoute(() => <p data-testid="named-route">{String(settings.name)}</p>);
  });
  const tree = (content: () => ReactNode) => (
    <ServicesContext.Provider value={services}>
      <AppProviderContext.Provider value={{ get: () => app }}>
        <FirstPageContent.Provider value={content}>
          <MessengerHost>
            <NavigatorHost
              initialRoute={materialPageRoute(() => <FirstPage />)}
              onGenerateRoute={onGenerateRoute}
              useHistory={false}
              frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
            />
          </MessengerHost>
        </FirstPageContent.Provider>
      </AppProviderContext.Provider>
    </ServicesContext.Provider>
  );
  const view = render(tree(screen));
  return { ...view, routes, rerender: (next: () => ReactNode) => view.rerender(tree(next)) };
}

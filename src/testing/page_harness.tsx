// Component tests of one screen inside the app's real navigator, messenger and overlay hosts.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppProvider } from '../providers/app_provider';
import { ServicesContext, type AppServices } from '../providers/services_context';
import { AppProviderContext } from '../providers/use_app_provider';
import { MessengerHost } from '../widgets/messenger';
import { NavigatorHost, materialPageRoute, type RouteSettings } from '../widgets/navigator';
import { OverlayHost } from '../widgets/overlay_host';
import { chapterAssets } from './fixture_text';
import { createTestApp, createTestStorage } from './test_app';
import { testServices } from './test_services';

/** Al-Fatihah's seven verses, as short stand-in texts. */
export const FATIHAH_TEXTS = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'];

/** A loaded provider holding `tokens` over the given chapter texts. */
export async function tokenApp(tokens: number, chapters: Record<number, readonly string[]> = { 1: FATIHAH_TEXTS }): Promise<AppProvider> {
  const { app } = await createTestApp({ storage: await createTestStorage({ tokens }), assets: chapterAssets(chapters) });
  await app.initialize();
  await app.syncTokenBalance();
  return app;
}

/** The amounts of every spend the provider accepted, in order, from now on. */
export function recordSpends(app: AppProvider): number[] {
  const spent: number[] = [];
  const spend = app.spendToken.bind(app);
  vi.spyOn(app, 'spendToken').mockImplementation((amount) => {
    const ok = spend(amount);
    if (ok) spent.push(amount);
    return ok;
  });
  return spent;
}

/** Renders `screen` as the only page; named routes land on a stub page and are recorded. */
export function renderPage(app: AppProvider, screen: () => ReactNode, services: AppServices = testServices()) {
  const routes: RouteSettings[] = [];
  const onGenerateRoute = vi.fn((settings: RouteSettings) => {
    routes.push(settings);
    return materialPageRoute(() => <p>route {settings.name}</p>);
  });
  const view = render(
    <ServicesContext.Provider value={services}>
      <AppProviderContext.Provider value={{ get: () => app }}>
        <MessengerHost>
          <NavigatorHost
            initialRoute={materialPageRoute(screen)}
            onGenerateRoute={onGenerateRoute}
            useHistory={false}
            frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
          />
        </MessengerHost>
      </AppProviderContext.Provider>
    </ServicesContext.Provider>,
  );
  return { ...view, routes };
}

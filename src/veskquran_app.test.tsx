/*
 * Mounts the real app root over a real provider and test services, and checks theme switching,
 * page-view reporting and which state changes re-render the root. The splash screen is replaced by
 * a stub that hands its navigator to the tests, which then push pages as a screen would. The error
 * boundary is replaced by a pass-through that counts renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsClient } from './testing/fake_analytics_client';
import { ServicesContext, type AppServices } from './providers/services_context';
import { AppProviderContext } from './providers/use_app_provider';
import { AnalyticsService } from './services/analytics_service';
import { createTestApp } from './testing/test_app';
import { testServices } from './testing/test_services';
import { SearchScreen } from './screens/search_screen';
import { VeskQuranApp } from './veskquran_app';
import { materialPageRoute, type NavigatorApi } from './widgets/navigator';

/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary module constant
 * would not be initialised yet.
 */
const splash = vi.hoisted(() => ({ navigator: null as NavigatorApi | null }));
vi.mock('./screens/splash_screen', async () => {
  const { useNavigator } = await import('./widgets/navigator');
  return {
    SplashScreen: () => {
      // Refreshed on each render of the splash, so a test can use it only after mountApp has
      // rendered the root.
      splash.navigator = useNavigator();
      return <p data-testid="splash">splash</p>;
    },
  };
});

// The error boundary is the root's first child component: it renders again exactly when the root does.
const root = vi.hoisted(() => ({ renders: 0 }));
vi.mock('./widgets/error_boundary', () => ({
  ErrorBoundary: ({ children }: { children: ReactNode }) => {
    root.renders += 1;
    return children;
  },
}));

/** The app root over the real provider (not initialised unless asked) and the test services. */
async function mountApp(services: AppServices = testServices(), { initialized = false } = {}) {
  const { app } = await createTestApp();
  if (initialized) await app.initialize();
  render(
    <ServicesContext.Provider value={services}>
      <AppProviderContext.Provider value={{ get: () => app }}>
        <VeskQuranApp useHistory={false} />
      </AppProviderContext.Provider>
    </ServicesContext.Provider>,
  );
  return app;
}

describe('VeskQuranApp', () => {
  it('starts at route "/" and follows isDarkMode only, re-colouring the document and the status bar', async () => {
    // Added before mounting, because setStatusBarColor updates the first theme-color tag it finds
    // and creates its own only when there is none; this element would then stay empty.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
    const app = await mountApp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Shadows the render counter of the same name: within this test root is the html element.
    const root = document.documentElement;
    expect(root.dataset.theme).toBe('light');
    expect(root.style.getPropertyValue('--c-page')).toBe('#F9F9F9');
    expect(meta.content).toBe('#F9F9F9');
    // The colours are set in a layout effect, which act flushes before the expectations run.
    act(() => app.toggleTheme());
    expect(root.dataset.theme).toBe('dark');
    expect(root.style.getPropertyValue('--c-page')).toBe('#121212');
    expect(meta.content).toBe('#121212');
  });

  it('reports named pages through its one navigator observer, and the unnamed first route not at all', async () => {
    const client = new RecordingAnalyticsClient();
    await mountApp(testServices({ analytics: new AnalyticsService(client) }));
    expect(client.sent).toEqual([]);
    act(() => void splash.navigator?.push({ ...materialPageRoute(() => <p>probe</p>), name: 'probe' }));
    expect(client.sent).toEqual([{ kind: 'screen', screenName: 'probe' }]);
    // The route table's pages carry no name: a screen opened by name is no screen view of its own.
    act(() => void splash.navigator?.pushNamed('/reading', { chapter: 2, verse: 255 }));
    act(() => void splash.navigator?.pushNamed('/recharge'));
    expect(client.sent).toEqual([{ kind: 'screen', screenName: 'probe' }]);
  });

  it('re-renders the search screen on a keystroke, and not the root', async () => {
    const app = await mountApp(testServices(), { initialized: true });
    let searchRenders = 0;
    const page = () => (
      <Profiler id="search" onRender={() => (searchRenders += 1)}>
        <SearchScreen />
      </Profiler>
    );
    act(() => void splash.navigator?.push(materialPageRoute(page)));
    // Lets work queued by the push finish inside act, so that late renders from mounting are not
    // counted after the baseline below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The counters are compared with this snapshot, not with fixed numbers, since the root counter
    // is shared by the whole module and already includes earlier tests.
    const before = { root: root.renders, search: searchRenders };
    fireEvent.change(screen.getByLabelText('Search the Quran'), { target: { value: 'ٱلۡحَمۡدُ' } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(app.searchQuery).toBe('ٱلۡحَمۡدُ');
    expect(searchRenders).toBeGreaterThan(before.search);
    expect(root.renders).toBe(before.root);
    // What the root does read still reaches it.
    act(() => app.toggleTheme());
    // Guards the check above: a counter that never moved would also pass the unchanged comparison.
    expect(root.renders).toBeGreaterThan(before.root);
  });
});

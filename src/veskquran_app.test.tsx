import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsClient } from './platform/node/fake_analytics_client';
import type { AppProvider } from './providers/app_provider';
import { AppProviderContext } from './providers/use_app_provider';
import { AnalyticsService } from './services/analytics_service';
import { VeskQuranApp } from './veskquran_app';
import { materialPageRoute, type NavigatorApi } from './widgets/navigator';

const splash = vi.hoisted(() => ({ navigator: null as NavigatorApi | null }));
vi.mock('./screens/splash_screen', async () => {
  const { useNavigator } = await import('./widgets/navigator');
  return {
    SplashScreen: () => {
      splash.navigator = useNavigator();
      return <p data-testid="splash">splash</p>;
    },
  };
});

class FakeApp {
  isDarkMode = false;
  version = 0;
  private listeners = new Set<() => void>();
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  setDark(dark: boolean) {
    this.isDarkMode = dark;
    this.version++;
    for (const l of this.listeners) l();
  }
}

describe('VeskQuranApp', () => {
  it('starts at route "/" and follows isDarkMode only, re-colouring the document and the status bar', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
    const app = new FakeApp();
    render(
      <AppProviderContext.Provider value={{ get: () => app as unknown as AppProvider }}>
        <VeskQuranApp useHistory={false} />
      </AppProviderContext.Provider>,
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    const root = document.documentElement;
    expect(root.dataset.theme).toBe('light');
    expect(root.style.getPropertyValue('--c-page')).toBe('#F9F9F9');
    expect(meta.content).toBe('#F9F9F9');
    act(() => app.setDark(true));
    expect(root.dataset.theme).toBe('dark');
    expect(root.style.getPropertyValue('--c-page')).toBe('#121212');
    expect(meta.content).toBe('#121212');
  });

  it('reports named pages through its one navigator observer, and the unnamed first route not at all', () => {
    const client = new RecordingAnalyticsClient();
    AnalyticsService.installClient(client);
    try {
      render(
        <AppProviderContext.Provider value={{ get: () => new FakeApp() as unknown as AppProvider }}>
          <VeskQuranApp useHistory={false} />
        </AppProviderContext.Provider>,
      );
      expect(client.sent).toEqual([]);
      act(() => void splash.navigator?.push({ ...materialPageRoute(() => <p>probe</p>), name: 'probe' }));
      expect(client.sent).toEqual([{ kind: 'screen', screenName: 'probe' }]);
    } finally {
      AnalyticsService.installClient(null);
    }
  });
});

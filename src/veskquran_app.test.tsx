import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppProvider } from './providers/app_provider';
import { AppProviderContext } from './providers/use_app_provider';
import { VeskQuranApp } from './veskquran_app';

vi.mock('./screens/splash_screen', () => ({ SplashScreen: () => <p data-testid="splash">splash</p> }));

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
});

/*
 * Renders small components under `AppProviderScope` to check the life of the provider: when it is
 * created, how readers follow its notifications and when it is disposed. Each rendering test
 * passes a spied `create` that returns a ready-made provider, so calls can be counted. Changes go
 * through `act`, which lets React finish re-rendering before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/test_app';
import type { AppProvider } from './app_provider';
import { AppProviderScope, useAppProvider } from './use_app_provider';

/** A provider over opened storage, not initialised (these tests only toggle settings). */
async function makeProvider(): Promise<AppProvider> {
  return (await createTestApp()).app;
}

function ThemeLabel() {
  const app = useAppProvider();
  return <span data-testid="theme">{app.isDarkMode ? 'dark' : 'light'}</span>;
}

describe('AppProviderScope and useAppProvider', () => {
  it('creates the provider on first read only, re-renders readers on each notification and disposes on unmount', async () => {
    const provider = await makeProvider();
    const dispose = vi.spyOn(provider, 'dispose');
    const create = vi.fn(() => provider);
    const view = render(
      <AppProviderScope create={create}>
        <ThemeLabel />
        <ThemeLabel />
      </AppProviderScope>,
    );
    // Two readers share one scope, so the second must receive the provider that the first caused
    // to be created.
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('theme').map((e) => e.textContent)).toEqual(['light', 'light']);
    act(() => provider.toggleTheme());
    expect(screen.getAllByTestId('theme').map((e) => e.textContent)).toEqual(['dark', 'dark']);
    // A notification that leaves the theme alone comes in between; the following toggle must still
    // reach the readers and turn dark back to light.
    act(() => provider.setFontSize(30));
    act(() => provider.toggleTheme());
    expect(screen.getAllByTestId('theme')[0].textContent).toBe('light');
    view.unmount();
    // The short wait gives a disposal deferred past the unmount time to happen before it is
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('does not create anything while nobody reads it', async () => {
    const provider = await makeProvider();
    const create = vi.fn(() => provider);
    // The child is plain text that never calls the hook, so mounting the scope alone must not run
    // `create`.
    render(<AppProviderScope create={create}>nothing here</AppProviderScope>);
    expect(create).not.toHaveBeenCalled();
  });

  it('keeps the one provider alive through StrictMode remounts', async () => {
    const provider = await makeProvider();
    const dispose = vi.spyOn(provider, 'dispose');
    const create = vi.fn(() => provider);
    render(
      <StrictMode>
        <AppProviderScope create={create}>
          <ThemeLabel />
        </AppProviderScope>
      </StrictMode>,
    );
    // In development StrictMode runs effects, cleans them up and runs them again. The same 5 ms
    // wait would expose a disposal left over from that simulated unmount.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(dispose).not.toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);
    // Shows that the reader is still subscribed after the remount, not merely that the provider
    // survived.
    act(() => provider.toggleTheme());
    expect(screen.getByTestId('theme').textContent).toBe('dark');
  });

  it('names the missing scope', () => {
    // React reports a render error on the console as well as throwing it; the mock keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ThemeLabel />)).toThrow(/outside an AppProviderScope/);
  });
});

/*
 * Checks how AppProviderScope and its hooks tie one AppProvider to the React tree: made on the
 * first read, shared by its readers, kept through StrictMode remounts and disposed after the
 * unmount. Small components read the provider through the hooks while the tests change it from
 * outside inside act, which lets React finish the re-render before the next expectation. The last
 * test counts renders to show that the selector hooks ignore changes to other values.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/test_app';
import type { AppProvider } from './app_provider';
import { AppProviderScope, useAppProvider, useSearch, useSetting, useTokens } from './use_app_provider';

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
    // Two readers share the scope, so a second call would mean each of them had made its own
    // provider.
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('theme').map((e) => e.textContent)).toEqual(['light', 'light']);
    act(() => provider.toggleTheme());
    expect(screen.getAllByTestId('theme').map((e) => e.textContent)).toEqual(['dark', 'dark']);
    act(() => provider.setFontSize(30));
    act(() => provider.toggleTheme());
    expect(screen.getAllByTestId('theme')[0].textContent).toBe('light');
    view.unmount();
    // The scope puts dispose off to a zero-delay timer, so the test has to let real time pass
    // before it can see the call.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('does not create anything while nobody reads it', async () => {
    const provider = await makeProvider();
    const create = vi.fn(() => provider);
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
    // Waits past the deferred dispose: the remount must have cancelled that timer, or the spy
    // would have been called by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(dispose).not.toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);
    act(() => provider.toggleTheme());
    expect(screen.getByTestId('theme').textContent).toBe('dark');
  });

  it('names the missing scope', () => {
    // React reports an error thrown while rendering to the console as well; the mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ThemeLabel />)).toThrow(/outside an AppProviderScope/);
  });

  it('re-renders a reader of one value only when that value changes', async () => {
    const { app } = await createTestApp();
    await app.initialize();
    const renders = { tokens: 0, font: 0, search: 0 };
    function Tokens() {
      renders.tokens += 1;
      return <span data-testid="tokens">{useTokens()}</span>;
    }
    function Font() {
      renders.font += 1;
      return <span data-testid="font">{useSetting('fontSize')}</span>;
    }
    function Query() {
      renders.search += 1;
      return <span data-testid="query">{useSearch().query}</span>;
    }
    render(
      <AppProviderScope create={() => app}>
        <Tokens />
        <Font />
        <Query />
      </AppProviderScope>,
    );
    const counts = () => [renders.tokens, renders.font, renders.search];
    expect(counts()).toEqual([1, 1, 1]);
    act(() => app.search('a'));
    act(() => app.search('ab'));
    expect(counts()).toEqual([1, 1, 3]);
    act(() => app.setFontSize(30));
    // The void makes the callback return undefined, so act stays synchronous whatever addTokens
    // returns.
    act(() => void app.addTokens(5));
    act(() => app.toggleTheme());
    // Tokens and font size each changed once, so each count rises from 1 to 2; the theme switch
    // touches none of the three values, and the search count stays at 3.
    expect(counts()).toEqual([2, 2, 3]);
    expect(['tokens', 'font', 'query'].map((id) => screen.getByTestId(id).textContent)).toEqual(['5', '30', 'ab']);
  });
});

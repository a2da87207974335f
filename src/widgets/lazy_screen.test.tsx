/*
 * Checks how a pushed page behaves while its screen's code is still coming and once it is in.
 * Rendering the home page hands out the navigator, through which each test pushes a page holding a
 * lazy screen. The tests then follow that page's `nav-held` class, set while the page waits
 * unseen. Fake timers step through the wait without real time passing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { NavigatorHost, fadePageRoute, slidePageRoute, useNavigator, type NavigatorApi } from './navigator';

let nav: NavigatorApi | null = null;
function Home() {
  nav = useNavigator();
  return <p>home</p>;
}

function Chapter({ name }: { readonly name: string }) {
  return <h1>{name}</h1>;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('lazyScreen', () => {
  it("keeps a pushed page unseen while its code comes, then lets it enter with its content", async () => {
    // Becomes the promise's resolve function only when the loader runs, at the pushed page's first
    // render; called before the push it would do nothing.
    let arrive: (screen: typeof Chapter) => void = () => {};
    const Lazy = lazyScreen(() => new Promise<typeof Chapter>((resolve) => (arrive = resolve)));
    render(<NavigatorHost initialRoute={fadePageRoute(() => <Home />)} onGenerateRoute={() => fadePageRoute(() => <Home />)} useHistory={false} />);
    act(() => void nav!.push(slidePageRoute(() => <Lazy name="Al-Kahf" />)));
    const page = screen.getByRole('status').closest('.nav-page')!;
    expect(page.classList.contains('nav-held')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(page.classList.contains('nav-held')).toBe(true);

    // The async act lets the promises behind the lazy screen settle and React draw the result
    // before the checks.
    await act(async () => arrive(Chapter));
    expect(screen.getByRole('heading', { name: 'Al-Kahf' }).closest('.nav-page')).toBe(page);
    expect(page.classList.contains('nav-held')).toBe(false);
  });

  it('lets the page enter empty when its code is slower than the hold limit, and fills it later', async () => {
    let arrive: (screen: typeof Chapter) => void = () => {};
    const Lazy = lazyScreen(() => new Promise<typeof Chapter>((resolve) => (arrive = resolve)));
    render(<NavigatorHost initialRoute={fadePageRoute(() => <Home />)} onGenerateRoute={() => fadePageRoute(() => <Home />)} useHistory={false} />);
    act(() => void nav!.push(slidePageRoute(() => <Lazy name="Maryam" />)));
    const page = screen.getByRole('status').closest('.nav-page')!;
    // The code has still not arrived here, so only the passing of time can have released the page.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(page.classList.contains('nav-held')).toBe(false);
    await act(async () => arrive(Chapter));
    expect(screen.getByRole('heading', { name: 'Maryam' })).toBeTruthy();
  });

  it('draws a screen whose code is already in on the first frame of its page, with no placeholder', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Chapter));
    // Loading beforehand stores the screen, so the page picks it when it mounts and never goes
    // through Suspense.
    await Lazy.load();
    render(<NavigatorHost initialRoute={fadePageRoute(() => <Home />)} onGenerateRoute={() => fadePageRoute(() => <Home />)} useHistory={false} />);
    act(() => void nav!.push(slidePageRoute(() => <Lazy name="Yusuf" />)));
    const page = screen.getByRole('heading', { name: 'Yusuf' }).closest('.nav-page')!;
    expect(page.classList.contains('nav-held')).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

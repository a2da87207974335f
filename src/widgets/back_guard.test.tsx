/*
 * Checks that back presses reach the app when its back source is a plain button object instead of
 * the browser history. Before each test a NavigatorHost is rendered with a fresh button, and the
 * page stores its navigator and sheet APIs in module variables for the tests to call. Presses go
 * in through the button; the outcome is read from the returned value, the last `needed` report and
 * the page on screen.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackHandler, BackSource } from './back_guard';
import { useBottomSheet, type BottomSheets } from './bottom_sheet';
import { fadePageRoute, NavigatorHost, slidePageRoute, useNavigator, type NavigatorApi } from './navigator';
import { OVERLAY_EXIT_MS, OverlayHost } from './overlay_host';

/** A hardware back button: presses are made by the test, and the app tells it whether back is needed. */
class ButtonSource implements BackSource {
  private onBack: BackHandler | null = null;
  /**
   * Null until the app first reports, so the opening check for false proves that a report was
   * made.
   */
  needed: boolean | null = null;
  listen(onBack: BackHandler) {
    this.onBack = onBack;
    return () => {
      this.onBack = null;
    };
  }
  setNeeded(needed: boolean) {
    this.needed = needed;
  }
  /**
   * Runs in act so that state updates and effects, including a following setNeeded call, are done
   * before it returns. False when nobody listens.
   */
  press(): boolean {
    let taken = false;
    act(() => {
      taken = this.onBack?.() ?? false;
    });
    return taken;
  }
}

let nav: NavigatorApi;
let sheets: BottomSheets;
function Page({ name }: { name: string }) {
  nav = useNavigator();
  sheets = useBottomSheet();
  return <p>{name}</p>;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
let button: ButtonSource;

beforeEach(() => {
  vi.useFakeTimers();
  button = new ButtonSource();
  render(
    <NavigatorHost
      initialRoute={fadePageRoute(() => <Page name="home" />)}
      onGenerateRoute={() => fadePageRoute(() => null)}
      backSource={button}
      frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
    />,
  );
});
afterEach(() => vi.useRealTimers());

describe('a back source other than the browser history', () => {
  it('closes an open sheet first, then pops the page, and reports when there is nothing to go back to', async () => {
    expect(button.needed).toBe(false);
    act(() => void nav.push(slidePageRoute(() => <Page name="reading" />)));
    advance(350);
    // Starts as 'open', so the check for undefined can only pass on the promise of the sheet
    // itself.
    let sheet: Promise<unknown> = Promise.resolve('open');
    act(() => {
      sheet = sheets.show(() => <p>sheet</p>, { label: 'S' });
    });
    expect(button.needed).toBe(true);

    expect(button.press()).toBe(true);
    // Awaited before the clock moves: the result arrives on close, not after the exit time.
    await expect(sheet).resolves.toBeUndefined();
    advance(OVERLAY_EXIT_MS);
    expect(screen.getByText('reading')).toBeTruthy();

    expect(button.press()).toBe(true);
    advance(300);
    expect(screen.queryByText('reading')).toBeNull();
    expect(button.needed).toBe(false);

    // At the root the platform may leave the app.
    expect(button.press()).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('lets a page that refuses back take the press and stay', () => {
    act(() => nav.pushReplacement(fadePageRoute(() => <Page name="update" />, 300, 300, false)));
    advance(300);
    // No page lies under this one after the replacement; back is needed because the route refuses
    // it.
    expect(button.needed).toBe(true);
    expect(button.press()).toBe(true);
    advance(300);
    expect(screen.getByText('update')).toBeTruthy();
    expect(button.needed).toBe(true);
  });
});

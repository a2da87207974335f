/*
 * Mounts a small page inside a navigator and overlay host, opens sheets through the `sheets`
 * handle that page exposes, and checks their results, sizes and closing. Time is faked, which
 * matters twice: exit delays pass only through `advance`, and drag velocity is worked out from
 * `Date.now()`. Gestures reach the sheet by two paths, pointer events on the drag strip and native
 * touch or wheel events on the list. With no layout, a layer is 768 px high, so 96 px of travel is
 * 12.5 % of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBottomSheet, type BottomSheets } from './bottom_sheet';
import { fadePageRoute, NavigatorHost } from './navigator';
import { OVERLAY_EXIT_MS, OverlayHost } from './overlay_host';

/**
 * Set on every render of `Probe`, since a hook can only be called inside a component; tests may
 * use it once `beforeEach` has rendered.
 */
let sheets: BottomSheets;
function Probe() {
  sheets = useBottomSheet();
  return <div data-testid="page">page</div>;
}

/**
 * Moves the timers and `Date.now()` together, inside `act` so that state set by a timer is
 * rendered before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <NavigatorHost
      initialRoute={fadePageRoute(() => <Probe />)}
      onGenerateRoute={() => fadePageRoute(() => null)}
      useHistory={false}
      frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
    />,
  );
});
afterEach(() => vi.useRealTimers());

describe('bottom sheets', () => {
  it('resolves a sheet with the value it is closed with, and makes the pages inert meanwhile', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = sheets.show<string>((close) => <button onClick={() => close('chosen')}>choose</button>, { label: 'Font size', showHandle: true });
    });
    const sheet = screen.getByRole('dialog', { name: 'Font size' });
    expect(sheet.querySelector('.sheet-handle')).not.toBeNull();
    expect(document.querySelector('.nav-stack')!.hasAttribute('inert')).toBe(true);
    act(() => screen.getByText('choose').click());
    // The result arrives without the clock moving; removal of the dialog is checked only after the
    // exit time has been advanced.
    await expect(result).resolves.toBe('chosen');
    advance(OVERLAY_EXIT_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.nav-stack')!.hasAttribute('inert')).toBe(false);
  });

  it('has a visible Close control that dismisses it, unless its content brings its own', async () => {
    // The placeholder 'open' differs from the expected undefined, so the check below cannot pass
    // on the initial promise.
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = sheets.show(() => <p>body</p>, { label: 'S' });
    });
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    await expect(result).resolves.toBeUndefined();
    advance(OVERLAY_EXIT_MS);
    // `void` keeps the sheet's promise from being returned to `act`, which would otherwise turn
    // asynchronous and wait for a sheet nobody closes.
    act(() => void sheets.show(() => <button>Cancel</button>, { label: 'Own', closeButton: false }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it.each([
    ['a fixed height', { heightFraction: 0.72 }, '72%'],
    ['a draggable panel', { draggable: { initial: 0.6, min: 0.4, max: 0.95 } }, '60%'],
    ['its content height', {}, ''],
  ])('opens a sheet at %s', (_name, options, height) => {
    act(() => void sheets.show(() => <p>body</p>, { ...options, label: 'S' }));
    expect(screen.getByRole('dialog', { name: 'S' }).style.height).toBe(height);
  });

  it('closes a sheet dragged down far enough, and snaps it back after a short drag', async () => {
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = sheets.show(() => <p>body</p>, { label: 'S' });
    });
    const zone = screen.getByTestId('sheet-drag-zone');
    fireEvent.pointerDown(zone, { clientY: 500 });
    // 20 px in 400 ms is 0.05 px/ms, below the 0.7 of a fling, and short of the 30 % of the height
    // that closes.
    advance(400);
    fireEvent.pointerMove(zone, { clientY: 520 });
    expect(screen.getByRole('dialog', { name: 'S' }).style.transform).toBe('translateY(20px)');
    fireEvent.pointerUp(zone, { clientY: 520 });
    expect(screen.getByRole('dialog', { name: 'S' }).style.transform).toBe('');
    // jsdom lays nothing out, so the layer counts as the window's height (768).
    fireEvent.pointerDown(zone, { clientY: 100 });
    // 500 px in 1000 ms is 0.5 px/ms, still no fling, so it is the distance that closes: 500 is
    // more than 0.3 × 768 = 230.4.
    advance(1000);
    fireEvent.pointerMove(zone, { clientY: 600 });
    fireEvent.pointerUp(zone, { clientY: 600 });
    await expect(result).resolves.toBeUndefined();
  });

  it('closes a draggable panel dragged well below its smallest size', async () => {
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = sheets.show(() => <p>body</p>, { label: 'S', draggable: { initial: 0.5, min: 0.3, max: 0.9 } });
    });
    const zone = screen.getByTestId('sheet-drag-zone');
    fireEvent.pointerDown(zone, { clientY: 400 });
    advance(500);
    fireEvent.pointerMove(zone, { clientY: 100 });
    // 300 px up adds 300 / 768 = 0.390625 to the initial 0.5, still under the maximum of 0.9.
    expect(screen.getByRole('dialog', { name: 'S' }).style.height).toBe('89.0625%');
    advance(1000);
    fireEvent.pointerMove(zone, { clientY: 2000 });
    // The shown height stops at the minimum, but release is judged by the unclamped size, here far
    // below the closing limit of 0.3 - 0.1.
    expect(screen.getByRole('dialog', { name: 'S' }).style.height).toBe('30%');
    fireEvent.pointerUp(zone, { clientY: 2000 });
    await expect(result).resolves.toBeUndefined();
  });

  describe('a draggable panel and the list inside it scroll as one', () => {
    // jsdom lays nothing out: the layer counts as the window's height (768) and nothing has content to scroll.
    const open = () => {
      let result: Promise<unknown> = Promise.resolve('open');
      act(() => {
        result = sheets.show(() => <ul data-testid="list"><li>row</li></ul>, { label: 'S', draggable: { initial: 0.5, min: 0.25, max: 0.75 } });
      });
      // `height` is a function so that each call reads the size after the latest gesture.
      return { result, list: screen.getByTestId('list'), height: () => screen.getByRole('dialog', { name: 'S' }).style.height };
    };
    // Builds a plain event with its own `touches`; without `clientY` the list is empty, as when
    // the last finger lifts. It must bubble to reach the listener on the sheet body, and be
    // cancelable for `defaultPrevented` to tell who took the move.
    const touch = (el: HTMLElement, type: string, clientY?: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
      act(() => void el.dispatchEvent(event));
      return event;
    };

    it('grows the panel on a wheel over the list up to its largest size, then lets the list scroll', () => {
      const { list, height } = open();
      // `fireEvent` returns false when a handler prevented the default, meaning the panel took the
      // wheel.
      expect(fireEvent.wheel(list, { deltaY: 96 })).toBe(false);
      expect(height()).toBe('62.5%');
      fireEvent.wheel(list, { deltaY: 1000 });
      expect(height()).toBe('75%');
      // At its largest size the wheel is the list's again; scrolling back up at the top shrinks the panel.
      expect(fireEvent.wheel(list, { deltaY: 96 })).toBe(true);
      expect(fireEvent.wheel(list, { deltaY: -1000 })).toBe(false);
      expect(height()).toBe('25%');
    });

    it('moves the panel with a finger on the list, up to its largest and down to its smallest size', () => {
      const { list, height } = open();
      touch(list, 'touchstart', 600);
      expect(touch(list, 'touchmove', 504).defaultPrevented).toBe(true);
      expect(height()).toBe('62.5%');
      touch(list, 'touchmove', 0);
      expect(height()).toBe('75%');
      touch(list, 'touchend');
      // What the panel could not take scrolled the list.
      const scroller = document.querySelector<HTMLElement>('.sheet-body')!;
      // Of the 504 px moved, 96 took the panel from 62.5 % to 75 %; the other 408 went to the
      // list.
      expect(scroller.scrollTop).toBe(504 - 96);
      // A new gesture at the largest size leaves the list to the browser until it pulls down at the top.
      touch(list, 'touchstart', 100);
      expect(touch(list, 'touchmove', 150).defaultPrevented).toBe(false);
      scroller.scrollTop = 0;
      // With the list at its top, 96 px down takes the panel from 75 % to 62.5 %.
      expect(touch(list, 'touchmove', 246).defaultPrevented).toBe(true);
      expect(height()).toBe('62.5%');
      touch(list, 'touchend');
      expect(screen.getByRole('dialog', { name: 'S' })).toBeTruthy();
    });

    it('closes the sheet when the list is pulled well below the smallest size, as the drag strip does', async () => {
      const { result, list, height } = open();
      touch(list, 'touchstart', 100);
      // 600 px in 1000 ms is 0.6 px/ms, no fling; the wanted size of 0.5 - 600 / 768 = -0.28 is
      // what closes the sheet.
      advance(1000);
      touch(list, 'touchmove', 700);
      expect(height()).toBe('25%');
      expect(screen.getByRole('dialog', { name: 'S' }).style.transform).not.toBe('');
      touch(list, 'touchend');
      await expect(result).resolves.toBeUndefined();
    });
  });
});

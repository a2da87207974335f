/*
 * Mounts an OverlayHost inside a NavigatorHost through `frame` and checks the order overlays close
 * in, the values their promises resolve with, and where keyboard focus goes. A probe page copies
 * both hook APIs into module variables, so the tests can drive them from outside React. Timers are
 * fake, so a closed overlay stays mounted until a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadePageRoute, NavigatorHost, useNavigator, type NavigatorApi } from './navigator';
import { OVERLAY_EXIT_MS, OverlayHost, useOverlayStack, type OverlayStack, type OverlayView } from './overlay_host';

let stack: OverlayStack;
let nav: NavigatorApi;
/**
 * Must render below both hosts, since each hook throws without its context.
 */
function Probe() {
  stack = useOverlayStack();
  nav = useNavigator();
  return <button>opener</button>;
}

/** A bare overlay: a focusable panel named `name` with a button that closes it with `name`. */
const panel =
  (name: string): OverlayView<string> =>
  ({ close, isTop, closing, focusRef }) => (
    <div ref={focusRef} tabIndex={-1} role="dialog" aria-label={name} inert={isTop ? undefined : ''} data-closing={closing || undefined}>
      <button onClick={() => close(name)}>{`close ${name}`}</button>
    </div>
  );

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const open = (name: string) => {
  // The placeholder resolves to a string no test expects, so an open that never ran fails the
  // assertion.
  let result: Promise<string | undefined> = Promise.resolve('never opened');
  act(() => {
    result = stack.open(panel(name));
  });
  return result;
};

beforeEach(() => {
  vi.useFakeTimers();
  // Without history or a back source, the tests reach the interceptors through `nav.pop()`.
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

describe('OverlayHost', () => {
  it('closes the top overlay first on Escape and on back, with no result, and keeps the one below inert meanwhile', async () => {
    const lower = open('lower');
    const upper = open('upper');
    const dialog = (name: string) => screen.getByRole('dialog', { name, hidden: true });
    expect(dialog('lower').hasAttribute('inert')).toBe(true);
    expect(dialog('upper').hasAttribute('inert')).toBe(false);

    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(upper).resolves.toBeUndefined();
    expect(dialog('upper').dataset.closing).toBe('true');
    // `topOpen` skips closing entries, so the lower overlay is usable at once, before the upper
    // one's 200 ms exit ends.
    expect(dialog('lower').hasAttribute('inert')).toBe(false);
    advance(OVERLAY_EXIT_MS);
    expect(screen.queryByRole('dialog', { name: 'upper', hidden: true })).toBeNull();

    // A pop of the page is taken by the open overlay.
    act(() => nav.pop());
    // The interceptor that `open` registered takes the pop before the page stack is consulted.
    await expect(lower).resolves.toBeUndefined();
    advance(OVERLAY_EXIT_MS);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('resolves once, with the first result it is closed with', async () => {
    const result = open('only');
    act(() => screen.getByText('close only').click());
    // The overlay is still mounted but already closing, so this Escape must not replace the
    // result.
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(result).resolves.toBe('only');
  });

  it('moves keyboard focus into the overlay when it opens and gives it back to the opener when it goes', () => {
    const opener = screen.getByText('opener');
    act(() => opener.focus());
    void open('focus');
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'focus' }));
    act(() => screen.getByText('close focus').click());
    // Focus returns in the slot's unmount cleanup, hence only after the exit time.
    advance(OVERLAY_EXIT_MS);
    expect(document.activeElement).toBe(opener);
  });
});

/*
 * Checks how long messages stay, how they queue and where they float. A small component inside the
 * host hands its messenger to the tests, which show messages through it and move fake time forward
 * to watch them leave. Leaving takes two steps: a message is first marked as leaving, then removed
 * after the exit time, so the tests add that time before expecting it gone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessengerHost, SNACKBAR_EXIT_MS, useMessenger, type Messenger } from './messenger';

let messenger: Messenger;
function Probe() {
  messenger = useMessenger();
  return null;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shown = (text: string) => screen.queryByText(text) !== null;
const snackBar = () => document.querySelector('.snackbar');

// Runs for every test here, so the bottom bar test has this host in the document besides its own.
beforeEach(() => {
  vi.useFakeTimers();
  render(
    <MessengerHost>
      <Probe />
    </MessengerHost>,
  );
});
afterEach(() => vi.useRealTimers());

describe('MessengerHost', () => {
  it.each([
    ['a 2 s message', 2000, 2000],
    ['a message without a duration (4 s)', undefined, 4000],
  ])('shows %s for exactly that long', (_name, durationMs, expected) => {
    act(() => messenger.showSnackBar({ text: 'Copied', durationMs }));
    expect(snackBar()?.textContent).toBe('Copied');
    // Shown inside a live region that was there before it, so that screen readers say it.
    expect(snackBar()?.parentElement?.getAttribute('aria-live')).toBe('polite');
    // For 2000 ms: at 1999 the message is still not leaving. The next 151 ms reach the end of its
    // time at 2000 and its removal at 2150.
    advance(expected - 1);
    expect(snackBar()?.className).not.toContain('leaving');
    advance(1 + SNACKBAR_EXIT_MS);
    expect(shown('Copied')).toBe(false);
  });

  it('keeps a message with an action until it is used', () => {
    const onPress = vi.fn();
    act(() => messenger.showSnackBar({ text: 'Not enough tokens', durationMs: 2000, action: { label: 'Recharge', onPress } }));
    // The action keeps the timeout from being set at all, so the 2000 ms given above has no
    // effect.
    advance(60_000);
    expect(shown('Not enough tokens')).toBe(true);
    act(() => screen.getByRole('button', { name: 'Recharge' }).click());
    expect(onPress).toHaveBeenCalledOnce();
    advance(SNACKBAR_EXIT_MS);
    expect(shown('Not enough tokens')).toBe(false);
  });

  it('queues messages in order and hideCurrentSnackBar moves on to the next', () => {
    // Both calls come before any render, so the second must be added to the first's queue and not
    // replace it.
    act(() => {
      messenger.showSnackBar({ text: 'first', durationMs: 2000 });
      messenger.showSnackBar({ text: 'second', durationMs: 2000 });
    });
    expect(shown('first')).toBe(true);
    expect(shown('second')).toBe(false);
    act(() => messenger.hideCurrentSnackBar());
    advance(SNACKBAR_EXIT_MS);
    expect(shown('first')).toBe(false);
    expect(shown('second')).toBe(true);
    // The second message's time starts when it is drawn, not when it was asked for, so it still
    // has its full 2000 ms here.
    advance(2000 + SNACKBAR_EXIT_MS);
    expect(snackBar()).toBeNull();
    expect(document.querySelector('[aria-live="polite"]')).not.toBeNull();
  });
});

describe('MessengerHost above bottom bars', () => {
  /** A page of the stack with or without a bottom bar 80 high. */
  function Stage({ bar, own }: { bar: boolean; own: (m: Messenger) => void }) {
    own(useMessenger());
    return <div className="nav-page">{bar ? <nav data-bottom-bar /> : null}</div>;
  }

  it('floats the message above the bottom bar of the page shown now, also after the page changed', async () => {
    // Gives the bar a fixed height whatever the layout, and every other element 0.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.hasAttribute('data-bottom-bar') ? 80 : 0 } as DOMRect;
    });
    try {
      let mine: Messenger | null = null;
      const own = (m: Messenger) => (mine = m);
      const { rerender, container } = render(
        <MessengerHost>
          <Stage bar own={own} />
        </MessengerHost>,
      );
      act(() => mine!.showSnackBar({ text: 'Verse copied', durationMs: 2000 }));
      // Looked up in this render's own container and anew each time, as the message must outlive
      // the page changes.
      const message = () => container.querySelector<HTMLElement>('.snackbar')!;
      // The 80 px of the bar and the 10 px margin.
      expect(message().style.bottom).toBe('90px');
      rerender(
        <MessengerHost>
          <Stage bar={false} own={own} />
        </MessengerHost>,
      );
      // The observer reports the changed page in a microtask; awaiting lets it measure again and
      // the new position be drawn.
      await act(async () => {});
      expect(message().style.bottom).toBe('10px');
      rerender(
        <MessengerHost>
          <Stage bar own={own} />
        </MessengerHost>,
      );
      await act(async () => {});
      expect(message().style.bottom).toBe('90px');
    } finally {
      // The prototype is shared, so the mock must go even when a check fails.
      rect.mockRestore();
    }
  });
});

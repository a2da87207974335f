/*
 * Checks the two ways a dialog can settle its promise: undefined after a tap on the backdrop, or
 * the value its content passes to `close`. The probe page publishes the dialog API from inside the
 * overlay host, and each dialog is opened within act so that it is rendered before the test looks
 * for it.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useDialog, type Dialogs } from './dialog';
import { fadePageRoute, NavigatorHost } from './navigator';
import { OverlayHost } from './overlay_host';

let dialogs: Dialogs;
function Probe() {
  dialogs = useDialog();
  return <div data-testid="page">page</div>;
}

beforeEach(() => {
  render(
    <NavigatorHost
      initialRoute={fadePageRoute(() => <Probe />)}
      onGenerateRoute={() => fadePageRoute(() => null)}
      useHistory={false}
      frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
    />,
  );
});

describe('dialogs', () => {
  it('closes a dialog on a tap outside with no result, and with a value through close', async () => {
    // Starts as 'open', so undefined can only come from the dismissed dialog.
    let outside: Promise<unknown> = Promise.resolve('open');
    act(() => {
      outside = dialogs.show(() => <p>About</p>, { label: 'About', radius: 20 });
    });
    expect(screen.getByRole('dialog', { name: 'About' }).style.borderRadius).toBe('20px');
    act(() => screen.getByTestId('dialog-backdrop').click());
    await expect(outside).resolves.toBeUndefined();

    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // Opened without options, so it has no accessible name and is found by its button text.
      closed = dialogs.show((close) => <button onClick={() => close(true)}>OK</button>);
    });
    act(() => screen.getByText('OK').click());
    await expect(closed).resolves.toBe(true);
  });
});

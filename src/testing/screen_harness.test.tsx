/*
 * Checks the harness through a small screen whose buttons push a named route and show a message.
 * Each test renders first, because renderScreen starts a new record, then clicks and compares what
 * shell() holds with what the page shows.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMessenger } from '../widgets/messenger';
import { useNavigator } from '../widgets/navigator';
import { TopBar } from '../widgets/top_bar';
import { renderScreen, shell, tokenApp } from './screen_harness';

function Screen({ label }: { label: string }) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  return (
    <>
      <TopBar title={label} />
      <button onClick={() => void navigator.pushNamed('/recharge')}>{label}</button>
      <button onClick={() => messenger.showSnackBar({ text: 'hello', durationMs: 2000 })}>say</button>
    </>
  );
}

describe('renderScreen', () => {
  it('hosts a screen, passes re-renders through and answers named routes with their name', async () => {
    const { rerender } = renderScreen(<Screen label="one" />, { app: await tokenApp(0) });
    rerender(<Screen label="two" />);
    // The label is also handed to TopBar as its title, so the selector narrows the match to the
    // button. Clicking inside act lets React apply the push before the next line looks for the
    // stub page.
    act(() => screen.getByText('two', { selector: 'button' }).click());
    expect(screen.getByTestId('named-route').textContent).toBe('/recharge');
    expect(shell().named.map((r) => r.name)).toEqual(['/recharge']);
    // The stub page is pushed as well, but onGenerateRoute adds it to the harness's own routes,
    // which the recorder leaves out.
    expect(shell().pushed).toEqual([]);
  });

  it('records messages, and as a pushed screen has a page to go back to', async () => {
    renderScreen(<Screen label="one" />, { app: await tokenApp(0), pushed: true });
    expect(screen.getByTestId('page-below')).toBeTruthy();
    act(() => screen.getByText('say').click());
    expect(shell().snacks).toEqual([{ text: 'hello', durationMs: 2000 }]);
    expect(screen.getByText('hello')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(shell().pops).toBe(1);
    expect(shell().pushed).toEqual([]);
  });
});

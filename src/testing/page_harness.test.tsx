/*
 * Checks the page harness itself: new content must reach the page already on screen, and a named
 * route must be both drawn and recorded.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../widgets/navigator';
import { renderPage, tokenApp } from './page_harness';

function Screen({ label }: { label: string }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushNamed('/recharge')}>{label}</button>;
}

describe('renderPage', () => {
  it('hosts a screen, passes re-renders through and answers named routes with their name', async () => {
    const { rerender, routes } = renderPage(await tokenApp(0), () => <Screen label="one" />);
    rerender(() => <Screen label="two" />);
    // `act` flushes the navigation's state updates, so the stub page can be queried on the next
    // line.
    act(() => screen.getByText('two').click());
    expect(screen.getByTestId('named-route').textContent).toBe('/recharge');
    expect(routes.map((r) => r.name)).toEqual(['/recharge']);
  });
});

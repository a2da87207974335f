/*
 * Mounts a button component in TestShell, renders the shell again with another label and clicks:
 * new children must reach the mounted first page, and a pushed name must be answered.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from './navigator';
import { TestShell } from './test_shell';

function Screen({ label }: { label: string }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushNamed('/recharge')}>{label}</button>;
}

describe('TestShell', () => {
  it('hosts a screen, passes re-renders through and answers named routes with their name', () => {
    const { rerender } = render(
      <TestShell>
        <Screen label="one" />
      </TestShell>,
    );
    rerender(
      <TestShell>
        <Screen label="two" />
      </TestShell>,
    );
    // Finding "two" already proves the rerender; act flushes the push.
    act(() => screen.getByText('two').click());
    expect(screen.getByTestId('named-route').textContent).toBe('/recharge');
  });
});

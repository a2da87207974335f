import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicTafsir, detailedTafsir } from '../services/tafsir_texts';
import { TafsirScreen } from './tafsir_screen';
import { recordSpends, renderScreen, shell, tokenApp } from '../testing/screen_harness';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const section = (name: 'Basic Tafsir' | 'Detailed Tafsir') => within(screen.getByRole('region', { name }));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('TafsirScreen', () => {
  it('shows the verse, both sections locked, and the notice', async () => {
    renderScreen(<TafsirScreen chapter={1} verse={1} />, { app: await tokenApp(12) });
    expect(screen.getByText('Al-Fatihah 1:1')).toBeTruthy();
    expect(screen.getByText('12 tokens')).toBeTruthy();
    expect(screen.getByText('a1')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Verse' }).textContent).toContain('Al-Fatihah — الفاتحة (1:1)');
    expect(section('Basic Tafsir').getByRole('button').textContent).toBe('Unlock for 1 token');
    expect(section('Detailed Tafsir').getByRole('button').textContent).toBe('Unlock for 2 tokens');
    expect(screen.getByRole('note').textContent).toBe(
      'Tafsir content is provided for educational purposes. Always verify important rulings with qualified scholars.',
    );
  });

  it('charges at once, shows the text 600 ms later, and opens one section at a time', async () => {
    const app = await tokenApp(5);
    const spent = recordSpends(app);
    renderScreen(<TafsirScreen chapter={1} verse={1} />, { app: app });
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'Unlock for 1 token' }));
    expect(screen.getByText('4 tokens')).toBeTruthy();
    expect(section('Basic Tafsir').getByRole('button').textContent).toBe('Unlocking...');
    // A second tap while unlocking must not charge again.
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(599);
    expect(section('Basic Tafsir').queryByText(basicTafsir['1:1'])).toBeNull();
    await wait(1);
    expect(section('Basic Tafsir').getByText(basicTafsir['1:1'])).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Basic Tafsir' }).className).toContain('tf-section--open');
    expect(spent).toEqual([1]);

    fireEvent.click(section('Detailed Tafsir').getByRole('button', { name: 'Unlock for 2 tokens' }));
    expect(screen.getByText('2 tokens', { selector: '.tk-token-pill' })).toBeTruthy();
    expect(section('Basic Tafsir').getByRole('button', { name: 'View' })).toBeTruthy();
    await wait(600);
    expect(section('Detailed Tafsir').getByText(detailedTafsir['1:1'])).toBeTruthy();

    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'View' }));
    expect(section('Basic Tafsir').getByText(basicTafsir['1:1'])).toBeTruthy();
    expect(section('Detailed Tafsir').getByRole('button', { name: 'View' })).toBeTruthy();
    expect(spent).toEqual([1, 2]);
  });

  it.each([
    { tokens: 0, name: 'Basic Tafsir' as const, message: 'You need 1 token for this feature.' },
    { tokens: 1, name: 'Detailed Tafsir' as const, message: 'You need 2 tokens for this feature.' },
  ])('offers the recharge screen when $tokens tokens are not enough for $name', async ({ tokens, name, message }) => {
    const app = await tokenApp(tokens);
    renderScreen(<TafsirScreen chapter={1} verse={1} />, { app: app });
    fireEvent.click(section(name).getByRole('button'));
    await wait(300);
    const sheet = within(screen.getByRole('dialog', { name: 'Not enough tokens' }));
    expect(sheet.getByText(message)).toBeTruthy();
    expect(app.tokens).toBe(tokens);
    fireEvent.click(sheet.getByRole('button', { name: 'Watch Ad to Earn Tokens' }));
    await wait(500);
    expect(shell().named.map((n) => n.name)).toEqual(['/recharge']);
    expect(screen.queryByRole('dialog', { name: 'Not enough tokens' })).toBeNull();
  });

  it('closes the sheet with Cancel and goes nowhere', async () => {
    renderScreen(<TafsirScreen chapter={1} verse={1} />, { app: await tokenApp(0) });
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(300);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await wait(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shell().named).toEqual([]);
  });

  it('shows the placeholders for a verse outside the tables', async () => {
    renderScreen(<TafsirScreen chapter={2} verse={255} />, { app: await tokenApp(3) });
    expect(screen.getByText('Al-Baqarah 2:255')).toBeTruthy();
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(600);
    fireEvent.click(section('Detailed Tafsir').getByRole('button'));
    await wait(600);
    expect(section('Detailed Tafsir').getByText(/The content for Surah 2, verse 255 would appear here/)).toBeTruthy();
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'View' }));
    expect(section('Basic Tafsir').getByText(/^This verse \(2:255\) contains divine guidance/)).toBeTruthy();
  });

  it('keeps the tokens spent and does nothing more when closed during the wait', async () => {
    const app = await tokenApp(5);
    const view = renderScreen(<TafsirScreen chapter={1} verse={1} />, { app: app });
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    view.unmount();
    await wait(600);
    expect(app.tokens).toBe(4);
  });
});

import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../providers/app_provider';
import { makeProvider, renderScreen, shell } from '../testing/screen_harness';
import { SurahListScreen } from './surah_list_screen';

vi.mock('../widgets/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/navigator')>()),
  useNavigator: (await import('../testing/screen_harness')).shellHooks.useNavigator,
}));

let app: AppProvider;
beforeEach(async () => {
  app = await makeProvider();
});

const rows = () => screen.queryAllByRole('listitem');
const filter = () => screen.getByRole('textbox', { name: 'Search surah name or number' });

describe('SurahListScreen', () => {
  it('starts with an empty, unfocused filter and the list from chapter 1', () => {
    renderScreen(<SurahListScreen />, { app });
    expect(screen.getByRole('heading', { name: 'القرآن الكريم' })).toBeTruthy();
    expect(filter()).toHaveProperty('value', '');
    expect(document.activeElement).not.toBe(filter());
    expect(filter().getAttribute('placeholder')).toBe('Search surah name or number...');
    expect(rows()[0].textContent).toContain('Al-Fatihah');
    // Built lazily: only the rows around the view exist, not all 114.
    expect(rows().length).toBeLessThan(20);
  });

  it('re-filters at every change on the trimmed text, keeping the field as typed', () => {
    renderScreen(<SurahListScreen />, { app });
    fireEvent.change(filter(), { target: { value: 'KAHF' } });
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('Al-Kahf')]);
    fireEvent.change(filter(), { target: { value: 'yaseen ' } });
    expect(filter()).toHaveProperty('value', 'yaseen ');
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('Ya-Sin')]);
    fireEvent.change(filter(), { target: { value: 'الناس' } });
    expect(rows().map((r) => within(r).getByText(/verses$/).textContent)).toEqual(['6 verses']);
  });

  it('says so when no chapter matches, and lists again once one does', () => {
    renderScreen(<SurahListScreen />, { app });
    fireEvent.change(filter(), { target: { value: ' xyz ' } });
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('status').textContent).toBe('No chapter matches "xyz"');
    fireEvent.change(filter(), { target: { value: 'cow' } });
    expect(screen.queryByRole('status')).toBeNull();
    expect(rows().map((r) => within(r).getByText(/^Al-/).textContent)).toEqual(['Al-Baqarah']);
  });

  it('draws a tile with number, names, badge and verse count', () => {
    renderScreen(<SurahListScreen />, { app });
    const [first, second] = rows();
    expect(within(first).getByText('1')).toBeTruthy();
    expect(within(first).getByText('The Opener')).toBeTruthy();
    expect(within(first).getByText('الفاتحة')).toBeTruthy();
    expect(within(first).getByText('7 verses')).toBeTruthy();
    const meccan = within(first).getByText('Meccan');
    const medinan = within(second).getByText('Medinan');
    expect(meccan.getAttribute('style')).toContain('var(--c-secondary-container) 60%');
    expect(medinan.getAttribute('style')).toContain('var(--c-primary-container) 15%');
  });

  it('opens the tapped chapter at verse 1 on top of the home screen', () => {
    renderScreen(<SurahListScreen />, { app });
    fireEvent.change(filter(), { target: { value: 'kahf' } });
    fireEvent.click(within(rows()[0]).getByRole('button'));
    expect(shell().named).toEqual([{ name: '/reading', args: { chapter: 18, verse: 1 } }]);
  });

  it.each(['البقره', 'بقرة', 'ٱلْبَقَرَة'])('finds Al-Baqarah by its Arabic name written %j', (query) => {
    renderScreen(<SurahListScreen />, { app });
    fireEvent.change(filter(), { target: { value: query } });
    expect(rows().map((r) => within(r).getByText(/^Al-/).textContent)).toEqual(['Al-Baqarah']);
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../providers/app_provider';
import type { StorageService } from '../services/storage_service';
import { IKHLAS_1, createTestStorage, makeProvider, renderScreen, routeProps, shell } from '../testing/screen_harness';
import { BASMALA } from '../utils/texts';
import { ReadingScreen, TOGGLE_ARM_MS } from './reading_screen';

vi.mock('../widgets/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/navigator')>()),
  useNavigator: (await import('../testing/screen_harness')).shellHooks.useNavigator,
}));
vi.mock('../widgets/messenger', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/messenger')>()),
  useMessenger: (await import('../testing/screen_harness')).shellHooks.useMessenger,
}));
vi.mock('../widgets/bottom_sheet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/bottom_sheet')>()),
  useBottomSheet: (await import('../testing/screen_harness')).shellHooks.useBottomSheet,
}));

let app: AppProvider;
let storage: StorageService;
beforeEach(async () => {
  storage = await createTestStorage();
  app = await makeProvider(storage);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const open = (chapter: number, verse = 1) => renderScreen(<ReadingScreen chapter={chapter} verse={verse} />, { app });
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const verseCards = () => screen.queryAllByRole('article');
const list = () => document.querySelector('.lazy-list') as HTMLElement;

describe('ReadingScreen opening', () => {
  it('records its own chapter and verse after the first frame while the list starts at the top', () => {
    open(18, 10);
    expect(app.lastRead).toBeNull();
    advance(16);
    expect(app.lastRead).toEqual({ chapter: 18, verse: 10 });
    expect(storage.lastRead).toEqual({ chapter: 18, verse: 10 });
    const items = screen.getAllByRole('listitem');
    expect(items[0].textContent).toContain('Al-Kahf');
    expect(within(items[1]).getByRole('article').getAttribute('aria-label')).toBe('Verse 1');
  });

  it.each([
    [1, false],
    [9, false],
    [2, true],
    [114, true],
  ])('chapter %d shows the basmala under the card: %s', (chapter, shown) => {
    open(chapter);
    expect(screen.queryAllByText(BASMALA)).toHaveLength(shown ? 1 : 0);
  });

  it('titles the page and the card from the chapter record', () => {
    open(2);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Al-Baqarah');
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'البقرة • 286 verses')).toBeTruthy();
    expect(screen.getByText('The Cow • 286 Verses • Medinan')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'البقرة' })).toBeTruthy();
  });

  it('builds only the verse cards in view for a long chapter', () => {
    open(2);
    const cards = verseCards();
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.length).toBeLessThan(20);
  });

  it('shows only a progress indicator for a chapter without verses', () => {
    open(50);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('paints the page background by the theme flag', () => {
    const { unmount } = open(1);
    expect(document.querySelector<HTMLElement>('.reading-screen')!.style.background).toBe('rgb(249, 249, 249)');
    unmount();
    app.toggleTheme();
    open(1);
    expect(document.querySelector<HTMLElement>('.reading-screen')!.style.background).toBe('rgb(18, 18, 18)');
  });
});

describe('ReadingScreen controls', () => {
  it('ignores taps on the text until 320 ms after the first frame, then toggles both bars', () => {
    open(1);
    advance(16);
    fireEvent.click(list());
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    advance(TOGGLE_ARM_MS);
    fireEvent.click(screen.getAllByRole('article')[0]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    fireEvent.click(list());
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('navigation')).toBeTruthy();
  });

  it('does not toggle the bars from the card buttons', () => {
    open(1);
    advance(16 + TOGGLE_ARM_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Bookmark verse 1' }));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('switches a bookmark on and off, the icon following each press', () => {
    open(1);
    const button = () => screen.getByRole('button', { name: 'Bookmark verse 3' });
    expect(button().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button());
    expect(button().getAttribute('aria-pressed')).toBe('true');
    expect(app.bookmarks.map((b) => b.key)).toEqual(['1:3']);
    fireEvent.click(button());
    expect(button().getAttribute('aria-pressed')).toBe('false');
    expect(app.bookmarks).toEqual([]);
  });

  it('copies the verse with its reference and says so for 2 seconds, even when the clipboard fails', () => {
    const { clipboard } = open(112);
    fireEvent.click(screen.getByRole('button', { name: 'Copy verse 1' }));
    expect(clipboard.setText).toHaveBeenCalledWith(`${IKHLAS_1}\n(Al-Ikhlas 112:1)`);
    expect(shell().snacks).toEqual([{ text: 'Verse copied', durationMs: 2000 }]);

    vi.mocked(clipboard.setText).mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy verse 2' }));
    expect(shell().snacks).toHaveLength(2);
  });

  it.each([
    [1, '1 / 114', false, true],
    [2, '2 / 114', true, true],
    [114, '114 / 114', true, false],
  ])('chapter %d: the bar reads %s, Previous enabled %s, Next enabled %s', (chapter, position, previous, next) => {
    open(chapter);
    const bar = screen.getByRole('navigation');
    expect(within(bar).getByText(position)).toBeTruthy();
    expect(within(bar).getByRole('button', { name: 'Previous' })).toHaveProperty('disabled', !previous);
    expect(within(bar).getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !next);
  });

  it('replaces itself with the neighbouring chapter at verse 1', () => {
    open(2, 40);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(shell().replaced.map((r) => routeProps(r).props)).toEqual([
      { chapter: 3, verse: 1 },
      { chapter: 1, verse: 1 },
    ]);
    expect(shell().pushed).toHaveLength(0);
  });

  it('goes back with the back button', () => {
    open(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(shell().pops).toBe(1);
  });
});

describe('ReadingScreen sheets', () => {
  it('opens the chapter picker as a draggable panel and replaces the screen with the chosen chapter', async () => {
    open(1);
    fireEvent.click(screen.getByRole('button', { name: 'Chapter list' }));
    const sheet = screen.getByRole('dialog', { name: 'Chapters' });
    expect(JSON.parse(sheet.getAttribute('data-options')!)).toMatchObject({ draggable: { initial: 0.6, min: 0.4, max: 0.9 } });
    const rows = within(sheet).getAllByRole('button');
    expect(rows).toHaveLength(114);
    expect(rows[0].textContent).toContain('Al-Fatihah');
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: /Ya-Sin/ }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeProps(shell().replaced[0]).props).toEqual({ chapter: 36, verse: 1 });
  });

  it('resizes the verses from the font sheet while its sample keeps the size it opened with', () => {
    open(1);
    fireEvent.click(screen.getByRole('button', { name: 'Font size' }));
    const sheet = screen.getByRole('dialog', { name: 'Arabic Font Size' });
    expect(within(sheet).getByRole('heading', { name: 'Arabic Font Size' })).toBeTruthy();
    const sample = within(sheet).getByText(BASMALA);
    const slider = within(sheet).getByRole('slider', { name: 'Arabic font size' });
    expect(slider).toMatchObject({ min: '16', max: '40', step: '2', value: '24' });

    fireEvent.change(slider, { target: { value: '40' } });
    expect(app.fontSize).toBe(40);
    expect(slider).toHaveProperty('value', '40');
    expect(within(sheet).getByText('40')).toBeTruthy();
    expect(sample.style.fontSize).toBe('24px');
    const verseText = screen.getAllByRole('article')[0].querySelector('p')!;
    expect(verseText.style.fontSize).toBe('40px');
    expect(verseText.getAttribute('dir')).toBe('rtl');
  });
});

/*
 * Renders the saved-verses screen over app state built from test storage, with the clock frozen at
 * one moment, and checks the list, the wording of dates, removal and the Urdu interface. The
 * removal tests share one path: pointer or key events start the removal, then the fake timers are
 * run past the slide and the closing gap, because the stored list changes only after both.
 * Navigation and snack bars are not carried out for real but read back from the harness's shell.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bookmark } from '../models/bookmark';
import { LocalDateTime } from '../models/local_date_time';
import type { AppProvider } from '../providers/app_provider';
import { createTestStorage, makeProvider, renderScreen, shell } from '../testing/screen_harness';
import { interfaceText } from '../i18n/interface_text';
import { BookmarksScreen } from './bookmarks_screen';
import { CLOSE_GAP_MS, SLIDE_OUT_MS } from '../widgets/swipe_to_remove';


/**
 * Months count from zero here, so this is 12 March 2025, 10:30 local time. The expected dates
 * further down are worked out from it.
 */
const NOW = new Date(2025, 2, 12, 10, 30);
const HOUR_MS = 3_600_000;
/**
 * A larger `hours` means an older bookmark, so in these tests the one with the smallest value is
 * the first card.
 */
const savedAgo = (chapter: number, verse: number, hours: number, note = '') =>
  new Bookmark({ chapter, verse, note, createdAt: LocalDateTime.fromDate(new Date(NOW.getTime() - hours * HOUR_MS)) });

async function withBookmarks(bookmarks: Bookmark[]): Promise<AppProvider> {
  return makeProvider(await createTestStorage({ bookmarks }));
}

/**
 * The query form gives an empty array when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByRole('listitem');
const infoButton = () => screen.queryByRole('button', { name: 'How to remove a bookmark' });

beforeEach(() => {
  // 'Date' has to be in this list for the system time set next to decide what counts as today.
  // Promises are not faked, so awaiting the test storage still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Real timers come back after each test, so the frozen clock does not leak into another one.
  vi.useRealTimers();
});

describe('BookmarksScreen', () => {
  it('shows the empty notice and no info button while nothing is saved', async () => {
    renderScreen(<BookmarksScreen />, { app: await withBookmarks([]) });
    expect(screen.getByRole('heading', { name: 'Saved Verses' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'No saved verses yet' })).toBeTruthy();
    expect(screen.getByText(/Tap the bookmark icon while reading/).textContent).toBe(
      'Tap the bookmark icon while reading\nto save your favourite verses.',
    );
    expect(infoButton()).toBeNull();
  });

  it('lists the newest first and follows saves made elsewhere', async () => {
    const app = await withBookmarks([]);
    renderScreen(<BookmarksScreen />, { app });
    // The faked clock does not move between the two saves, so the expected order cannot come from
    // a difference in time.
    act(() => app.toggleBookmark(2, 255));
    act(() => app.toggleBookmark(1, 1));
    expect(cards().map((c) => c.querySelector('.capsule')!.textContent)).toEqual(['Al-Fatihah 1:1', 'Al-Baqarah 2:255']);
    expect(within(cards()[0]).getByText('Saved today')).toBeTruthy();
  });

  // The rows sit on either side of the limits and show that whole 24-hour spans are counted, not
  // calendar days: 23 hours before 10:30 is 11:30 on the previous day, yet it reads as today. 6 *
  // 24 + 23 = 167 hours is still 6 days, and 168 hours reaches 7 days, where the plain date takes
  // over.
  it.each([
    [23, 'Saved today'],
    [25, 'Saved yesterday'],
    [6 * 24 + 23, 'Saved 6 days ago'],
    [7 * 24, 'Saved 5/3/2025'],
  ])('a bookmark saved %d hours ago reads %j', async (hours, text) => {
    renderScreen(<BookmarksScreen />, { app: await withBookmarks([savedAgo(18, 10, hours)]) });
    expect(within(cards()[0]).getByText(text)).toBeTruthy();
  });

  it('writes an old date without leading zeros', async () => {
    // The day comes before the month in the result, so 9 January gives 9/1.
    const old = new Bookmark({ chapter: 1, verse: 2, createdAt: LocalDateTime.parse('2025-01-09T08:05:00.000') });
    renderScreen(<BookmarksScreen />, { app: await withBookmarks([old]) });
    expect(screen.getByText('Saved 9/1/2025')).toBeTruthy();
  });

  it('shows the verse text and, only for a stored note, the note box', async () => {
    renderScreen(<BookmarksScreen />, { app: await withBookmarks([savedAgo(1, 1, 1, 'Read daily'), savedAgo(1, 2, 2)]) });
    // The bookmark with the note is one hour old and the other two hours, so they arrive in this
    // order.
    const [withNote, plain] = cards();
    expect(within(withNote).getByText('Read daily')).toBeTruthy();
    expect(within(withNote).getByText('نص 1:1 رحمة').getAttribute('dir')).toBe('rtl');
    expect(plain.querySelector('.bookmark-card-note')).toBeNull();
  });

  it('explains the swipe for 4 seconds from the info button', async () => {
    renderScreen(<BookmarksScreen />, { app: await withBookmarks([savedAgo(1, 1, 1)]) });
    fireEvent.click(infoButton()!);
    expect(shell().snacks).toEqual([{ text: 'Swipe left to remove a bookmark', durationMs: 4000 }]);
  });

  it('opens the chapter of a tapped card and hands over its verse', async () => {
    renderScreen(<BookmarksScreen />, { app: await withBookmarks([savedAgo(18, 10, 1)]) });
    fireEvent.click(within(cards()[0]).getByRole('button'));
    expect(shell().named).toEqual([{ name: '/reading', args: { chapter: 18, verse: 10 } }]);
  });
});

describe('BookmarksScreen swipe to remove', () => {
  const WIDTH = 300;
  beforeEach(() => {
    // The test DOM lays nothing out, so elements have no real width and a swipe would have nothing
    // to be measured against. Only the swipe frame gets 300 pixels. The property is configurable
    // so that the hook below can delete it again.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('swipe-frame') ? WIDTH : 0;
      },
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
  });

  /** Drags the first card horizontally by dx over `ms`, in small steps. */
  function drag(dx: number, ms = 300) {
    // Targets the first card in the document. A negative dx goes right to left: with -200 the
    // pointer starts at 320 and takes ten steps of 20 pixels down to 120.
    const target = document.querySelector('.swipe-content')!;
    const base = { pointerId: 1, pointerType: 'touch', clientY: 50 };
    fireEvent.pointerDown(target, { ...base, clientX: 320, timeStamp: 0 });
    for (let i = 1; i <= 10; i += 1) {
      fireEvent.pointerMove(target, { ...base, clientX: 320 + (dx * i) / 10, timeStamp: (ms * i) / 10 });
    }
    fireEvent.pointerUp(target, { ...base, clientX: 320 + dx, timeStamp: ms });
  }
  // Runs past the slide and the closing gap with 50 ms to spare. It is wrapped in act so that
  // React has applied the removal before the assertions look at the page.
  const settle = () => act(() => vi.advanceTimersByTime(SLIDE_OUT_MS + CLOSE_GAP_MS + 50));

  it('removes a card swiped right to left past the threshold, after the slide and the close', async () => {
    const app = await withBookmarks([savedAgo(1, 1, 1), savedAgo(2, 255, 2)]);
    renderScreen(<BookmarksScreen />, { app });
    drag(-200);
    // Only the slide has run at this point. The bookmark must still be stored, since removing it
    // now would take the row away before its gap has closed.
    act(() => vi.advanceTimersByTime(SLIDE_OUT_MS));
    expect(app.bookmarks).toHaveLength(2);
    settle();
    expect(app.bookmarks.map((b) => b.key)).toEqual(['2:255']);
    expect(cards()).toHaveLength(1);
    // The drag was not a tap.
    expect(shell().pushed).toHaveLength(0);
  });

  // Two different reasons to stay: the first drag covers the same 200 pixels as the removing one
  // but the other way, and the second goes the right way but only 60 of 300 pixels in a full
  // second.
  it.each([
    ['left to right', 200],
    ['a short, slow drag', -60],
  ])('keeps the card for %s', async (_, dx) => {
    const app = await withBookmarks([savedAgo(1, 1, 1)]);
    renderScreen(<BookmarksScreen />, { app });
    drag(dx, 1000);
    settle();
    expect(app.bookmarks).toHaveLength(1);
    expect(shell().pushed).toHaveLength(0);
  });

  it('removes a focused card with the Delete key, the keyboard way to swipe', async () => {
    const app = await withBookmarks([savedAgo(1, 1, 1), savedAgo(1, 2, 2)]);
    renderScreen(<BookmarksScreen />, { app });
    fireEvent.keyDown(within(cards()[1]).getByRole('button'), { key: 'Delete' });
    settle();
    expect(app.bookmarks.map((b) => b.key)).toEqual(['1:1']);
  });

  // Both rows expect 1:2 but by different routes. With 1:1, 1:2, 1:3 listed, removing index 0
  // moves focus to the following entry, while index 2 has none after it and falls back to the one
  // before.
  it.each([
    ['the first, to the one that took its place', 0, '1:2'],
    ['the last, to the one before it', 2, '1:2'],
  ])('moves focus after removing %s, and says what was removed', async (_name, removed, focused) => {
    const app = await withBookmarks([savedAgo(1, 1, 1), savedAgo(1, 2, 2), savedAgo(1, 3, 3)]);
    renderScreen(<BookmarksScreen />, { app });
    const card = within(cards()[removed]).getByRole('button');
    // Taken from the card before it goes, to build the expected announcement, such as 'Al-Fatihah
    // 1:1 removed from saved verses'.
    const removedKey = card.getAttribute('data-bookmark-key');
    act(() => card.focus());
    fireEvent.keyDown(card, { key: 'Delete' });
    settle();
    expect(document.activeElement?.getAttribute('data-bookmark-key')).toBe(focused);
    expect(screen.getByTestId('announcer').textContent).toBe(`Al-Fatihah ${removedKey} removed from saved verses`);
  });

  it('brings back the empty notice when the last card goes, and drops the info button', async () => {
    const app = await withBookmarks([savedAgo(1, 1, 1)]);
    renderScreen(<BookmarksScreen />, { app });
    drag(-150);
    settle();
    expect(app.isBookmarked(1, 1)).toBe(false);
    expect(screen.getByText('No saved verses yet')).toBeTruthy();
    // A heading does not take focus by itself, so this also proves that the screen made it
    // focusable.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'No saved verses yet' }));
    expect(infoButton()).toBeNull();
  });
});

describe('BookmarksScreen in Urdu', () => {
  // The interface text is one object shared by the tests, so the language is set back to English
  // for those that follow.
  afterEach(() => interfaceText.use('en'));

  it('writes its words, the references and the saved dates in Urdu, with Urdu digits', async () => {
    // 8 * 24 hours before 12 March is 4 March, past the range of relative wording, so the second
    // card shows a date in Urdu digits.
    const app = await withBookmarks([savedAgo(2, 255, 3), savedAgo(1, 1, 8 * 24)]);
    await interfaceText.use('ur');
    renderScreen(<BookmarksScreen />, { app });
    expect(screen.getByRole('heading', { name: 'محفوظ آیات' })).toBeTruthy();
    expect(cards().map((c) => c.querySelector('.capsule')!.textContent)).toEqual(['البقرة ۲:۲۵۵', 'الفاتحة ۱:۱']);
    // The surah name carries its own Arabic language tag, apart from the Urdu around it.
    expect(cards()[0].querySelector('.capsule [lang="ar"]')?.textContent).toBe('البقرة');
    expect(cards().map((c) => c.querySelector('.bookmark-card-saved')!.textContent)).toEqual(['محفوظ کی گئی: آج', 'محفوظ کی گئی: ۴/۳/۲۰۲۵']);
  });
});

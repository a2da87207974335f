/*
 * Drives the chapter and page reading screens through a rendered DOM and checks what they show,
 * store and ask of the app shell. Each test starts with a new provider and storage, opens a screen
 * with fake services, moves faked timers by hand and then reads the DOM, the provider or the
 * recorded routes. Since jsdom does no layout, scrolling and content height are patched in, and
 * helpers read row positions from the transforms the list writes. Time matters throughout: the
 * first frame, the settling of a scroll and the arming of taps must be passed before their effects
 * can be seen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAddressBar } from '../testing/fake_address_bar';
import { FakeWakeLock } from '../testing/fake_wake_lock';
import type { TextShare } from '../platform/share';
import type { AppProvider } from '../providers/app_provider';
import { createPlan, planDay } from '../services/reading_plan';
import { Settings } from '../services/settings';
import type { StorageService } from '../services/storage_service';
import { IKHLAS_1, createTestStorage, makeProvider, renderScreen, routeProps, shell } from '../testing/screen_harness';
import { testServices } from '../testing/test_services';
import { interfaceText } from '../i18n/interface_text';
import { BASMALA } from '../utils/texts';
import { OVERLAY_EXIT_MS } from '../widgets/overlay_host';
import { ReadingPageScreen, ReadingScreen, TOGGLE_ARM_MS } from './reading_screen';
import { MARK_MS, PLACE_SETTLE_MS } from './reading_screen_place';
import { LONG_PRESS_MS } from './reading_screen_verse_menu';

/** A sheet's own buttons, without the Close control every sheet has. */
const sheetOptions = (sheet: HTMLElement) => within(sheet).getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Close');


let app: AppProvider;
let storage: StorageService;
// The provider is built over this same storage, so a test can compare what the app holds in memory
// with what was written.
beforeEach(async () => {
  storage = await createTestStorage();
  app = await makeProvider(storage);
  // Installed after the awaited setup, which therefore runs on real timers. Only timeouts and
  // animation frames are faked: promises still resolve under `await`, and `new Date()` gives the
  // real day for the plan tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // jsdom has no scrolling: moving a list sets its offset and tells its listeners, as a browser would.
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    // The event is dispatched synchronously, so listeners have run by the time `scrollTo` returns.
    // A call without `top` keeps the present offset.
    value(this: HTMLElement, options: ScrollToOptions) {
      this.scrollTop = options.top ?? this.scrollTop;
      this.dispatchEvent(new Event('scroll'));
    },
  });
  // A list's content is as high as the body the virtualizer sizes.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    // A list whose body has no height yet parses to NaN, which becomes 0. Elements other than a
    // list report 0 too.
    get(this: HTMLElement) {
      const body = this.classList.contains('lazy-list') ? (this.firstElementChild as HTMLElement | null) : null;
      return body ? parseFloat(body.style.height) || 0 : 0;
    },
  });
});
// Both patches sit on a prototype shared by the whole file's DOM. They were defined as
// configurable, without which these deletes would fail and the patches would outlive the test.
afterEach(() => {
  vi.useRealTimers();
  delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  delete (HTMLElement.prototype as { scrollHeight?: unknown }).scrollHeight;
});

/**
 * The default services are built anew at each call, while `app` is shared, so a second screen
 * opened in one test sees the bookmarks, settings and place left by the first.
 */
const open = (chapter: number, verse = 1, services = testServices()) =>
  renderScreen(<ReadingScreen chapter={chapter} verse={verse} />, { app, services, pushed: true });
/**
 * Wrapped in `act` so that state changes made by the timers are rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const verseCards = () => screen.queryAllByRole('article');
const list = () => document.querySelector('.lazy-list') as HTMLElement;
/** Where a built verse row starts in the list. */
const rowStart = (verse: number) => {
  // Works for built rows only: `getByRole` throws for a verse outside the rendered window. A
  // transform of `translateY(412.5px)` gives 412.5.
  const row = screen.getByRole('article', { name: `Verse ${verse}` }).closest<HTMLElement>('[role="listitem"]')!;
  return Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)![1]);
};
/** The verse whose row holds the point 24 below the top edge: the last built row starting above it. */
const verseAtTop = () => {
  // With rows starting at 900, 1100 and 1300 and an offset of 1080, the point is 1104 and the
  // verse at 1100 is taken. This relies on cards standing in verse order in the DOM and on English
  // labels. While the point is still on the header no row qualifies, so call it after scrolling
  // into the verses.
  const point = list().scrollTop + 24;
  const built = verseCards().map((c) => Number(c.getAttribute('aria-label')!.slice('Verse '.length)));
  return built.filter((v) => rowStart(v) <= point).at(-1)!;
};

describe('ReadingScreen opening', () => {
  it('records its own chapter and verse after the first frame and opens the list at that verse, marked for a moment', () => {
    open(18, 10);
    expect(app.lastRead).toBeNull();
    // One faked animation frame is due at 16 ms.
    advance(16);
    // Stored in the task after the first frame, not inside it.
    expect(app.lastRead).toBeNull();
    advance(1);
    expect(app.lastRead).toEqual({ chapter: 18, verse: 10 });
    expect(storage.lastRead).toEqual({ chapter: 18, verse: 10 });
    advance(100);
    expect(list().scrollTop).toBeGreaterThan(0);
    // Equality, not mere visibility: the row's start must coincide with the list's offset.
    expect(rowStart(10)).toBe(list().scrollTop);
    // The `p` selector leaves out the top bar's heading, which carries the same name. What must be
    // gone is the chapter card, scrolled out of the rendered window.
    expect(screen.queryByText('Al-Kahf', { selector: 'p' })).toBeNull();
    const marked = document.querySelectorAll('[data-marked]');
    expect([...marked].map((el) => el.getAttribute('aria-label'))).toEqual(['Verse 10']);
    advance(MARK_MS);
    expect(document.querySelectorAll('[data-marked]')).toHaveLength(0);
    // Neither the list's own move nor the fading of the mark may replace the opened verse with
    // another place.
    expect(app.lastRead).toEqual({ chapter: 18, verse: 10 });
  });

  it('brings the verse back to the top when the lines under the verses change after it opened (a translation arriving)', () => {
    open(18, 10);
    advance(100);
    expect(rowStart(10)).toBe(list().scrollTop);
    // The cards above grew or shrank under the reader: the list no longer starts at the verse.
    list().scrollTop = 0;
    // The offset above was assigned without a scroll event, so nothing has reacted to it yet. The
    // changed setting is what makes the screen go back to verse 10.
    act(() => app.setShowTransliteration(true));
    advance(100);
    expect(list().scrollTop).toBeGreaterThan(0);
    expect(rowStart(10)).toBe(list().scrollTop);
    expect(app.lastRead).toEqual({ chapter: 18, verse: 10 });
  });

  it('opens at the top, header first and nothing marked, for verse 1', () => {
    open(18, 1);
    advance(100);
    expect(list().scrollTop).toBe(0);
    // Item 0 is the header, so with the list at the top verse n is item n.
    const items = screen.getAllByRole('listitem');
    expect(items[0].textContent).toContain('Al-Kahf');
    expect(within(items[1]).getByRole('article').getAttribute('aria-label')).toBe('Verse 1');
    expect(document.querySelectorAll('[data-marked]')).toHaveLength(0);
  });

  // 1 and 9 are the chapters that `headerRowHeight` also counts without a basmala line. The zero
  // expected for them also needs no verse card there to hold exactly this text.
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
    // The line is matched on the whole `textContent` because its parts may lie in separate
    // elements, which a plain string would not match. The tag check keeps out ancestors with the
    // same content.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'البقرة • Juz 1 • Page 2')).toBeTruthy();
    expect(screen.getByText('The Cow • 286 Verses • Medinan')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'البقرة' })).toBeTruthy();
  });

  it('builds only the verse cards in view for a long chapter', () => {
    open(2);
    const cards = verseCards();
    // The exact count follows from row heights and the window, so a range is checked: the lower
    // bound rules out an empty list, the upper one a list that builds all 286 verses.
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.length).toBeLessThan(20);
  });

  it('shows only a progress indicator for a chapter without verses', () => {
    // The test storage holds no verses for chapter 50, which is what this case depends on.
    open(50);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('paints the page background by the theme flag', () => {
    const { unmount } = open(1);
    expect(document.querySelector<HTMLElement>('.reading-screen')!.style.background).toBe('rgb(249, 249, 249)');
    // The first screen must leave the document before the second opens, since `querySelector`
    // takes the first match. With nothing mounted, the theme can be switched outside `act`.
    unmount();
    app.toggleTheme();
    open(1);
    expect(document.querySelector<HTMLElement>('.reading-screen')!.style.background).toBe('rgb(18, 18, 18)');
  });
});

describe('ReadingScreen controls', () => {
  it('ignores taps on the text until 320 ms after the first frame, then toggles both bars', () => {
    open(1);
    // After the first frame but before the arming delay has run, so the click that follows must
    // leave the bars in place.
    advance(16);
    fireEvent.click(list());
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    advance(TOGGLE_ARM_MS);
    // The click on a card bubbles up to the list, so text and empty space toggle alike. The next
    // click goes to the list itself and brings the bars back.
    fireEvent.click(screen.getAllByRole('article')[0]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    fireEvent.click(list());
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('navigation')).toBeTruthy();
  });

  it('does not toggle the bars from the card buttons', () => {
    open(1);
    // Taps are armed first. Otherwise the bars would stay for that reason alone and the test would
    // show nothing about the button.
    advance(16 + TOGGLE_ARM_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Bookmark verse 1' }));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('switches a bookmark on and off, the icon following each press', () => {
    open(1);
    // Looked up again at each use. The label stays the same in both states; `aria-pressed` alone
    // tells them apart.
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
    // Checked straight after the click with no await, so the message cannot depend on the
    // clipboard's promise, rejected or not.
    expect(shell().snacks).toHaveLength(2);
  });

  it.each([
    [1, '1 / 114', false, true],
    [2, '2 / 114', true, true],
    [114, '114 / 114', true, false],
  ])('chapter %d: the bar reads %s, Previous enabled %s, Next enabled %s', (chapter, position, previous, next) => {
    open(chapter);
    const bar = screen.getByRole('navigation');
    expect(bar.querySelector('.reading-position')?.textContent).toBe(position);
    // The table says enabled and the DOM says disabled, hence the negation. Only the two ends of
    // the 114 chapters lose a button.
    expect(within(bar).getByRole('button', { name: 'Previous' })).toHaveProperty('disabled', !previous);
    expect(within(bar).getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !next);
  });

  it.each([
    ['Next', { chapter: 3, verse: 1 }],
    ['Previous', { chapter: 1, verse: 1 }],
  ])('replaces itself with the neighbouring chapter at verse 1 (%s)', (button, props) => {
    // Opened at verse 40 so that verse 1 in the result shows the old verse is not carried over to
    // the neighbour.
    open(2, 40);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(shell().replaced.map((r) => routeProps(r).props)).toEqual([props]);
    // Chapters take each other's place instead of stacking up, so Back leaves reading rather than
    // walking through the chapters visited.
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
    // A draggable panel: opened at 60 % of the screen, and pulled no further than 40 % to 90 %.
    expect(sheet.style.height).toBe('60%');
    const body = sheet.querySelector('.sheet-body')!;
    // Far more than the panel can travel, in both directions, so the heights read afterwards are
    // its limits.
    fireEvent.wheel(body, { deltaY: 10_000 });
    expect(sheet.style.height).toBe('90%');
    fireEvent.wheel(body, { deltaY: -10_000 });
    expect(sheet.style.height).toBe('40%');
    const rows = sheetOptions(sheet);
    expect(rows).toHaveLength(114);
    expect(rows[0].textContent).toContain('Al-Fatihah');
    // The awaited `act` lets promise callbacks started by the choice run before the test goes on.
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: /Ya-Sin/ }));
    });
    // The sheet stays in the DOM while it leaves; its removal waits on a faked timer.
    advance(OVERLAY_EXIT_MS);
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
    // Sizes are written in rem against 16 px: the sample keeps 24 / 16 = 1.5, while the verse
    // behind the sheet follows the slider to 40 / 16 = 2.5.
    expect(sample.style.fontSize).toBe('1.5rem');
    const verseText = screen.getAllByRole('article')[0].querySelector('p')!;
    expect(verseText.style.fontSize).toBe('2.5rem');
    expect(verseText.getAttribute('dir')).toBe('rtl');
  });
});

describe('ReadingScreen place', () => {
  // Twice: rows built by the first scroll are measured, and the second lays out the rows at that offset.
  const scrollList = (top: number) => {
    for (let i = 0; i < 2; i++) {
      act(() => {
        // In jsdom assigning `scrollTop` sends no event, so one is fired by hand for the list to
        // notice the new offset.
        list().scrollTop = top;
        fireEvent.scroll(list());
      });
    }
  };

  it('stores the verse at the top once scrolling has settled, once per stop', () => {
    open(2);
    // 16 ms for the first frame and 1 for the task that stores the opened verse. That save is then
    // over before the spy is set and is not counted.
    advance(17);
    const saves = vi.spyOn(app, 'saveLastRead');
    // No time passes between these moves, so they form one scroll with a single stop at 4000.
    for (const top of [1000, 2500, 4000]) scrollList(top);
    const reached = verseAtTop();
    expect(reached).toBeGreaterThan(10);
    // One millisecond short of the delay nothing may be written; the next one completes it.
    advance(PLACE_SETTLE_MS - 1);
    expect(saves).not.toHaveBeenCalled();
    advance(1);
    expect(saves.mock.calls).toEqual([[2, reached]]);
    expect(storage.lastRead).toEqual({ chapter: 2, verse: reached });
    // A stop at the same verse writes nothing more.
    scrollList(4001);
    advance(PLACE_SETTLE_MS);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('shows in the top bar the juz and page of the verse at the top as the reader scrolls', () => {
    const subtitle = () => document.querySelector('.reading-top-bar .t-label-small')!.textContent;
    open(2);
    advance(16);
    expect(subtitle()).toBe('البقرة • Juz 1 • Page 2');
    // No timer is advanced after this, so the subtitle must follow the scroll itself and not wait
    // for the place to settle.
    scrollList(40000);
    const top = verseAtTop();
    // Juz 2 begins at 2:142. The exact verse reached depends on row heights, which is why the
    // pattern below accepts juz 2 or 3 and any page.
    expect(top).toBeGreaterThan(141);
    expect(subtitle()).toMatch(/^البقرة • Juz (2|3) • Page \d+$/);
    expect(subtitle()).not.toBe('البقرة • Juz 1 • Page 2');
  });

  it('keeps the address bar on the place as it settles, and gives the root back when the screen closes', () => {
    const addressBar = new FakeAddressBar();
    const { unmount } = open(2, 1, testServices({ addressBar }));
    advance(16);
    expect(addressBar.current).toBe('/reading?chapter=2&verse=1');
    for (const top of [1000, 2500, 4000]) scrollList(top);
    const reached = verseAtTop();
    // Not at every scroll step: only the settled place.
    expect(addressBar.shown).toEqual(['/reading?chapter=2&verse=1']);
    advance(PLACE_SETTLE_MS);
    expect(addressBar.current).toBe(`/reading?chapter=2&verse=${reached}`);
    // Closing must hand back the root address, or the bar would go on naming a verse that is no
    // longer shown.
    unmount();
    expect(addressBar.current).toBe('/');
  });

  it('leaves the address to the next chapter when it replaces this one', () => {
    const addressBar = new FakeAddressBar();
    const first = open(2, 1, testServices({ addressBar }));
    // Both screens are mounted at once on one address bar, the order met in a replacement: the new
    // one opens before the old one goes. The old one may reset the address only while it is still
    // its own.
    const next = open(3, 1, testServices({ addressBar }));
    expect(addressBar.current).toBe('/reading?chapter=3&verse=1');
    first.unmount();
    expect(addressBar.current).toBe('/reading?chapter=3&verse=1');
    next.unmount();
    expect(addressBar.current).toBe('/');
  });

  it('counts for the reading plan the run read from where the plan stands, not a place opened further on', () => {
    act(() => app.setSetting(Settings.readingPlan, createPlan({ unit: 'page', days: 30, today: planDay(new Date()) })));
    // The plan stands at 0 and 2:100 lies far beyond it. Counting this place would mark everything
    // skipped in between as read.
    const far = open(2, 100);
    advance(PLACE_SETTLE_MS + 2500);
    expect(app.setting(Settings.readingPlan)?.reached).toBe(0);
    far.unmount();
    // 1:1 is the verse right after where the plan stands, so reading from here does extend it.
    open(1, 1);
    advance(PLACE_SETTLE_MS);
    expect(app.setting(Settings.readingPlan)?.reached).toBeGreaterThanOrEqual(1);
    // Far beyond the end of a seven-verse chapter, so the last verse is reached whatever the row
    // heights. `reached` is a running verse number, hence 7 for 1:7.
    scrollList(100000);
    advance(PLACE_SETTLE_MS);
    // Al-Fatihah read to its end: the plan stands at 1:7.
    expect(app.setting(Settings.readingPlan)?.reached).toBe(7);
  });

  it('takes the next verse when only a sliver of the top one shows, and the header as verse 1', () => {
    open(2, 30);
    // The list's own move to verse 30 comes to rest first (jsdom's rows never quite do: it gives up).
    advance(2500);
    scrollList(5000);
    const top = verseAtTop();
    // Only 10 of its height still show: that verse has been read.
    scrollList(rowStart(top + 1) - 10);
    advance(PLACE_SETTLE_MS);
    expect(app.lastRead).toEqual({ chapter: 2, verse: top + 1 });
    // At offset 0 the point falls on the header, which has no verse of its own.
    scrollList(0);
    advance(PLACE_SETTLE_MS);
    expect(app.lastRead).toEqual({ chapter: 2, verse: 1 });
  });

  it('stores the place when the screen closes before scrolling settled, and nothing when it did not move', () => {
    const first = open(2);
    advance(16);
    scrollList(6000);
    const reached = verseAtTop();
    // Closed without passing the settle delay: the pending place has to be written on the way out,
    // or the last stretch read would be lost.
    first.unmount();
    expect(app.lastRead).toEqual({ chapter: 2, verse: reached });

    const saves = vi.spyOn(app, 'saveLastRead');
    const second = open(2, reached);
    advance(200);
    // Opening saves the verse too. That call is dropped here so that whatever the spy holds
    // afterwards comes from closing.
    saves.mockClear();
    second.unmount();
    expect(saves).not.toHaveBeenCalled();
  });
});

describe('ReadingScreen verse actions', () => {
  const openMenu = (verse: number) => {
    fireEvent.click(screen.getByRole('button', { name: `More for verse ${verse}` }));
    // The newest: a sheet just closed may still be leaving.
    return screen.getAllByRole('dialog', { name: `Verse ${verse}` }).at(-1)!;
  };
  // The awaited `act` also runs what follows the tap asynchronously, such as a route opened once
  // the sheet has given its answer.
  const pick = async (sheet: HTMLElement, name: string) => {
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name }));
    });
  };

  it('lists play, repeat, copy, bookmark, commentary, share and the two memorize entries under a heading with the reference', () => {
    open(1);
    const sheet = openMenu(3);
    expect(within(sheet).getByRole('heading').textContent).toBe('Al-Fatihah 1:3');
    expect(sheetOptions(sheet).map((b) => b.textContent)).toEqual([
      'Play from here',
      'Repeat…',
      'Copy',
      'Bookmark',
      'Commentary',
      'Share',
      'Memorize from here',
      'Memorize this chapter',
    ]);
  });

  it.each([
    ['Commentary', { name: '/tafsir', args: { chapter: 2, verse: 255 } }],
    ['Memorize from here', { name: '/memorize', args: { chapter: 2, verse: 255 } }],
    ['Memorize this chapter', { name: '/memorize', args: { chapter: 2 } }],
  ])('%s opens its named route for the verse', async (action, route) => {
    open(2, 255);
    // Gives the list time to move to verse 255. Before that its card, and so its menu button, may
    // not be built.
    advance(100);
    await pick(openMenu(255), action);
    expect(shell().named).toEqual([route]);
  });

  it('bookmarks from the menu, which then offers to remove it', async () => {
    open(1);
    await pick(openMenu(2), 'Bookmark');
    expect(app.bookmarks.map((b) => b.key)).toEqual(['1:2']);
    // The same entry changes its name with the verse's state, so the menu is opened afresh to see
    // the new one.
    await pick(openMenu(2), 'Remove bookmark');
    expect(app.bookmarks).toEqual([]);
  });

  it('shares the copied text through the share sheet, and copies instead where there is none or it fails', async () => {
    const shared: string[] = [];
    // Read at each call of the fake, so changing it later decides how the second share ends.
    let outcome: 'shared' | 'failed' = 'shared';
    const share: TextShare = {
      available: true,
      share: async (text) => {
        shared.push(text);
        return outcome;
      },
    };
    const { clipboard, unmount } = open(112, 1, testServices({ share }));
    await pick(openMenu(1), 'Share');
    // The shared text is the copied one, verse and reference, with a link to the verse on a third
    // line. The fallback to the clipboard leaves the link out.
    expect(shared).toEqual([`${IKHLAS_1}\n(Al-Ikhlas 112:1)\nhttps://vesk.example/reading?chapter=112&verse=1`]);
    expect(clipboard.setText).not.toHaveBeenCalled();
    outcome = 'failed';
    await pick(openMenu(1), 'Share');
    // Exactly one copy after two shares: the successful one must not have touched the clipboard.
    expect(clipboard.setText).toHaveBeenCalledTimes(1);
    unmount();

    const plain = open(112);
    await pick(openMenu(1), 'Share');
    expect(plain.clipboard.setText).toHaveBeenCalledWith(`${IKHLAS_1}\n(Al-Ikhlas 112:1)`);
    expect(shell().snacks).toEqual([{ text: 'Verse copied', durationMs: 2000 }]);
  });

  it.each([
    ['holding the card', (card: HTMLElement) => {
      fireEvent.pointerDown(card.querySelector('p')!, { button: 0, clientX: 10, clientY: 10 });
      advance(LONG_PRESS_MS);
      fireEvent.pointerUp(card.querySelector('p')!);
      // A browser sends a click after the release of a held press. That click must be swallowed,
      // or it would toggle the bars behind the menu that has just opened.
      fireEvent.click(card.querySelector('p')!);
    }],
    ['its context menu', (card: HTMLElement) => {
      fireEvent.contextMenu(card.querySelector('p')!);
    }],
  ])('opens the menu by %s, without hiding the bars', (_how, gesture) => {
    open(1);
    // With taps armed, a click leaking through from the gesture would hide the bars and be caught
    // by the Back button check.
    advance(16 + TOGGLE_ARM_MS);
    gesture(screen.getByRole('article', { name: 'Verse 2' }));
    expect(screen.getByRole('dialog', { name: 'Verse 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('does not open the menu for a press that moves (a scroll) or ends early', () => {
    open(1);
    const text = screen.getByRole('article', { name: 'Verse 2' }).querySelector('p')!;
    fireEvent.pointerDown(text, { button: 0, clientX: 10, clientY: 10 });
    // A move of 30 px makes the press a scroll. Had it not ended the hold, the menu would open
    // during the wait that follows.
    fireEvent.pointerMove(text, { clientX: 10, clientY: 40 });
    advance(LONG_PRESS_MS);
    fireEvent.pointerDown(text, { button: 0, clientX: 10, clientY: 10 });
    advance(LONG_PRESS_MS - 100);
    fireEvent.pointerUp(text);
    // The two waits together pass the threshold by 100 ms, so a hold timer left running after the
    // release would fire here.
    advance(200);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the drill for the chapter from the header', () => {
    open(36);
    fireEvent.click(screen.getByRole('button', { name: 'Memorize this chapter' }));
    expect(shell().named).toEqual([{ name: '/memorize', args: { chapter: 36 } }]);
  });
});

describe('ReadingScreen wake lock', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with the switch %s the screen is kept on: %s, and let go when the screen closes', (on, held) => {
    // Set before the screen opens, so this covers the state at opening; the change while open has
    // its own test.
    app.setSetting(Settings.keepScreenOn, on);
    const wakeLock = new FakeWakeLock();
    const { unmount } = open(1, 1, testServices({ wakeLock }));
    expect(wakeLock.held).toBe(held);
    unmount();
    expect(wakeLock.held).toBe(false);
  });

  it('follows the switch while the screen is open', () => {
    const wakeLock = new FakeWakeLock();
    open(1, 1, testServices({ wakeLock }));
    // Nothing was set beforehand, so this also relies on the switch being on by default.
    expect(wakeLock.held).toBe(true);
    act(() => app.setSetting(Settings.keepScreenOn, false));
    expect(wakeLock.held).toBe(false);
  });
});

describe('ReadingScreen markers', () => {
  // A card without a marker row yields undefined, turned into null to match the table's last case.
  const markersOf = (verse: number) => screen.getByRole('article', { name: `Verse ${verse}` }).querySelector('.verse-markers')?.getAttribute('data-markers') ?? null;

  it.each([
    [2, 142, 'Juz 2|Hizb 3|Page 22'],
    [36, 28, 'Juz 23|Hizb 45|Page 442'],
    [2, 6, 'Page 3'],
    [2, 26, '¼ Hizb 1'],
    [2, 2, null],
  ])('marks %i:%i with %j', (chapter, verse, expected) => {
    open(chapter, verse);
    // Allows for the list's move to the verse to finish or give up, so the card looked for is
    // built.
    advance(2500);
    expect(markersOf(verse)).toBe(expected);
  });
});

describe('ReadingScreen in the interface language', () => {
  // The interface language is shared by the whole file, and the other tests find their elements by
  // English labels.
  afterEach(() => interfaceText.use('en'));
  const markerTexts = (card: HTMLElement) => [...card.querySelectorAll('.verse-marker')].map((m) => m.textContent);

  it.each([
    ['ar', 142, 'الآية ١٤٢', '١٤٢', 'Juz 2|Hizb 3|Page 22', ['الجزء ٢', 'الحزب ٣', 'الصفحة ٢٢']],
    ['ur', 26, 'آیت ۲۶', '۲۶', '¼ Hizb 1', ['¼ حزب ۱']],
  ] as const)('in %s marks 2:%i in its own words and digits, keeping the stable names for the attribute', async (language, verse, label, number, stable, shown) => {
    // The language must be in place before the screen renders. Arabic and Urdu write their digits
    // with different characters, so the labels cannot be swapped between the rows of the table.
    await interfaceText.use(language);
    open(2, verse);
    advance(2500);
    const card = screen.getByRole('article', { name: label });
    expect(card.querySelector('.verse-card-number')?.textContent).toBe(number);
    expect(card.querySelector('.verse-markers')?.getAttribute('data-markers')).toBe(stable);
    expect(markerTexts(card)).toEqual(shown);
  });

  it.each([
    ['tr', '1. ayeti kopyala', 'İhlâs'],
    ['ar', 'انسخ الآية ١', 'الإخلاص'],
  ] as const)('in %s copies a verse under the chapter name its readers use', async (language, copy, name) => {
    await interfaceText.use(language);
    const { clipboard } = open(112);
    fireEvent.click(screen.getByRole('button', { name: copy }));
    // The chapter name alone is translated: the numbers of the reference stay in Western digits,
    // even in Arabic, where the button's label does not.
    expect(clipboard.setText).toHaveBeenCalledWith(`${IKHLAS_1}\n(${name} 112:1)`);
  });

  it('writes the chapter position in Arabic-Indic digits', async () => {
    await interfaceText.use('ar');
    open(2);
    expect(screen.getByRole('navigation').querySelector('.reading-position')?.textContent).toBe('٢ / ١١٤');
  });

  it.each([
    ['en', 'Al-Fatihah', 'The Opener • 7 Verses • Meccan'],
    // Arabic names say what they mean: no meaning is added, and the count takes its plural form.
    ['ar', 'Al-Fatihah', '٧ آيات • مكية'],
  ] as const)('heads the chapter in %s: %s, %s', async (language, name, meta) => {
    await interfaceText.use(language);
    open(1);
    // The name in this element is the same in both languages; the line of details below it is what
    // changes. Seven falls in the Arabic plural form for 3 to 10.
    expect(document.querySelector('.reading-chapter-name')?.textContent).toBe(name);
    expect(document.querySelector('.reading-chapter-meta')?.textContent).toBe(meta);
  });
});

describe('ReadingPageScreen', () => {
  const openPage = (page: number, services = testServices()) => renderScreen(<ReadingPageScreen page={page} />, { app, services });

  it('lists the verses of one page under its number and juz, and keeps the address on it', () => {
    const addressBar = new FakeAddressBar();
    openPage(2, testServices({ addressBar }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Page 2');
    expect(verseCards().map((c) => c.getAttribute('aria-label'))).toEqual(['Verse 1', 'Verse 2', 'Verse 3', 'Verse 4', 'Verse 5']);
    expect(screen.getByText('Juz 1 • Al-Baqarah')).toBeTruthy();
    expect(addressBar.current).toBe('/reading?chapter=2&verse=1&page=2');
    // No timer was advanced: the page view records its first verse at once, unlike the chapter
    // view, which waits for the frame after opening.
    expect(app.lastRead).toEqual({ chapter: 2, verse: 1 });
  });

  it('turns the page, counting the page read for the plan, and goes back to verse by verse at its first verse', () => {
    act(() => app.setSetting(Settings.readingPlan, createPlan({ unit: 'page', days: 30, today: planDay(new Date()) })));
    openPage(1);
    expect(screen.getByRole('button', { name: /Previous page/ })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: /Next page/ }));
    // Turning the page counts it up to its last verse, and page 1 ends at 1:7. It joins on to a
    // plan standing at 0, so the run is unbroken.
    expect(app.setting(Settings.readingPlan)?.reached).toBe(7);
    expect(routeProps(shell().replaced[0])).toMatchObject({ type: ReadingPageScreen, props: { page: 2 } });
    // Page 2 is shown now: verse by verse opens at its first verse.
    fireEvent.click(screen.getByRole('button', { name: 'Verse by verse' }));
    expect(routeProps(shell().replaced[1])).toMatchObject({ type: ReadingScreen, props: { chapter: 2, verse: 1 } });
  });

  it('opens from the chapter view at the page of the verse at the top', () => {
    open(2, 1);
    // Verse 2:1 is at the top and lies on page 2, so the page follows from the verse shown and not
    // from the chapter's number.
    fireEvent.click(screen.getByRole('button', { name: 'Page view' }));
    expect(routeProps(shell().replaced[0])).toMatchObject({ type: ReadingPageScreen, props: { page: 2 } });
  });
});

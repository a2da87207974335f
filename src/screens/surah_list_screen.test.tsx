/*
 * Renders the chapter list with a fresh provider and works it as a reader would, through the
 * filter field, the view tabs and the page form, finding elements by role and visible name.
 * Results are read from the rows drawn and from the named routes that the test shell records. The
 * interface language is shared by the whole module, so the block that changes it sets it back to
 * English after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../i18n/interface_text';
import type { AppProvider } from '../providers/app_provider';
import { makeProvider, renderScreen, shell } from '../testing/screen_harness';
import { SETTLED_AFTER_MS } from '../widgets/announcer';
import { SurahListScreen } from './surah_list_screen';


let app: AppProvider;
beforeEach(async () => {
  app = await makeProvider();
});

/**
 * The `queryAll` form answers an empty array when there are no rows, which the test for no match
 * relies on; `getAll` would throw.
 */
const rows = () => screen.queryAllByRole('listitem');
/**
 * Throws when the field is not on screen, so it suits only the Surah view. The name is the English
 * label, so English must be the language in use.
 */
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

  // Comparing the whole mapped array also proves that exactly one row is left. The blank after
  // "yaseen" stays in the field's state while the filter ignores it.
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

  it('says so when no chapter matches, and lists again once one does', async () => {
    // The announcement waits for a pause in typing, so the clock has to be under the test's
    // control before the field changes.
    vi.useFakeTimers();
    try {
      renderScreen(<SurahListScreen />, { app });
      // The blanks around "xyz" are missing from both the visible line and the announcement, since
      // each uses the trimmed text.
      fireEvent.change(filter(), { target: { value: ' xyz ' } });
      expect(rows()).toHaveLength(0);
      expect(screen.getByText('No chapter matches "xyz"')).toBeTruthy();
      // Said through the live region once typing has paused.
      await act(() => vi.advanceTimersByTimeAsync(SETTLED_AFTER_MS));
      expect(screen.getByTestId('announcer').textContent).toBe('No chapter matches "xyz"');
    } finally {
      vi.useRealTimers();
    }
    // "cow" is in no transliterated name here; the chapter is found by its meaning.
    fireEvent.change(filter(), { target: { value: 'cow' } });
    expect(document.querySelector('.surah-list-empty')).toBeNull();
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
    // Read from the raw style attribute, where the colour variable and the percentage handed to
    // `alpha` can both be seen.
    expect(meccan.getAttribute('style')).toContain('var(--c-secondary-container) 60%');
    expect(medinan.getAttribute('style')).toContain('var(--c-primary-container) 15%');
  });

  it('opens the tapped chapter at verse 1 on top of the home screen', () => {
    renderScreen(<SurahListScreen />, { app });
    fireEvent.change(filter(), { target: { value: 'kahf' } });
    fireEvent.click(within(rows()[0]).getByRole('button'));
    // The row is first in the filtered list, yet chapter 18 is opened: the tile passes the
    // chapter's own number and not its position. Comparing the full list also rules out a second
    // push.
    expect(shell().named).toEqual([{ name: '/reading', args: { chapter: 18, verse: 1 } }]);
  });

  // Three spellings of one name: a final ه for ة, the article left out, and full vowel marks with
  // a different first alef.
  it.each(['البقره', 'بقرة', 'ٱلْبَقَرَة'])('finds Al-Baqarah by its Arabic name written %j', (query) => {
    renderScreen(<SurahListScreen />, { app });
    fireEvent.change(filter(), { target: { value: query } });
    expect(rows().map((r) => within(r).getByText(/^Al-/).textContent)).toEqual(['Al-Baqarah']);
  });

  describe('by juz and by page', () => {
    const showView = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

    it('lists the 30 juz with where each begins, and opens one at its first verse', () => {
      renderScreen(<SurahListScreen />, { app });
      showView('Juz');
      expect(screen.getByRole('tab', { name: 'Juz' }).getAttribute('aria-selected')).toBe('true');
      // The filter belongs to the Surah view alone. This uses the query form because `filter()`
      // would throw here.
      expect(screen.queryByRole('textbox', { name: 'Search surah name or number' })).toBeNull();
      expect(rows()[1].textContent).toContain('Juz 2');
      expect(rows()[1].textContent).toContain('Al-Baqarah 2:142');
      // The accessible name joins number, title and starting place; `\s*` allows for whatever
      // spacing falls between them.
      fireEvent.click(screen.getByRole('button', { name: /^2\s*Juz 2\s*Al-Baqarah 2:142/ }));
      expect(shell().named).toEqual([{ name: '/reading', args: { chapter: 2, verse: 142 } }]);
    });

    // The typed text may use Arabic-Indic digits (٥٠ is 50) or have blanks around it. Page 604
    // opens at 112:1, the place where the page begins.
    it.each([
      ['604', { chapter: 112, verse: 1 }],
      ['٥٠', { chapter: 3, verse: 1 }],
      [' 1 ', { chapter: 1, verse: 1 }],
    ])('opens page %j where it begins', (typed, place) => {
      renderScreen(<SurahListScreen />, { app });
      showView('Page');
      fireEvent.change(screen.getByRole('textbox', { name: 'Page number' }), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Open page' }));
      expect(shell().named).toEqual([{ name: '/reading', args: place }]);
    });

    // 0 and 605 lie just outside the two ends of 1 to 604, and "abc" is no number at all.
    it.each(['0', '605', 'abc'])('refuses page %j, saying which pages there are', (typed) => {
      renderScreen(<SurahListScreen />, { app });
      showView('Page');
      fireEvent.change(screen.getByRole('textbox', { name: 'Page number' }), { target: { value: typed } });
      expect(screen.getByRole('alert').textContent).toBe(`There is no page "${typed}": pages run from 1 to 604`);
      expect(screen.getByRole('button', { name: 'Open page' })).toHaveProperty('disabled', true);
      // A disabled button cannot be clicked, but a form can also be submitted from its field, so
      // that way is tried directly and must open nothing.
      fireEvent.submit(screen.getByRole('textbox', { name: 'Page number' }));
      expect(shell().named).toHaveLength(0);
    });

    it('keeps the chapter filter when the reader comes back to Surah', () => {
      renderScreen(<SurahListScreen />, { app });
      // The typed text is held in the screen's state and not in the field, so it outlives the
      // field being removed when another view is chosen.
      fireEvent.change(filter(), { target: { value: 'kahf' } });
      showView('Page');
      expect(screen.getByRole('button', { name: /^1\s*Al-Fatihah\s*1:1–7/ })).toBeTruthy();
      showView('Surah');
      expect(filter()).toHaveProperty('value', 'kahf');
    });
  });
});

describe('SurahListScreen in other languages', () => {
  // Without this, later tests would look for English labels in whichever language ran last.
  afterEach(() => interfaceText.use('en'));

  // The last column is a text that must not appear: the transliterated name for Arabic readers,
  // the English meaning for Turkish and Russian ones. Arabic also expects its own digits, ١ and ٧.
  it.each([
    ['ar', ['١', 'الفاتحة', 'مكية', '٧ آيات'], 'Al-Fatihah'],
    ['tr', ['1', 'Fâtiha', 'Mekki', '7 ayet'], 'The Opener'],
    ['ru', ['1', 'Al-Fatihah', 'Открывающая Коран', 'Мекканская', '7 аятов'], 'The Opener'],
  ] as const)('lists chapters in %s as its readers name them', async (language, shown, absent) => {
    // Awaited before rendering, so the first draw is already in the chosen language.
    await interfaceText.use(language);
    renderScreen(<SurahListScreen />, { app });
    const first = rows()[0];
    for (const part of shown) expect(first.textContent).toContain(part);
    expect(first.textContent).not.toContain(absent);
  });
});

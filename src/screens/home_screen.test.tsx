/*
 * Mounts the home screen with stub tabs and stub route pages, drives it by clicks, and reads the
 * outcome from the DOM and from the list of named pushes the shell keeps. A fresh provider is put
 * in `app` before each test and `mount` hands it to the harness, so a test changes state through
 * that same object. The home tab draws itself over several frames, so tests that need its cards
 * first wait for the popular section, the last to appear. Route pages print their arguments as
 * text, which lets a test check a destination by one string.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Verse } from '../models/verse';
import type { AppProvider } from '../providers/app_provider';
import { createTestStorage, makeProvider, renderScreen, shell } from '../testing/screen_harness';
import type { RouteSettings } from '../widgets/navigator';
import { HomeScreen, type HomeTabs } from './home_screen';

// The other destinations and targets are stand-ins here: this covers the home screen's own rules.
const TABS: HomeTabs = {
  // The input is uncontrolled, so typed text lives in the DOM node alone and is lost if the page
  // is ever unmounted.
  quran: () => <input aria-label="Filter" />,
  search: () => <input aria-label="Search text" />,
  saved: () => <p>saved verses</p>,
  // Prints the prop, so a test can tell a page that is mounted but inactive from one that is in
  // front.
  audio: ({ isActive }) => <p data-testid="audio">{`audio ${isActive}`}</p>,
};

/** The stand-in page of a named route; the reading and recharge pages show what they were asked for. */
function namedPage({ name, arguments: args }: RouteSettings) {
  // The arguments are cast, not checked: a push to this route without them fails in the
  // destructuring, and with it the test.
  if (name === '/reading') {
    const { chapter, verse } = args as { chapter: number; verse: number };
    return <p data-testid="reading">{`reading ${chapter}:${verse}`}</p>;
  }
  if (name === '/recharge') return <p data-testid="recharge">recharge</p>;
  // Other routes show their own name, as '/tafsir' does in the launch test.
  return <p data-testid="named">{String(name)}</p>;
}

/**
 * Verse 3 keeps this apart from the popular tile of the same chapter, which opens 2:1, so 'reading
 * 2:3' can come only from the daily card.
 */
const DAILY = new Verse({ chapter: 2, verse: 3, text: 'ٱلَّذِينَ يُؤۡمِنُونَ بِٱلۡغَيۡبِ' });

let app: AppProvider;

function mount(launch: RouteSettings | null = null) {
  renderScreen(<HomeScreen tabs={TABS} />, { app, launch, routePage: namedPage });
}

/**
 * A function, so the bar is looked up afresh at each call, and limited to the bar so that controls
 * in the pages cannot match.
 */
const bar = () => within(screen.getByRole('navigation', { name: 'Main' }));
/**
 * The click runs inside `act`, so the new tab is rendered before the next line looks at it.
 */
const select = (label: string) => act(() => bar().getByRole('button', { name: label }).click());

beforeEach(async () => {
  app = await makeProvider(await createTestStorage({ fontSize: 20 }));
  // The verse of the day follows the date; these tests pin it.
  vi.spyOn(app, 'dailyVerse', 'get').mockReturnValue(DAILY);
  // A spy without a replacement still calls the real method, which the theme test needs to see the
  // icon change.
  vi.spyOn(app, 'toggleTheme');
});
afterEach(() => vi.restoreAllMocks());

describe('HomeScreen', () => {
  it('shows header and bar, then banner, daily verse and the nine popular chapters a frame apart, on a first run, without Continue Reading', async () => {
    mount();
    // A frame each: the header and bar, the banner with the daily verse's card still empty, its verse, the sections at the fold's edge.
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    // Runs before the first await, so no later frame has had a chance to draw the banner.
    expect(screen.queryByText('114 Surahs')).toBeNull();
    await screen.findByText('114 Surahs');
    // The card's section is already there with its accessible name; its contents wait for the next
    // stage.
    expect(screen.getByRole('region', { name: 'Daily Verse' }).textContent).toBe('');
    await screen.findByText('— Al-Baqarah (2:3)');
    expect(screen.queryByText('Popular Surahs')).toBeNull();
    await screen.findByText('Popular Surahs');
    expect(bar().getAllByRole('button').map((b) => b.textContent)).toEqual(['Home', 'Quran', 'Audio', 'Search', 'Saved']);
    expect(screen.queryByText('Continue Reading')).toBeNull();
    expect(screen.getByText('Daily Verse')).toBeTruthy();
    expect(screen.getByText('— Al-Baqarah (2:3)')).toBeTruthy();
    expect(screen.getByText('114 Surahs')).toBeTruthy();
    expect(screen.getByText('6,236 Verses')).toBeTruthy();
    // Reads the name element alone, because a tile's full text also holds the Arabic name and the
    // verse count.
    const tiles = [...document.querySelectorAll('.popular-tile')].map((t) => t.querySelector('.popular-name')!.textContent);
    expect(tiles).toEqual(['Al-Fatihah', 'Al-Baqarah', 'Al-Kahf', 'Ya-Sin', 'Ar-Rahman', 'Al-Mulk', 'Al-Ikhlas', 'Al-Falaq', 'An-Nas']);
    expect(screen.getByText('83 verses')).toBeTruthy();
    // The stored size 20 times 0.85 is 17 pixels, and 17 / 16 gives 1.0625rem.
    expect((document.querySelector('.daily-verse-text') as HTMLElement).style.fontSize).toBe('1.0625rem');
  });

  it('shows Continue Reading as soon as a position exists and opens it', async () => {
    mount();
    await screen.findByText('Popular Surahs');
    // Saved after mounting, so the card has to appear through the provider's update and not
    // through a new mount.
    act(() => {
      app.saveLastRead(18, 5);
    });
    expect(screen.getByText('Continue Reading')).toBeTruthy();
    const card = document.querySelector('.continue-card') as HTMLElement;
    expect(card.textContent).toContain('Al-Kahf');
    expect(card.textContent).toContain('Verse 5 • الكهف');
    act(() => card.click());
    expect((await screen.findByTestId('reading')).textContent).toBe('reading 18:5');
  });

  // The controls are functions because the table is built before anything is mounted. The fourth
  // tile is chapter 36, and tiles open at verse 1.
  it.each([
    ['the daily verse button, at the daily verse', () => screen.getByRole('button', { name: 'Read Al-Baqarah' }), 'reading 2:3'],
    ['a popular tile', () => document.querySelector('.popular-tile:nth-child(4)') as HTMLElement, 'reading 36:1'],
  ])('opens the reading screen from %s', async (_name, control, expected) => {
    mount();
    await screen.findByText('Popular Surahs');
    act(() => control().click());
    expect((await screen.findByTestId('reading')).textContent).toBe(expected);
  });

  it('shows a balance of 0 in the pill, which still opens recharge; settings goes by name', async () => {
    mount();
    act(() => screen.getByRole('button', { name: 'Settings' }).click());
    expect(shell().named).toEqual([{ name: '/settings', args: undefined }]);
    // The settings page now covers the home screen, so the role query needs `hidden: true` to
    // reach the pill.
    const pill = screen.getByRole('button', { name: 'Tokens: 0', hidden: true });
    expect(pill.textContent).toBe('0');
    act(() => pill.click());
    expect(await screen.findByTestId('recharge')).toBeTruthy();
    // Settings was pushed first, so the recharge push is the last entry.
    expect(shell().named.at(-1)).toEqual({ name: '/recharge', args: undefined });
    // The home screen under the pushed pages is out of reach of assistive tech.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
  });

  it('switches the theme, showing the moon while light and the sun while dark', () => {
    mount();
    const toggle = screen.getByRole('button', { name: 'Toggle theme' });
    // The attribute names the icon on display, which is the theme a click leads to: the moon while
    // light.
    expect(toggle.dataset.icon).toBe('dark_mode');
    act(() => toggle.click());
    expect(app.toggleTheme).toHaveBeenCalledOnce();
    expect(toggle.dataset.icon).toBe('light_mode');
  });

  it('builds each page when its tab is first selected and keeps it alive, shows only the selected one, and the audio page is active only on its tab', async () => {
    mount();
    // Not built before its tab is first selected.
    expect(screen.queryByTestId('audio')).toBeNull();
    expect(screen.queryByLabelText('Filter')).toBeNull();
    select('Quran');
    fireEvent.change(await screen.findByLabelText('Filter'), { target: { value: 'kahf' } });
    select('Audio');
    expect((await screen.findByTestId('audio')).textContent).toBe('audio true');
    expect(screen.getByTestId('audio').closest('.home-page')!.hasAttribute('inert')).toBe(false);
    expect(screen.getByLabelText('Filter').closest('.home-page')!.hasAttribute('inert')).toBe(true);
    select('Search');
    // The page is still mounted after leaving its tab; just its prop has changed.
    expect(screen.getByTestId('audio').textContent).toBe('audio false');
    select('Quran');
    // The typed text survives two tab changes, which shows that the input was hidden and not built
    // again.
    expect((screen.getByLabelText('Filter') as HTMLInputElement).value).toBe('kahf');
    expect(bar().getByRole('button', { name: 'Quran' }).getAttribute('aria-current')).toBe('page');
  });

  it('opens the launch request on top, once', () => {
    mount({ name: '/tafsir', arguments: { chapter: 1, verse: 2 } });
    // Comparing the whole list also proves there was no second push.
    expect(shell().named).toEqual([{ name: '/tafsir', args: { chapter: 1, verse: 2 } }]);
    expect(screen.getByTestId('named').textContent).toBe('/tafsir');
  });
});

/*
 * Drives the audio screen through its rendered page, with a fake player and canned catalogue
 * replies in place of sound and network. A typical test mounts the screen, flushes so the loaded
 * reciters appear, acts on controls found by accessible name, then checks the text, the token
 * balance, the stored settings or the calls the fake player recorded. `status` and `players` are
 * shared module state: the HTTP stub reads the first at each request and the player factory
 * appends to the second, so both are reset before each test. The media session tests put a
 * recording object on `navigator` before mounting and remove it afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { interfaceText } from '../i18n/interface_text';
import { FakeAudioPlayer } from '../testing/fake_audio_player';
import type { HttpClient } from '../platform/http';
import { webMediaSession } from '../platform/web/media_session';
import type { AppProvider } from '../providers/app_provider';
import type { AppServices } from '../providers/services_context';
import { LiveReciter } from '../services/reciter_catalogue';
import { Settings } from '../services/settings';
import { renderScreen, shell } from '../testing/screen_harness';
import { tokenApp } from '../testing/test_app';
import { testServices } from '../testing/test_services';
import { AudioScreen, sleepLeftText, type AudioScreenProps } from './audio_screen';
import { ReciterPicker } from './audio_reciter_picker';

/** A time the player shows after its label, which only a screen reader reads ("Position: 00:03"). */
const shownTime = (label: 'Position' | 'Length') => screen.getByText(`${label}:`, { selector: '.visually-hidden' }).nextElementSibling!.textContent;

/** A sheet's own buttons, without the Close control every sheet has. */
const sheetOptions = (sheet: HTMLElement) => within(sheet).getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Close');

/**
 * The chapter lists overlap on purpose: chapter 1 is only in Alpha's, chapter 2 is in both, and
 * chapter 3 is in neither. A test picks its chapter to get one disabled row, two usable rows or
 * the missing-audio message.
 */
const catalogue = {
  reciters: [
    { id: 1, name: 'Alpha', moshaf: [{ name: 'Hafs', server: 'https://a.example/alpha/', surah_list: '1,2' }] },
    { id: 2, name: 'Beta', moshaf: [{ name: 'Warsh', server: 'https://b.example/beta/', surah_list: '2' }] },
  ],
};
/**
 * Repeats the ids of `catalogue` with Arabic names. These are the names the reciter button shows,
 * so tests look for "Reciter: ألفا" and not for "Alpha".
 */
const arabic = { reciters: [{ id: 1, name: 'ألفا' }, { id: 2, name: 'بيتا' }] };

/**
 * Read when a request is made, not when the screen is mounted, so a test can fail the first load
 * and let Retry succeed by changing it in between.
 */
let status = 200;
const http: HttpClient = {
  async get(url) {
    if (status !== 200) return { status, body: '' };
    // Only an address ending in "=ar" gets the Arabic names; other requests get the full
    // catalogue.
    return { status: 200, body: JSON.stringify(url.endsWith('=ar') ? arabic : catalogue) };
  },
  // Rejects, so code that posts during these tests meets an error instead of a made-up reply.
  async post(): Promise<never> {
    throw new Error('unused');
  },
};

let players: FakeAudioPlayer[];
/**
 * Builds new services for each mount. The web media session is used as it is, which is why the
 * last group can observe it through `navigator.mediaSession`.
 */
const services = (): AppServices =>
  testServices({
    http,
    // Keeps a reference to each player as it is created, so its recorded calls and its `disposed`
    // flag can still be read after the screen has gone.
    createAudioPlayer: () => {
      const p = new FakeAudioPlayer();
      players.push(p);
      return p;
    },
    mediaSession: webMediaSession,
  });

/** One verse text for every chapter but 2, which has none. */
const CHAPTER_TEXTS = { 1: ['نص 1'], 3: ['نص 3'] };

/** Renders the screen; `setProps` hands it a new configuration, as the home screen does. */
async function mount(tokens = 10, props: AudioScreenProps = { chapter: 1, isActive: true }, existing?: AppProvider) {
  // With `existing`, `tokens` is ignored and the balance and settings carry over, which lets a
  // second mount stand for a later visit.
  const app = existing ?? (await tokenApp(tokens, CHAPTER_TEXTS));
  // Does nothing until `Host` has rendered and put its real state setter here.
  let setProps: (next: AudioScreenProps) => void = () => {};
  function Host() {
    const [current, set] = useState(props);
    // Hands the setter out of the component, so new props reach the same mounted screen. A fresh
    // render would lose the playback state under test.
    setProps = set;
    return <AudioScreen {...current} />;
  }
  const view = renderScreen(<Host />, { app, services: services() });
  // `act` applies the new props and their effects before returning, but work that awaits a promise
  // still needs a `flush` afterwards.
  return { app, setProps: (next: AudioScreenProps) => act(() => setProps(next)), unmount: view.unmount };
}

/**
 * An async `act` with an empty body lets pending promise callbacks run and applies the state
 * updates they cause.
 */
const flush = () => act(async () => {});
/**
 * The newest player, so after a second mount it is the second screen's. It is undefined until a
 * player has been created, hence the `flush` before it is used.
 */
const player = () => players.at(-1)!;
/**
 * The one control changes its name with its state, so both names are accepted. The anchors keep
 * out buttons whose names only contain one of the words.
 */
const playButton = () => screen.getByRole('button', { name: /^(Play|Pause)$/ });
const pickerSheet = () => screen.getByRole('dialog', { name: 'Select Reciter' });

beforeEach(() => {
  status = 200;
  players = [];
});
afterEach(() => {
  // Puts back a height above the 760 px limit after the test that sets 700, even when that test
  // fails, so later tests get the normal layout.
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
});

describe('AudioScreen', () => {
  it('shows a spinner, then the player with the balance and the first verse', async () => {
    await mount(24);
    // Checked before the flush, while the catalogue reply is still pending.
    expect(screen.getByRole('progressbar', { name: 'Loading reciters' })).toBeTruthy();
    await flush();
    expect(screen.getByText('24 Tokens')).toBeTruthy();
    expect(screen.getByText('2 Tokens / play')).toBeTruthy();
    // The same line stands in the banner and in the chapter heading, hence two matches.
    expect(screen.getAllByText('Surah Al-Fatihah')).toHaveLength(2);
    expect(screen.getByText('نص 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reciter: ألفا' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous surah' })).toHaveProperty('disabled', true);
  });

  it('charges 2 on play, re-renders the balance, and pauses without a charge', async () => {
    const { app } = await mount(5);
    await flush();
    fireEvent.click(playButton());
    await flush();
    // One play costs 2, so 5 becomes 3.
    expect(app.tokens).toBe(3);
    expect(screen.getByText('3 Tokens')).toBeTruthy();
    expect(player().calls).toEqual(['load https://a.example/alpha/001.mp3', 'play']);
    act(() => player().emitPosition(75_000));
    // 75,000 ms is 75 seconds, shown as 01:15.
    expect(shownTime('Position')).toBe('01:15');
    expect(shownTime('Length')).toBe('01:00');
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext')).toBe('01:15 of 01:00');
    expect(screen.getByTestId('announcer').textContent).toBe('Playing Al-Fatihah');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await flush();
    expect(screen.getByTestId('announcer').textContent).toBe('Paused');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await flush();
    // Play after Pause resumes the recitation already paid for, so the balance is still 3.
    expect(app.tokens).toBe(3);
  });

  it('offers Recharge when the balance is too small', async () => {
    await mount(1);
    await flush();
    fireEvent.click(playButton());
    await flush();
    // With 1 token the play is refused before the player is asked to load anything.
    expect(player().calls).toEqual([]);
    expect(shell().snacks).toHaveLength(1);
    expect(shell().snacks[0].text).toBe('You need 2 tokens to play this recitation.');
    expect(shell().snacks[0].action?.label).toBe('Recharge');
    shell().snacks[0].action?.onPress();
    expect(shell().named.map((n) => n.name)).toEqual(['/recharge']);
  });

  it('shows the picker at 72 % with N/A rows disabled, and applies a choice', async () => {
    await mount(10, { chapter: 1, isActive: true });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reciter: ألفا' }));
    await flush();
    expect(pickerSheet().style.height).toBe('72%');
    expect(pickerSheet().querySelector('.sheet-handle')).not.toBeNull();
    const rows = [...pickerSheet().querySelectorAll<HTMLButtonElement>('.reciter-row')];
    // `textContent` joins title, subtitle and badge without spaces, so "N/A" follows "Warsh"
    // directly.
    expect(rows.map((r) => r.textContent)).toEqual(['Alphaألفا • Hafs', 'Betaبيتا • WarshN/A']);
    expect(rows.map((r) => (r as HTMLButtonElement).disabled)).toEqual([false, true]);
    expect(within(rows[0]).getByLabelText('Selected')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    // Closing takes a moment, and a sheet still leaving would make the later dialog lookup find
    // two.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Moves to chapter 2, the only one in Beta's list, so that its row can be chosen.
    fireEvent.click(screen.getByRole('button', { name: 'Next surah' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reciter: ألفا' }));
    await flush();
    // The async `act` waits for the choice to pass through the closing sheet. `^Beta` picks the
    // row and not its "Favourite: Beta, Warsh" button.
    await act(async () => fireEvent.click(within(pickerSheet()).getByRole('button', { name: /^Beta/ })));
    expect(screen.getByRole('button', { name: 'Reciter: بيتا' })).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('stops when the tab is left and charges again after coming back', async () => {
    const { app, setProps } = await mount(10);
    await flush();
    fireEvent.click(playButton());
    await flush();
    act(() => player().emitPosition(5_000));
    setProps({ chapter: 1, isActive: false });
    await flush();
    expect(player().calls.at(-1)).toBe('stop');
    setProps({ chapter: 2, isActive: true });
    await flush();
    expect(shownTime('Position')).toBe('00:00');
    // A changed chapter argument is shown (chapter 2 has no verse text here).
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.click(playButton());
    await flush();
    // Leaving the tab ended the paid play, so the second one is charged too: 10 − 2 − 2 = 6.
    expect(app.tokens).toBe(6);
  });

  it('tells when the set lacks the chapter', async () => {
    await mount(10, { chapter: 3, isActive: true });
    await flush();
    expect(screen.getByText('Selected reciter does not have this surah. Choose another reciter.')).toBeTruthy();
    fireEvent.click(playButton());
    await flush();
    expect(shell().snacks.map((s) => [s.text, s.durationMs])).toEqual([['This reciter has no audio for this surah.', 4000]]);
  });

  it('shows the error with Retry, which recovers', async () => {
    status = 503;
    await mount();
    await flush();
    expect(screen.getByText('Failed to load reciters. Check internet connection.')).toBeTruthy();
    // The stub sees the new value at the next request, the one Retry makes.
    status = 200;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('10 Tokens')).toBeTruthy();
  });

  it('uses the compact layout below 760 px, and disposes the player on unmount', async () => {
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
    const { unmount } = await mount();
    await flush();
    expect(document.querySelector('.audio-compact')).not.toBeNull();
    unmount();
    // The player is released once no screen has taken the playback over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(player().disposed).toBe(true);
  });
});

describe('AudioScreen in the interface language', () => {
  // The interface language is shared by the whole module, so it goes back to English for the tests
  // that follow.
  afterEach(() => interfaceText.use('en'));

  it.each([
    // Turkish readers have a name of their own beside the Arabic one.
    ['tr', 'Fâtiha'],
    // Beside the Arabic name, Arabic readers are not shown it twice.
    ['ar', 'Al-Fatihah'],
  ] as const)('in %s names the chapter in the banner as %s', async (language, name) => {
    // The app applies its stored language as it starts: the reader's choice comes after.
    const app = await tokenApp(24, CHAPTER_TEXTS);
    await interfaceText.use(language);
    await mount(24, undefined, app);
    await flush();
    expect(document.querySelector('.audio-banner-name')?.textContent).toBe(name);
  });

  it('rewords the load failure when the language changes, without a retry', async () => {
    status = 503;
    await mount();
    await flush();
    expect(document.querySelector('.audio-error')?.textContent).toBe('Failed to load reciters. Check internet connection.');
    // Only the language changes here. `status` is still 503, so the new wording cannot come from a
    // fresh load.
    await act(() => interfaceText.use('fr'));
    expect(document.querySelector('.audio-error')?.textContent).toBe('Impossible de charger les récitateurs. Vérifiez la connexion Internet.');
  });
});

describe('AudioScreen listening options', () => {
  it('searches the picker by name and pins favourites at the top, kept for the next time', async () => {
    const { app } = await mount(10, { chapter: 2, isActive: true });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reciter: ألفا' }));
    await flush();
    // Reads the rows anew at each call, because searching and reopening the sheet change them.
    const rowNames = () => [...pickerSheet().querySelectorAll('.reciter-row-title')].map((t) => t.textContent);
    // The row titles are in Latin letters, so this match must come from the Arabic name.
    fireEvent.change(within(pickerSheet()).getByRole('searchbox', { name: 'Search reciters' }), { target: { value: 'بيتا' } });
    expect(rowNames()).toEqual(['Beta']);
    fireEvent.click(within(pickerSheet()).getByRole('button', { name: 'Favourite: Beta, Warsh' }));
    expect(within(pickerSheet()).getByRole('button', { name: 'Favourite: Beta, Warsh' }).getAttribute('aria-pressed')).toBe('true');
    // A favourite is stored by its server address, not by its name or catalogue id.
    expect(app.setting(Settings.audioFavourites)).toEqual(['https://b.example/beta/']);
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Reciter: ألفا' }));
    await flush();
    // The reopened sheet has no search text, so both rows are back, with the favourite ahead of
    // the catalogue order.
    expect(rowNames()).toEqual(['Beta', 'Alpha']);
  });

  it('remembers the chosen reciter for the next visit', async () => {
    // Chapter 2 is the one both reciters have, so Beta's row is enabled.
    const first = await mount(10, { chapter: 2, isActive: true });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reciter: ألفا' }));
    await flush();
    await act(async () => fireEvent.click(within(pickerSheet()).getByRole('button', { name: /^Beta/ })));
    expect(first.app.setting(Settings.audioReciter)).toBe('https://b.example/beta/');
    first.unmount();
    // Comes back at chapter 1, which Beta lacks: the remembered reciter is still selected, rather
    // than one who has the chapter.
    await mount(10, { chapter: 1, isActive: true }, first.app);
    await flush();
    expect(screen.getByRole('button', { name: 'Reciter: بيتا' })).toBeTruthy();
  });

  it('keeps the speed and the continue switch in the settings', async () => {
    const { app } = await mount();
    await flush();
    const speed = screen.getByRole('combobox', { name: 'Playback speed' }) as HTMLSelectElement;
    expect([...speed.options].map((o) => o.textContent)).toEqual(['0.75x', '1x', '1.25x', '1.5x']);
    fireEvent.change(speed, { target: { value: '1.5' } });
    // One change must reach three places: the player, the stored setting and the list itself.
    expect([player().speed, app.setting(Settings.audioSpeed), speed.value]).toEqual([1.5, 1.5, '1.5']);
    const toggle = screen.getByRole('switch', { name: 'Continue to the next chapter' }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    expect([toggle.checked, app.setting(Settings.audioContinue)]).toEqual([true, true]);
  });

  it('sets the sleep timer from its sheet, shows the time left, and a tap cancels it', async () => {
    await mount();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
    expect(sheetOptions(sheet).map((b) => b.textContent)).toEqual(['15 minutes', '30 minutes', '45 minutes', '60 minutes', 'End of chapter']);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '60 minutes' })));
    // The time left is rounded up to the second, so the full 60:00 shows even if a few
    // milliseconds have passed: 3,599,990 ms gives 3,600 seconds.
    const running = screen.getByRole('button', { name: 'Sleep in 60:00. Cancel sleep timer' });
    fireEvent.click(running);
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    // The newest sheet: the first may still be leaving.
    const again = screen.getAllByRole('dialog', { name: 'Sleep timer' }).at(-1)!;
    await act(async () => fireEvent.click(within(again).getByRole('button', { name: 'End of chapter' })));
    expect(screen.getByRole('button', { name: 'Sleep at end of chapter. Cancel sleep timer' })).toBeTruthy();
  });

  it.each([
    [15 * 60_000, '15:00'],
    [899_001, '15:00'],
    [61_000, '01:01'],
    [400, '00:01'],
    [0, '00:00'],
  ])('shows %i ms left as %s', (ms, text) => {
    // 899,001 ms is just over 899 seconds and rounds up to 900, which is 15:00. In the same way
    // 400 ms is 1 second, and only 0 shows 00:00.
    expect(sleepLeftText(ms)).toBe(text);
  });

  it('builds only the rows in view of a very long picker, with each name isolated', () => {
    // The first entry has a 5,000-letter name, so one list covers both a great number of rows and
    // one extreme title.
    const many = Array.from(
      { length: 20_006 },
      (_, i) =>
        new LiveReciter({
          name: i === 0 ? 'N'.repeat(5000) : `Reciter ${String(i).padStart(5, '0')}`,
          arabicName: 'قارئ',
          moshafName: 'Hafs',
          server: `https://r.example/${i}/`,
          surahNumbers: new Set([1]),
        }),
    );
    const sheet = render(
      <div style={{ height: 600 }}>
        <ReciterPicker reciters={many} selected={many[0]} chapter={1} onChoose={() => {}} />
      </div>,
    );
    const rows = within(sheet.container).getAllByRole('button');
    // The exact number of rows depends on how the list is windowed. The bound only proves that it
    // is far below 20,006.
    expect(rows.length).toBeLessThan(50);
    const title = rows[0].querySelector('.reciter-row-title');
    // The long name stays whole in the page, and `dir="auto"` lets its own letters decide the
    // direction.
    expect([title?.textContent?.length, title?.getAttribute('dir')]).toEqual([5000, 'auto']);
    expect([...rows[0].querySelectorAll('.reciter-row-subtitle bdi')].map((b) => b.textContent)).toEqual(['قارئ', 'Hafs']);
    sheet.unmount();
  });
});

describe('AudioScreen media session', () => {
  it('binds the lock-screen buttons only while active, with the same charging', async () => {
    // Holds the latest handler for each action. A null entry means that the screen has unbound
    // that button.
    const handlers = new Map<string, (() => void) | null>();
    const session = { metadata: null as unknown, playbackState: 'none', setActionHandler: (a: string, h: (() => void) | null) => void handlers.set(a, h) };
    // Set before mounting so that the screen binds to this object, and configurable so that it can
    // be deleted afterwards.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    try {
      const { app, setProps } = await mount(10);
      await flush();
      expect(session.metadata).toMatchObject({ title: 'Surah Al-Fatihah', artist: 'Alpha' });
      await act(async () => handlers.get('play')?.());
      // The lock-screen button takes the same paid path as the one on screen: 10 − 2 = 8.
      expect([app.tokens, session.playbackState]).toEqual([8, 'playing']);
      await act(async () => handlers.get('nexttrack')?.());
      // Skipping while playing starts chapter 2 as a new play, so 8 becomes 6.
      expect(app.tokens).toBe(6);
      // The last call is the play itself; the load of the new chapter comes just before it.
      expect(player().calls.at(-2)).toBe('load https://a.example/alpha/002.mp3');
      expect(session.metadata).toMatchObject({ title: 'Surah Al-Baqarah', artist: 'Alpha' });
      await act(async () => handlers.get('pause')?.());
      await act(async () => handlers.get('play')?.());
      expect(app.tokens).toBe(6);
      setProps({ chapter: 1, isActive: false });
      await flush();
      expect(handlers.get('play')).toBeNull();
      expect(session.metadata).toBeNull();
    } finally {
      // Stands in `finally`, so a failed expectation cannot leave the recorder in place for the
      // next test.
      Reflect.deleteProperty(navigator, 'mediaSession');
    }
  });

  it('shows the lock screen what the player does after a refused change, with position and speed', async () => {
    const positions: (MediaPositionState | undefined)[] = [];
    const handlers = new Map<string, (() => void) | null>();
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      setActionHandler: (a: string, h: (() => void) | null) => void handlers.set(a, h),
      setPositionState: (state?: MediaPositionState) => void positions.push(state),
    };
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    try {
      // 3 tokens pay for one play and leave 1, too few for the next track, so the skip below is
      // refused.
      await mount(3);
      await flush();
      fireEvent.change(screen.getByRole('combobox', { name: 'Playback speed' }), { target: { value: '1.25' } });
      await act(async () => handlers.get('play')?.());
      act(() => player().emitPosition(30_000));
      // The player reports milliseconds and the media session takes seconds: 30,000 becomes 30.
      // The rate is the one chosen in the list.
      expect([session.playbackState, positions.at(-1)]).toEqual(['playing', { duration: 60, position: 30, playbackRate: 1.25 }]);
      await act(async () => handlers.get('nexttrack')?.());
      expect(shell().snacks.map((s) => s.text)).toEqual(['You need 2 tokens to play this recitation.']);
      expect(player().calls.at(-1)).toBe('stop');
      expect(session.metadata).toMatchObject({ title: 'Surah Al-Baqarah' });
      // The chapter has moved on but nothing plays, so the state is paused and an undefined
      // position clears the old progress.
      expect([session.playbackState, positions.at(-1)]).toEqual(['paused', undefined]);
    } finally {
      Reflect.deleteProperty(navigator, 'mediaSession');
    }
  });
});

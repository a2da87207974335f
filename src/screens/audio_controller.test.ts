import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/node/fake_audio_player';
import type { HttpClient } from '../platform/http';
import { LiveReciter } from '../services/reciter_catalogue';
import {
  AudioController,
  _fmt,
  insufficientTokensText,
  noAudioForSurahText,
  seekBarValue,
  seekTargetMs,
  unableToPlayText,
  type AudioScreenUi,
} from './audio_controller';

const catalogue = {
  reciters: [
    { id: 1, name: 'Alpha', moshaf: [{ name: 'Hafs', server: 'https://a.example/alpha', surah_list: '1,2,3,5,6,113,114' }] },
    { id: 2, name: 'Beta', moshaf: [{ name: 'Warsh', server: 'https://b.example/beta/', surah_list: '2,5,6' }] },
  ],
};

function catalogueHttp(): HttpClient & { gets: number } {
  const http = {
    gets: 0,
    async get() {
      http.gets++;
      return { status: 200, body: JSON.stringify(catalogue) };
    },
    async post(): Promise<never> {
      throw new Error('unused');
    },
  };
  return http;
}

class Wallet {
  constructor(public tokens: number) {}
  readonly log: string[] = [];
  spendToken(n: number): boolean {
    if (this.tokens < n) return false;
    this.tokens -= n;
    this.log.push(`-${n}`);
    return true;
  }
  addTokens(n: number): number {
    this.tokens += n;
    this.log.push(`+${n}`);
    return n;
  }
}

interface Harness {
  c: AudioController;
  player: FakeAudioPlayer;
  wallet: Wallet;
  messages: string[];
  events: string[];
  pick: (choice: LiveReciter | undefined) => void;
}

async function setUp(tokens = 50, chapter = 1): Promise<Harness> {
  const player = new FakeAudioPlayer();
  const wallet = new Wallet(tokens);
  const messages: string[] = [];
  const events: string[] = [];
  let nextPick: LiveReciter | undefined;
  const ui: AudioScreenUi = {
    showMessage: (text) => messages.push(text),
    showInsufficientTokens: () => messages.push(insufficientTokensText),
    pickReciter: async () => nextPick,
  };
  const c = new AudioController(
    {
      player,
      http: catalogueHttp(),
      wallet,
      ui,
      catalogueBaseUrl: 'http://127.0.0.1:1',
      analytics: {
        logTokenSpent: () => void events.push('token_spent'),
        logAudioStarted: (ch, name) => void events.push(`audio_started ${ch} ${name}`),
      },
    },
    chapter,
  );
  c.start();
  await settle();
  return { c, player, wallet, messages, events, pick: (choice) => (nextPick = choice) };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Steps a table row can take, each as the screen would trigger it. */
const steps: Record<string, (h: Harness) => Promise<void> | void> = {
  tap: (h) => h.c._togglePlay(),
  next: (h) => h.c._changeChapter(h.c._chapter + 1),
  prev: (h) => h.c._changeChapter(h.c._chapter - 1),
  end: (h) => h.player.finish(),
  failLoad: (h) => void h.player.failNextLoad(),
  failPlay: (h) => void h.player.failNextPlay(),
  pickSame: (h) => {
    h.pick(h.c._selected ?? undefined);
    return h.c._openReciterPicker();
  },
  pickBeta: (h) => {
    h.pick(h.c._reciters.find((r) => r.name === 'Beta'));
    return h.c._openReciterPicker();
  },
  pickNone: (h) => {
    h.pick(undefined);
    return h.c._openReciterPicker();
  },
  leave: (h) => h.c._stopForNavigation(),
};

interface Row {
  name: string;
  chapter?: number;
  tokens?: number;
  do: string[];
  balance: number;
  /** Player calls other than state reads. */
  calls: string[];
  playing: boolean;
  messages?: string[];
  events?: string[];
}

const A = 'https://a.example/alpha/';
const B = 'https://b.example/beta/';

const rows: Row[] = [
  { name: 'new play charges 2 and loads the chapter', do: ['tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: true, events: ['token_spent', 'audio_started 1 Alpha'] },
  { name: 'pause and resume are free', do: ['tap', 'tap', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play', 'pause', 'play'], playing: true, events: ['token_spent', 'audio_started 1 Alpha', 'audio_started 1 Alpha'] },
  { name: 'replay after the end seeks to 0 without a charge', do: ['tap', 'end', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play', 'seek 0', 'play'], playing: true },
  { name: 'failed load refunds and the next tap charges again', do: ['failLoad', 'tap', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, `load ${A}001.mp3`, 'play'], playing: true, messages: [unableToPlayText], events: ['token_spent', 'audio_started 1 Alpha'] },
  { name: 'failed play refunds and forgets the key', do: ['failPlay', 'tap', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play', `load ${A}001.mp3`, 'play'], playing: true, messages: [unableToPlayText] },
  { name: 'too few tokens: message, nothing loaded', tokens: 1, do: ['tap'], balance: 1, calls: [], playing: false, messages: [insufficientTokensText], events: [] },
  { name: 'next while playing charges for the new chapter', chapter: 5, do: ['tap', 'next'], balance: 46, calls: [`load ${A}005.mp3`, 'play', `load ${A}006.mp3`, 'play'], playing: true },
  { name: 'next while paused only moves; the next play charges', chapter: 5, do: ['tap', 'tap', 'next'], balance: 48, calls: [`load ${A}005.mp3`, 'play', 'pause'], playing: false },
  { name: 'next while paused then play', chapter: 5, do: ['tap', 'tap', 'next', 'tap'], balance: 46, calls: [`load ${A}005.mp3`, 'play', 'pause', `load ${A}006.mp3`, 'play'], playing: true },
  { name: 'next after the end does not start by itself', chapter: 5, do: ['tap', 'end', 'next'], balance: 48, calls: [`load ${A}005.mp3`, 'play'], playing: false },
  { name: 'same reciter picked while playing restarts and charges', chapter: 2, do: ['tap', 'pickSame'], balance: 46, calls: [`load ${A}002.mp3`, 'play', `load ${A}002.mp3`, 'play'], playing: true },
  { name: 'other reciter picked while playing loads its set', chapter: 2, do: ['tap', 'pickBeta'], balance: 46, calls: [`load ${A}002.mp3`, 'play', `load ${B}002.mp3`, 'play'], playing: true, events: ['token_spent', 'audio_started 2 Alpha', 'token_spent', 'audio_started 2 Beta'] },
  { name: 'picker closed without a choice changes nothing', chapter: 2, do: ['tap', 'pickNone', 'tap', 'tap'], balance: 48, calls: [`load ${A}002.mp3`, 'play', 'pause', 'play'], playing: true },
  { name: 'picker choice while paused charges at the next play', chapter: 2, do: ['tap', 'tap', 'pickSame', 'tap'], balance: 46, calls: [`load ${A}002.mp3`, 'play', 'pause', `load ${A}002.mp3`, 'play'], playing: true },
  { name: 'leaving the tab stops; the next play is charged', do: ['tap', 'leave', 'tap'], balance: 46, calls: [`load ${A}001.mp3`, 'play', 'stop', `load ${A}001.mp3`, 'play'], playing: true },
  { name: 'leaving the tab with nothing loaded does not touch the player', do: ['leave'], balance: 50, calls: [], playing: false },
  { name: 'set without the chapter: message, no charge', chapter: 4, do: ['tap'], balance: 50, calls: [], playing: false, messages: [noAudioForSurahText] },
  { name: 'next on 114 does nothing', chapter: 114, do: ['next', 'tap'], balance: 48, calls: [`load ${A}114.mp3`, 'play'], playing: true },
  { name: 'prev on 1 does nothing, also while playing', do: ['tap', 'prev'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: true },
];

describe('AudioController charging', () => {
  it.each(rows)('$name', async (row) => {
    const h = await setUp(row.tokens ?? 50, row.chapter ?? 1);
    for (const step of row.do) {
      await steps[step](h);
      await settle();
    }
    expect(h.wallet.tokens).toBe(row.balance);
    expect(h.player.calls).toEqual(row.calls);
    expect(h.c._isPlaying).toBe(row.playing);
    expect(h.messages).toEqual(row.messages ?? []);
    if (row.events) expect(h.events).toEqual(row.events);
    expect(h.c.state.busy).toBe(false);
  });

  it('keeps the button busy during a start and ignores taps meanwhile', async () => {
    const h = await setUp(5);
    h.player.holdNextLoads();
    const start = h.c._togglePlay();
    expect([h.wallet.tokens, h.c.state.busy]).toEqual([3, true]);
    await h.c._togglePlay();
    expect(h.player.calls).toEqual([`load ${A}001.mp3`]);
    h.player.releaseLoads();
    await start;
    expect([h.wallet.tokens, h.c.state.busy, h.c._chargedKey]).toEqual([3, false, `${A}|1`]);
  });

  it('refunds a start that fails after the screen was closed, silently', async () => {
    const h = await setUp(10);
    h.player.holdNextLoads();
    const start = h.c._togglePlay();
    h.c.dispose();
    await start;
    expect(h.wallet.log).toEqual(['-2', '+2']);
    expect(h.messages).toEqual([]);
    expect(h.player.disposed).toBe(true);
    expect(h.player.listenerCount).toBe(0);
  });

  it('plays what was asked when the chapter changes during the load', async () => {
    const h = await setUp(10, 5);
    h.player.holdNextLoads();
    const start = h.c._togglePlay();
    await h.c._changeChapter(6);
    h.player.releaseLoads();
    await start;
    expect(h.player.calls).toEqual([`load ${A}005.mp3`, 'play']);
    expect(h.events).toContain('audio_started 5 Alpha');
    expect([h.c._chapter, h.wallet.tokens]).toEqual([6, 8]);
    await h.c._togglePlay(); // playing: pauses
    await h.c._togglePlay(); // chapter 6 is not the paid recording
    expect(h.wallet.tokens).toBe(6);
  });

  it('starts the chapter asked for when it changes again while the next one loads; the cut-short start is refunded quietly', async () => {
    const h = await setUp(10);
    await h.c._togglePlay();
    h.player.holdNextLoads();
    const second = h.c._changeChapter(2);
    const third = h.c._changeChapter(3);
    await settle();
    // The refund of chapter 2 is in; the spinner stays for chapter 3's load.
    expect([h.wallet.tokens, h.c.state.busy, h.c.state.chapter]).toEqual([6, true, 3]);
    h.player.releaseLoads();
    await Promise.all([second, third]);
    expect(h.player.calls).toEqual([`load ${A}001.mp3`, 'play', `load ${A}002.mp3`, `load ${A}003.mp3`, 'play']);
    expect(h.wallet.log).toEqual(['-2', '-2', '-2', '+2']);
    expect([h.c._chargedKey, h.c._isPlaying, h.c.state.busy]).toEqual([`${A}|3`, true, false]);
    expect(h.messages).toEqual([]);
  });

  it('refunds a start cut short by leaving the tab, without a message', async () => {
    const h = await setUp(10);
    h.player.holdNextLoads();
    const start = h.c._togglePlay();
    await h.c._stopForNavigation();
    await start;
    expect([h.wallet.log, h.messages, h.c.state.busy, h.c._chargedKey]).toEqual([['-2', '+2'], [], false, null]);
  });

  it('resets the shown times when leaving, and keeps them on a chapter change', async () => {
    const h = await setUp();
    await h.c._togglePlay();
    h.player.emitPosition(12_000);
    expect([h.c.state.positionMs, h.c.state.durationMs]).toEqual([12_000, 60_000]);
    await h.c._togglePlay();
    await h.c._changeChapter(2);
    expect([h.c.state.positionMs, h.c.state.durationMs]).toEqual([12_000, 60_000]);
    await h.c._stopForNavigation();
    expect([h.c.state.positionMs, h.c.state.durationMs]).toEqual([0, 0]);
    h.player.emitDuration(null);
    expect(h.c.state.durationMs).toBe(0);
  });

  it('clamps the first chapter and selects the first set that has it', async () => {
    expect((await setUp(50, 0)).c._chapter).toBe(1);
    expect((await setUp(50, 200)).c._chapter).toBe(114);
    expect((await setUp(50, 1)).c._selected?.name).toBe('Alpha');
    const h = await setUp(50, 4);
    expect([h.c._selected?.name, h.c.state.canPlayCurrent]).toEqual(['Alpha', false]);
    expect(h.c._audioUrl(9)).toBe(`${A}009.mp3`);
  });
});

describe('catalogue load in the controller', () => {
  it('shows the error, and Retry recovers', async () => {
    let fail = true;
    const http: HttpClient = {
      async get() {
        return fail ? { status: 503, body: '' } : { status: 200, body: JSON.stringify(catalogue) };
      },
      async post(): Promise<never> {
        throw new Error('unused');
      },
    };
    const ui: AudioScreenUi = { showMessage() {}, showInsufficientTokens() {}, pickReciter: async () => undefined };
    const c = new AudioController({ player: new FakeAudioPlayer(), http, wallet: new Wallet(5), ui, catalogueBaseUrl: 'http://h' }, 1);
    expect(c.state.loading).toBe(true);
    c.start();
    await settle();
    expect([c.state.loading, c.state.error, c.state.reciters.length]).toEqual([false, 'Failed to load reciters. Check internet connection.', 0]);
    fail = false;
    const retry = c._fetchReciters();
    expect([c.state.loading, c.state.error]).toEqual([true, '']);
    await retry;
    expect([c.state.loading, c.state.error, c.state.selected?.name]).toEqual([false, '', 'Alpha']);
  });

  it('changes nothing when the screen closed during the load', async () => {
    const ui: AudioScreenUi = { showMessage() {}, showInsufficientTokens() {}, pickReciter: async () => undefined };
    const c = new AudioController({ player: new FakeAudioPlayer(), http: catalogueHttp(), wallet: new Wallet(5), ui, catalogueBaseUrl: 'http://h' }, 1);
    c.start();
    c.dispose();
    await settle();
    expect([c.state.loading, c._reciters.length]).toEqual([true, 0]);
  });
});

describe('time and seek arithmetic', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [75_000, '01:15'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000 + 2 * 60_000 + 3_000, '02:03'],
    [90 * 60_000, '30:00'],
  ])('_fmt(%i ms) = %s', (ms, text) => {
    expect(_fmt(ms)).toBe(text);
  });

  it.each([
    [0.5, 600_000, 300_000],
    [1 / 3, 1_000, 333],
    [0.0005, 1_000, 1],
    [0.5, 999.9, 500],
    [1, 61_234.7, 61_234],
  ])('seek to %f of %f ms lands on %i ms', (f, len, ms) => {
    expect(seekTargetMs(f, len)).toBe(ms);
  });

  it.each([
    [300_000, 600_000, 0.5],
    [5, 0.5, 0],
    [700, 500, 1],
    [-3, 500, 0],
    [250.9, 1000.9, 0.25],
  ])('seek bar at %f of %f is %f', (pos, len, value) => {
    expect(seekBarValue(pos, len)).toBe(value);
  });

  it('seeks the player to half of a 10-minute recording, and not at all without a length', async () => {
    const h = await setUp();
    await h.c._seek(0.5);
    expect(h.player.calls).toEqual([]);
    await h.c._togglePlay();
    h.player.emitDuration(600_000);
    await h.c._seek(0.5);
    expect(h.player.calls.at(-1)).toBe('seek 300000');
    expect(_fmt(h.c.state.positionMs)).toBe('05:00');
  });
});

/*
 * Runs AudioController against a fake player, a wallet, a fixed catalogue and a hand-moved clock,
 * to pin down when a play is charged, refunded or free. Most charging cases are table rows: setUp
 * builds a fresh harness, the named steps act on it as the screen would, and the row then states
 * the balance, player calls and messages left behind. Cases that must look at the state in the
 * middle of a start are written out as tests of their own. Later groups cover stored choices, the
 * sleep timer, catalogue loading and the time arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../testing/fake_audio_player';
import type { HttpClient } from '../platform/http';
import { LiveReciter } from '../services/reciter_catalogue';
import type { AudioClock } from './audio_sleep_timer';
import {
  AudioController,
  _fmt,
  memoryAudioSettings,
  type AudioSettings,
  insufficientTokensText,
  noAudioForSurahText,
  seekBarValue,
  seekTargetMs,
  unableToPlayText,
  type AudioScreenUi,
} from './audio_controller';

/**
 * The gaps in the lists matter: Alpha lacks chapter 4 and Beta lacks 1 and 3, which gives the "no
 * audio" cases, while 114 is there for the end of the range. Alpha's server has no closing slash
 * and Beta's has one, so both spellings pass through the URL building.
 */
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
    // The catalogue is only read; a post would reject and show up as a failure.
    async post(): Promise<never> {
      throw new Error('unused');
    },
  };
  return http;
}

/**
 * Keeps a signed log besides the balance, because a charge followed by its refund leaves the same
 * balance as no charge at all; '-2', '+2' tells the two apart.
 */
class Wallet {
  constructor(public tokens: number) {}
  readonly log: string[] = [];
  /**
   * All or nothing: with 1 token, spending 2 answers false and leaves both balance and log
   * untouched.
   */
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

/** A clock whose time moves only when the test says so. */
class ManualClock implements AudioClock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();
  now(): number {
    return this.time;
  }
  schedule(callback: () => void, ms: number): () => void {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    // Cancelling after the timer has run does nothing, since its id is gone from the map and ids
    // are not used again.
    return () => this.timers.delete(id);
  }
  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    // The end is fixed before any callback runs, because the callbacks see time move. The list is
    // read anew on each pass, so a timer set by a callback also runs if it falls due within the
    // same span: with a tick that sets the next one a second later, advance(2500) runs those at
    // 1000 and 2000 and stops at 2500.
    const until = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it is called, or the next pass would find the same timer again and the loop
      // would not end.
      this.timers.delete(due[0]);
      // Time stands at the timer's own due moment during its callback, so a follow-up it schedules
      // counts from there and not from the end of the span.
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = until;
  }
}

/**
 * Chosen against the 15-second step of the table: one such wait stays under the limit, while two
 * in a row (30 seconds) pass it unless headway restarts the count.
 */
const stallMs = 20_000;

interface Harness {
  c: AudioController;
  player: FakeAudioPlayer;
  wallet: Wallet;
  clock: ManualClock;
  settings: ReturnType<typeof memoryAudioSettings>;
  messages: string[];
  events: string[];
  /**
   * Sets what the reciter picker will answer from now on; undefined stands for a picker closed
   * without a choice.
   */
  pick: (choice: LiveReciter | undefined) => void;
}

/**
 * Builds a controller over fakes and waits for the catalogue, so a test begins with the reciters
 * present and a set selected. The defaults, 50 tokens and chapter 1, leave room for many charges;
 * tests about running short pass a small balance.
 */
async function setUp(tokens = 50, chapter = 1, stored: Partial<AudioSettings> = {}): Promise<Harness> {
  const player = new FakeAudioPlayer();
  const clock = new ManualClock();
  const settings = memoryAudioSettings(stored);
  const wallet = new Wallet(tokens);
  const messages: string[] = [];
  const events: string[] = [];
  let nextPick: LiveReciter | undefined;
  const ui: AudioScreenUi = {
    // Both kinds of message go into one list, so a row can check their order and also that nothing
    // else was shown.
    showMessage: (text) => messages.push(text),
    showInsufficientTokens: () => messages.push(insufficientTokensText()),
    // Reads the variable when the picker opens, not when the harness is built, so a later pick()
    // takes effect.
    pickReciter: async () => nextPick,
  };
  const c = new AudioController(
    {
      player,
      http: catalogueHttp(),
      wallet,
      ui,
      catalogueBaseUrl: 'http://127.0.0.1:1',
      settings,
      clock,
      stallMs,
      analytics: {
        logTokenSpent: () => void events.push('token_spent'),
        logAudioStarted: (ch, name) => void events.push(`audio_started ${ch} ${name}`),
      },
    },
    chapter,
  );
  c.start();
  // Without this wait the catalogue answer would still be pending and the first tap would have no
  // reciter to play.
  await settle();
  return { c, player, wallet, clock, settings, messages, events, pick: (choice) => (nextPick = choice) };
}

/**
 * A real zero-delay timer, which fires only after the promise steps already queued have run. It
 * does not move the ManualClock, so no stall limit or sleep timer can run out here. setUp names it
 * above this line, which works because setUp is first called after the module has been evaluated.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Steps a table row can take, each as the screen would trigger it. */
const steps: Record<string, (h: Harness) => Promise<void> | void> = {
  tap: (h) => h.c.togglePlay(),
  next: (h) => h.c.changeChapter(h.c.chapter + 1),
  prev: (h) => h.c.changeChapter(h.c.chapter - 1),
  end: (h) => h.player.finish(),
  // Arms the next load only: in the rows that use it the first tap fails and the second one loads
  // normally.
  failLoad: (h) => void h.player.failNextLoad(),
  failPlay: (h) => void h.player.failNextPlay(),
  pickSame: (h) => {
    // With no set selected the value is null, which the picker's answer does not allow, so it
    // becomes undefined.
    h.pick(h.c.selected ?? undefined);
    return h.c.openReciterPicker();
  },
  pickBeta: (h) => {
    h.pick(h.c.reciters.find((r) => r.name === 'Beta'));
    return h.c.openReciterPicker();
  },
  pickNone: (h) => {
    h.pick(undefined);
    return h.c.openReciterPicker();
  },
  leave: (h) => h.c.stopForNavigation(),
  // Loads begun after this stay pending until 'release', which lets a row act while a start is
  // under way.
  hold: (h) => void h.player.holdNextLoads(),
  release: (h) => h.player.releaseLoads(),
  /** A tap whose start stays under way (the load is held). */
  tapHeld: (h) => void h.c.togglePlay(),
  // Left unawaited like tapHeld: its promise settles only once the load does, and waiting for it
  // here would keep the row from ever reaching 'release'.
  nextHeld: (h) => void h.c.changeChapter(h.c.chapter + 1),
  progress: (h) => h.player.emitLoadProgress(),
  wait15s: (h) => h.clock.advance(15_000),
  waitStall: (h) => h.clock.advance(stallMs),
  sleep15: (h) => h.c.setSleepTimer(15),
  sleepEnd: (h) => h.c.setSleepTimer('endOfChapter'),
  sleepOff: (h) => h.c.setSleepTimer(null),
  // The three waits below add up around a 15-minute sleep timer. 14 minutes and 1 minute reach it
  // exactly. 14 minutes and 50 seconds stop 10 seconds short, so a load begun then and given 15
  // seconds more meets the sleep timer after 10 seconds, before the 20-second stall limit could
  // end it.
  wait14min: (h) => h.clock.advance(14 * 60_000),
  wait1min: (h) => h.clock.advance(60_000),
  wait50s: (h) => h.clock.advance(50_000),
};

/**
 * One case of the charging table. Fields left out fall back to setUp's defaults or, for the
 * expected values, to the rules noted on them.
 */
interface Row {
  name: string;
  chapter?: number;
  tokens?: number;
  stored?: Partial<AudioSettings>;
  /** The chapter shown at the end, when it matters. */
  shows?: number;
  /**
   * Keys of the steps table, run in this order; a name missing there throws when the row reaches
   * it.
   */
  do: string[];
  balance: number;
  /** Player calls other than state reads. */
  calls: string[];
  playing: boolean;
  /**
   * Left out means that no message may appear, unlike events, which are compared only when the row
   * gives them.
   */
  messages?: string[];
  events?: string[];
}

/**
 * Written with the closing slash that the catalogue entry lacks: the controller's URLs and keys
 * have it.
 */
const A = 'https://a.example/alpha/';
const B = 'https://b.example/beta/';

/**
 * A start costs 2 tokens, so from 50 one charged play leaves 48 and two leave 46. A failed or
 * cut-short start gives its 2 back: a failed load followed by a good one is 50 - 2 + 2 - 2 = 48.
 * Rows with 3 tokens can pay once and are then refused at 1. The calls list shows what the balance
 * cannot: a free resume is a bare 'play', while a new charge comes with a 'load'.
 */
const rows: Row[] = [
  { name: 'new play charges 2 and loads the chapter', do: ['tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: true, events: ['token_spent', 'audio_started 1 Alpha'] },
  { name: 'pause and resume are free', do: ['tap', 'tap', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play', 'pause', 'play'], playing: true, events: ['token_spent', 'audio_started 1 Alpha', 'audio_started 1 Alpha'] },
  { name: 'replay after the end seeks to 0 without a charge', do: ['tap', 'end', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play', 'seek 0', 'play'], playing: true },
  { name: 'failed load refunds and the next tap charges again', do: ['failLoad', 'tap', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, `load ${A}001.mp3`, 'play'], playing: true, messages: [unableToPlayText()], events: ['token_spent', 'audio_started 1 Alpha'] },
  { name: 'failed play refunds and forgets the key', do: ['failPlay', 'tap', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play', `load ${A}001.mp3`, 'play'], playing: true, messages: [unableToPlayText()] },
  { name: 'too few tokens: message, nothing loaded', tokens: 1, do: ['tap'], balance: 1, calls: [], playing: false, messages: [insufficientTokensText()], events: [] },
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
  { name: 'set without the chapter: message, no charge', chapter: 4, do: ['tap'], balance: 50, calls: [], playing: false, messages: [noAudioForSurahText()] },
  { name: 'next on 114 does nothing', chapter: 114, do: ['next', 'tap'], balance: 48, calls: [`load ${A}114.mp3`, 'play'], playing: true },
  { name: 'prev on 1 does nothing, also while playing', do: ['tap', 'prev'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: true },
  // A change that cannot start stops what plays, so nothing plays under the new title.
  { name: 'next while playing at a balance of 1 stops the old recording', tokens: 3, do: ['tap', 'next'], balance: 1, calls: [`load ${A}001.mp3`, 'play', 'stop'], playing: false, shows: 2, messages: [insufficientTokensText()] },
  { name: 'next while playing into a chapter the set lacks stops the old recording', chapter: 3, do: ['tap', 'next'], balance: 48, calls: [`load ${A}003.mp3`, 'play', 'stop'], playing: false, shows: 4, messages: [noAudioForSurahText()] },
  { name: 'a reciter without the chapter picked while playing stops the old recording', do: ['tap', 'pickBeta'], balance: 48, calls: [`load ${A}001.mp3`, 'play', 'stop'], playing: false, messages: [noAudioForSurahText()] },
  { name: 'a refused change while paused leaves the paused recording alone', tokens: 3, do: ['tap', 'tap', 'next', 'tap'], balance: 1, calls: [`load ${A}001.mp3`, 'play', 'pause'], playing: false, shows: 2, messages: [insufficientTokensText()] },
  { name: 'next during a first start replaces it; the cut-short start is refunded quietly', chapter: 5, do: ['hold', 'tapHeld', 'nextHeld', 'release'], balance: 48, calls: [`load ${A}005.mp3`, `load ${A}006.mp3`, 'play'], playing: true, shows: 6, events: ['token_spent', 'audio_started 6 Alpha'] },
  { name: 'next during a first start at a balance of 1 cuts it short and refunds it', tokens: 3, chapter: 5, do: ['hold', 'tapHeld', 'next'], balance: 3, calls: [`load ${A}005.mp3`, 'stop'], playing: false, shows: 6, messages: [insufficientTokensText()], events: [] },
  // Stall limit.
  { name: 'a load without headway for the limit fails and refunds', do: ['hold', 'tapHeld', 'waitStall'], balance: 50, calls: [`load ${A}001.mp3`, 'stop'], playing: false, messages: [unableToPlayText()], events: [] },
  { name: 'headway restarts the limit', do: ['hold', 'tapHeld', 'wait15s', 'progress', 'wait15s', 'release'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: true },
  { name: 'after a stall the next tap charges again', do: ['hold', 'tapHeld', 'waitStall', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, 'stop', `load ${A}001.mp3`, 'play'], playing: true, messages: [unableToPlayText()] },
  // Continue to the next chapter.
  { name: 'end without the continue switch stays on the chapter', do: ['tap', 'end'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: false, shows: 1 },
  { name: 'end with the continue switch starts the next chapter as a charged play', stored: { continueToNextChapter: true }, do: ['tap', 'end'], balance: 46, calls: [`load ${A}001.mp3`, 'play', `load ${A}002.mp3`, 'play'], playing: true, shows: 2, events: ['token_spent', 'audio_started 1 Alpha', 'token_spent', 'audio_started 2 Alpha'] },
  { name: 'end with the continue switch and too few tokens stops with the message', tokens: 3, stored: { continueToNextChapter: true }, do: ['tap', 'end'], balance: 1, calls: [`load ${A}001.mp3`, 'play', 'stop'], playing: false, shows: 2, messages: [insufficientTokensText()] },
  { name: 'end of the last chapter with the continue switch stays', chapter: 114, stored: { continueToNextChapter: true }, do: ['tap', 'end'], balance: 48, calls: [`load ${A}114.mp3`, 'play'], playing: false, shows: 114 },
  // Sleep timer.
  { name: 'the sleep timer pauses the play when it runs out', do: ['tap', 'sleep15', 'wait14min'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: true },
  { name: 'the sleep timer ends a play; the next tap resumes free', do: ['tap', 'sleep15', 'wait14min', 'wait1min', 'tap'], balance: 48, calls: [`load ${A}001.mp3`, 'play', 'pause', 'play'], playing: true },
  { name: 'a cancelled sleep timer ends nothing', do: ['tap', 'sleep15', 'sleepOff', 'wait14min', 'wait1min'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: true },
  { name: 'the sleep timer cuts short a start under way, refunded quietly', do: ['sleep15', 'wait14min', 'wait50s', 'hold', 'tapHeld', 'wait15s'], balance: 50, calls: [`load ${A}001.mp3`, 'stop'], playing: false, events: [] },
  { name: 'end-of-chapter sleep wins over the continue switch', stored: { continueToNextChapter: true }, do: ['tap', 'sleepEnd', 'end'], balance: 48, calls: [`load ${A}001.mp3`, 'play'], playing: false, shows: 1 },
];

describe('AudioController charging', () => {
  it.each(rows)('$name', async (row) => {
    const h = await setUp(row.tokens ?? 50, row.chapter ?? 1, row.stored);
    for (const step of row.do) {
      await steps[step](h);
      // Some steps only set work going, such as the end of a recording that starts the next
      // chapter; this lets it finish before the next step or the checks.
      await settle();
    }
    expect(h.wallet.tokens).toBe(row.balance);
    if (row.shows !== undefined) expect(h.c.state.chapter).toBe(row.shows);
    expect(h.player.calls).toEqual(row.calls);
    expect(h.c.isPlaying).toBe(row.playing);
    expect(h.messages).toEqual(row.messages ?? []);
    if (row.events) expect(h.events).toEqual(row.events);
    // Holds for every row: whether a start succeeds, fails, stalls or is replaced, the button must
    // come free again. A row that holds a load therefore has to end it, by release, stall, sleep
    // timer or a refused change.
    expect(h.c.state.busy).toBe(false);
  });

  it('keeps the button busy during a start and ignores taps meanwhile', async () => {
    const h = await setUp(5);
    h.player.holdNextLoads();
    const start = h.c.togglePlay();
    // Checked without awaiting the tap: the charge (5 - 2 = 3) and the busy mark are made in the
    // same turn as the tap, which leaves no gap for a second tap to be charged in.
    expect([h.wallet.tokens, h.c.state.busy]).toEqual([3, true]);
    // The 3 tokens left would pay for another start, so it is the busy mark and not the balance
    // that stops this tap.
    await h.c.togglePlay();
    expect(h.player.calls).toEqual([`load ${A}001.mp3`]);
    h.player.releaseLoads();
    await start;
    // The paid recording is remembered as server and chapter joined by a bar; a later play with
    // the same key can resume without a charge.
    expect([h.wallet.tokens, h.c.state.busy, h.c.chargedKey]).toEqual([3, false, `${A}|1`]);
  });

  it('refunds a start that fails after the screen was closed, silently', async () => {
    const h = await setUp(10);
    h.player.holdNextLoads();
    const start = h.c.togglePlay();
    // The held load is not released here; closing the screen has to end it, otherwise the await
    // below would never return.
    h.c.dispose();
    await start;
    expect(h.wallet.log).toEqual(['-2', '+2']);
    expect(h.messages).toEqual([]);
    expect(h.player.disposed).toBe(true);
    // A listener left on the player would keep calling into a controller whose screen is gone.
    expect(h.player.listenerCount).toBe(0);
  });

  it('plays the chapter shown when it changes during the first load; the cut-short start is refunded quietly', async () => {
    const h = await setUp(10, 5);
    h.player.holdNextLoads();
    const start = h.c.togglePlay();
    const change = h.c.changeChapter(6);
    h.player.releaseLoads();
    await Promise.all([start, change]);
    // Chapter 5 was loading when the change came, so it has a load but no 'play' after it.
    expect(h.player.calls).toEqual([`load ${A}005.mp3`, `load ${A}006.mp3`, 'play']);
    expect(h.events).not.toContain('audio_started 5 Alpha');
    // Both starts were charged and the first was returned: 10 - 2 - 2 + 2 = 8.
    expect([h.c.chapter, h.wallet.tokens]).toEqual([6, 8]);
    await h.c.togglePlay(); // playing: pauses
    await h.c.togglePlay(); // chapter 6 is the paid recording: resumes free
    expect([h.wallet.tokens, h.messages]).toEqual([8, []]);
  });

  it('never plays a start whose load finished after a newer start began', async () => {
    const h = await setUp(10);
    await h.c.togglePlay();
    h.player.holdNextLoads();
    const second = h.c.changeChapter(2);
    // Back to chapter 1 while chapter 2 loads: chapter 1 is no longer loaded, so it is a new play.
    const back = h.c.changeChapter(1);
    h.player.releaseLoads();
    await Promise.all([second, back]);
    // Chapter 2's load is released along with chapter 1's, yet only one 'play' follows: a start
    // has to notice that a newer one has replaced it before it plays.
    expect(h.player.calls).toEqual([`load ${A}001.mp3`, 'play', `load ${A}002.mp3`, `load ${A}001.mp3`, 'play']);
    expect([h.c.chargedKey, h.c.state.chapter, h.c.isPlaying]).toEqual([`${A}|1`, 1, true]);
    // Three starts were charged and only the replaced one came back, since the first had really
    // played: 10 tokens end as 6.
    expect(h.wallet.log).toEqual(['-2', '-2', '-2', '+2']);
  });

  it('starts the chapter asked for when it changes again while the next one loads; the cut-short start is refunded quietly', async () => {
    const h = await setUp(10);
    await h.c.togglePlay();
    h.player.holdNextLoads();
    const second = h.c.changeChapter(2);
    const third = h.c.changeChapter(3);
    await settle();
    // The refund of chapter 2 is in; the spinner stays for chapter 3's load.
    expect([h.wallet.tokens, h.c.state.busy, h.c.state.chapter]).toEqual([6, true, 3]);
    h.player.releaseLoads();
    await Promise.all([second, third]);
    expect(h.player.calls).toEqual([`load ${A}001.mp3`, 'play', `load ${A}002.mp3`, `load ${A}003.mp3`, 'play']);
    expect(h.wallet.log).toEqual(['-2', '-2', '-2', '+2']);
    expect([h.c.chargedKey, h.c.isPlaying, h.c.state.busy]).toEqual([`${A}|3`, true, false]);
    expect(h.messages).toEqual([]);
  });

  it('refunds a start cut short by leaving the tab, without a message', async () => {
    const h = await setUp(10);
    h.player.holdNextLoads();
    const start = h.c.togglePlay();
    // Stopping must settle the held start by itself, as nothing releases the load in this test.
    await h.c.stopForNavigation();
    await start;
    // The key is null again, so the next tap counts as a new play and is charged.
    expect([h.wallet.log, h.messages, h.c.state.busy, h.c.chargedKey]).toEqual([['-2', '+2'], [], false, null]);
  });

  it('resets the shown times when leaving and on a chapter change, and shows them again back on the loaded chapter', async () => {
    const h = await setUp();
    await h.c.togglePlay();
    h.player.emitPosition(12_000);
    expect([h.c.state.positionMs, h.c.state.durationMs]).toEqual([12_000, 60_000]);
    await h.c.togglePlay();
    // The recording is paused, so this change moves the title without loading anything; chapter 1
    // stays in the player, which is why its 12 seconds can be shown again below.
    await h.c.changeChapter(2);
    expect([h.c.state.positionMs, h.c.state.durationMs]).toEqual([0, 0]);
    await h.c.changeChapter(1);
    expect([h.c.state.positionMs, h.c.state.durationMs]).toEqual([12_000, 60_000]);
    await h.c.stopForNavigation();
    expect([h.c.state.positionMs, h.c.state.durationMs]).toEqual([0, 0]);
    // A player that reports no length yet must show as 0, not as null.
    h.player.emitDuration(null);
    expect(h.c.state.durationMs).toBe(0);
  });

  it('clamps the first chapter and selects the first set that has it', async () => {
    expect((await setUp(50, 0)).c.chapter).toBe(1);
    expect((await setUp(50, 200)).c.chapter).toBe(114);
    expect((await setUp(50, 1)).c.selected?.name).toBe('Alpha');
    const h = await setUp(50, 4);
    // No set has chapter 4, so the first set is selected all the same and the state says that the
    // chapter cannot be played.
    expect([h.c.selected?.name, h.c.state.canPlayCurrent]).toEqual(['Alpha', false]);
    // The file name is the chapter padded to three digits. The URL is built without asking whether
    // the set lists the chapter: Alpha has no 9.
    expect(h.c.audioUrl(9)).toBe(`${A}009.mp3`);
  });
});

describe('stored listening choices', () => {
  it('chooses the remembered set again when the catalogue has it, else the first with the chapter', async () => {
    // Alpha comes first and has chapter 2 as well, so Beta can only come from the stored server.
    expect((await setUp(50, 2, { reciterServer: B })).c.selected?.name).toBe('Beta');
    expect((await setUp(50, 2, { reciterServer: 'https://gone.example/' })).c.selected?.name).toBe('Alpha');
    const h = await setUp(50, 2);
    h.pick(h.c.reciters.find((r) => r.name === 'Beta'));
    await h.c.openReciterPicker();
    expect(h.settings.current.reciterServer).toBe(B);
    h.pick(undefined);
    await h.c.openReciterPicker();
    // Closing the picker is no choice, so it must not overwrite the one stored before.
    expect(h.settings.current.reciterServer).toBe(B);
  });

  it('applies the stored speed, and stores a new one within 0.75x to 1.5x', async () => {
    const h = await setUp(50, 1, { playbackSpeed: 1.25 });
    expect([h.player.speed, h.c.state.playbackSpeed]).toEqual([1.25, 1.25]);
    h.c.setPlaybackSpeed(0.75);
    expect([h.player.speed, h.settings.current.playbackSpeed, h.c.state.playbackSpeed]).toEqual([0.75, 0.75, 0.75]);
    // A speed out of range becomes the normal 1, not the nearest limit: 3 gives 1 and not 1.5. The
    // same holds for a stored value, as the 9 below shows.
    h.c.setPlaybackSpeed(3);
    expect([h.player.speed, h.settings.current.playbackSpeed]).toEqual([1, 1]);
    expect((await setUp(50, 1, { playbackSpeed: 9 })).player.speed).toBe(1);
  });

  it('stores the continue switch, off by default', async () => {
    const h = await setUp();
    expect(h.c.state.continueToNextChapter).toBe(false);
    h.c.setContinueToNextChapter(true);
    expect([h.c.state.continueToNextChapter, h.settings.current.continueToNextChapter]).toEqual([true, true]);
  });
});

describe('sleep timer', () => {
  it('shows the time left, counts down each second, and clears when it runs out or is cancelled', async () => {
    const h = await setUp();
    h.c.setSleepTimer(30);
    expect(h.c.state.sleepTimer).toEqual({ kind: 'minutes', minutes: 30, remainingMs: 30 * 60_000 });
    let renders = 0;
    h.c.subscribe(() => renders++);
    h.clock.advance(2_500);
    // The ticks at 1 and 2 seconds have run and the one at 3 has not, so 2.5 seconds give two
    // notifications and take 2,000 ms off the time left.
    expect([h.c.state.sleepTimer, renders]).toEqual([{ kind: 'minutes', minutes: 30, remainingMs: 30 * 60_000 - 2_000 }, 2]);
    // Counted from 2.5 seconds, this passes the end at 30 minutes.
    h.clock.advance(30 * 60_000);
    expect(h.c.state.sleepTimer).toBeNull();
    h.c.setSleepTimer('endOfChapter');
    expect(h.c.state.sleepTimer).toEqual({ kind: 'endOfChapter' });
    h.c.setSleepTimer(null);
    expect(h.c.state.sleepTimer).toBeNull();
  });

  it('stops counting when the screen goes away', async () => {
    const h = await setUp();
    await h.c.togglePlay();
    h.c.setSleepTimer(15);
    h.c.dispose();
    h.clock.advance(15 * 60_000);
    // A sleep timer still running would have added a 'pause' after the 'dispose'.
    expect(h.player.calls).toEqual([`load ${A}001.mp3`, 'play', 'dispose']);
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
    // Settings, clock, stall limit and analytics are left out, so this also shows that the
    // controller works without them.
    const c = new AudioController({ player: new FakeAudioPlayer(), http, wallet: new Wallet(5), ui, catalogueBaseUrl: 'http://h' }, 1);
    // Already true before start(), so the screen's first picture is the spinner and not an empty
    // list.
    expect(c.state.loading).toBe(true);
    c.start();
    await settle();
    expect([c.state.loading, c.state.error, c.state.reciters.length]).toEqual([false, 'catalogue', 0]);
    fail = false;
    // Not awaited yet, to see that Retry clears the error and shows loading at once, before the
    // answer arrives.
    const retry = c.fetchReciters();
    expect([c.state.loading, c.state.error]).toEqual([true, null]);
    await retry;
    expect([c.state.loading, c.state.error, c.state.selected?.name]).toEqual([false, null, 'Alpha']);
  });

  it('changes nothing when the screen closed during the load', async () => {
    const ui: AudioScreenUi = { showMessage() {}, showInsufficientTokens() {}, pickReciter: async () => undefined };
    const c = new AudioController({ player: new FakeAudioPlayer(), http: catalogueHttp(), wallet: new Wallet(5), ui, catalogueBaseUrl: 'http://h' }, 1);
    c.start();
    c.dispose();
    await settle();
    // The answer came after dispose, so the state stays as it was then, loading mark included.
    expect([c.state.loading, c.reciters.length]).toEqual([true, 0]);
  });
});

describe('time and seek arithmetic', () => {
  // Minutes and seconds only, cut down to whole seconds. Full hours are dropped from the text: 1 h
  // 2 min 3 s reads 02:03 and 90 minutes read 30:00.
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

  // The results fit a length cut to whole milliseconds first and a product rounded after: 999.9
  // becomes 999, half of it is 499.5, which gives 500. Rounding alone would turn the end of
  // 61,234.7 into 61,235, beyond the whole length.
  it.each([
    [0.5, 600_000, 300_000],
    [1 / 3, 1_000, 333],
    [0.0005, 1_000, 1],
    [0.5, 999.9, 500],
    [1, 61_234.7, 61_234],
  ])('seek to %f of %f ms lands on %i ms', (f, len, ms) => {
    expect(seekTargetMs(f, len)).toBe(ms);
  });

  // Both numbers are cut to whole milliseconds and the share is kept within 0 to 1: 250.9 of
  // 1000.9 is 250 / 1000 = 0.25. A length of 0.5 becomes 0 and answers 0, which avoids dividing by
  // zero.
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
    // Nothing is loaded yet, so the length is 0 and there is no place to seek to; the player must
    // not be called.
    await h.c.seek(0.5);
    expect(h.player.calls).toEqual([]);
    await h.c.togglePlay();
    h.player.emitDuration(600_000);
    await h.c.seek(0.5);
    expect(h.player.calls.at(-1)).toBe('seek 300000');
    // The shown position follows the seek: 300,000 ms is 5 minutes.
    expect(_fmt(h.c.state.positionMs)).toBe('05:00');
  });
});

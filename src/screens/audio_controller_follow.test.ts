/*
 * Checks how an AudioController marks the recited verse, starts from a chosen verse and repeats
 * verses, using a fake player, canned HTTP answers and a hand-driven clock. Each test gets its own
 * harness from `setUp`, drives the controller through its methods, feeds it playback positions
 * with `at`, and moves silences and timers on with `clock.advance`. Results are read from the
 * controller's state, the player's recorded seeks, the token balance, the messages and the log
 * lines. Nearly every expected number follows from the arithmetic in `table`.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../testing/fake_audio_player';
import type { HttpClient } from '../platform/http';
import { VerseTimingCatalogue } from '../services/verse_timings';
import type { AudioClock } from './audio_sleep_timer';
import { AudioController, followingUnavailableText, fromStartText, memoryAudioSettings, repeatUnavailableText, type AudioScreenUi } from './audio_controller';

const catalogue = {
  reciters: [
    { id: 1, name: 'Timed', moshaf: [{ name: 'Hafs', server: 'https://a.example/timed', surah_list: '1,2' }] },
    { id: 2, name: 'Untimed', moshaf: [{ name: 'Hafs', server: 'https://b.example/untimed/', surah_list: '1,2' }] },
  ],
};
/**
 * Shared by `table` and the controller's `verseCount`, so the timings and the verse counts agree
 * for each chapter.
 */
const verseCounts: Record<number, number> = { 1: 7, 2: 286 };

/** The catalogue's table: an opening to 500 ms, then each verse one second long. */
function table(chapter: number) {
  // Verse n starts at 500 + (n - 1) * 1000 ms: verse 3 at 2500, verse 255 at 254500. Chapter 1
  // ends at 7500 ms and chapter 2 at 286500 ms.
  return [{ ayah: 0, start_time: 0, end_time: 500 }, ...Array.from({ length: verseCounts[chapter] }, (_, i) => ({ ayah: i + 1, start_time: 500 + i * 1000, end_time: 1500 + i * 1000 }))];
}

/**
 * Answers by URL, and the order of the checks matters: the reads list and the read 4 tables must
 * be matched before the general `/ayat_timing` case, which answers 404. Any other URL gets the
 * reciter catalogue. Only the first server's folder is listed as a read, so the second reciter has
 * no timings.
 */
function timedHttp(urls: string[] = []): HttpClient {
  return {
    async get(url) {
      urls.push(url);
      if (url.includes('/ayat_timing/reads')) return { status: 200, body: JSON.stringify([{ id: 4, folder_url: 'https://a.example/timed/' }]) };
      const timing = /ayat_timing\?surah=(\d+)&read=4$/.exec(url);
      if (timing) return { status: 200, body: JSON.stringify(table(Number(timing[1]))) };
      if (url.includes('/ayat_timing')) return { status: 404, body: '' };
      return { status: 200, body: JSON.stringify(catalogue) };
    },
    async post(): Promise<never> {
      throw new Error('unused');
    },
  };
}

/**
 * Time stands still until `advance` is called, so a test can stop one millisecond short of a
 * timer.
 */
class ManualClock implements AudioClock {
  time = 0;
  private readonly timers: { at: number; callback: () => void }[] = [];
  now(): number {
    return this.time;
  }
  schedule(callback: () => void, ms: number): () => void {
    const timer = { at: this.time + ms, callback };
    this.timers.push(timer);
    // `>>> 0` turns the -1 of a timer that has already fired into 4294967295, so a late cancel
    // removes nothing; a plain -1 would make `splice` drop the last timer in the list.
    return () => void this.timers.splice(this.timers.indexOf(timer) >>> 0, 1);
  }
  advance(ms: number): void {
    this.time += ms;
    // `filter` takes a snapshot, so callbacks may change the list while the loop runs. A timer
    // scheduled by a callback waits for the next `advance`, even if it is already due.
    for (const due of this.timers.filter((t) => t.at <= this.time)) {
      this.timers.splice(this.timers.indexOf(due), 1);
      due.callback();
    }
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the controller's chained awaits on
 * the fakes finish before a test looks at the state.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The default 300000 ms is longer than either table, so timings are accepted unless a test passes
 * a shorter duration.
 */
async function setUp(reciter: 'Timed' | 'Untimed' = 'Timed', durationMs = 300_000, loadCatalogue = true) {
  // Records only the controller's own requests; the timing catalogue gets a separate client whose
  // URLs are not kept.
  const urls: string[] = [];
  const player = new FakeAudioPlayer();
  player.durationMs = durationMs;
  const clock = new ManualClock();
  const messages: string[] = [];
  const logs: string[] = [];
  // Spending always succeeds and may take the balance below zero; the tests read `tokens` to see
  // what was charged, 48 meaning that 2 were spent.
  const wallet = { tokens: 50, spendToken: (n: number) => ((wallet.tokens -= n), true), addTokens: (n: number) => ((wallet.tokens += n), n) };
  const ui: AudioScreenUi = { showMessage: (t) => messages.push(t), showInsufficientTokens() {}, pickReciter: async () => undefined };
  const server = reciter === 'Timed' ? 'https://a.example/timed/' : 'https://b.example/untimed/';
  const c = new AudioController(
    {
      player,
      http: timedHttp(urls),
      wallet,
      ui,
      clock,
      settings: memoryAudioSettings({ reciterServer: server }),
      timings: new VerseTimingCatalogue(timedHttp(), 'https://cat.example', (line) => logs.push(line)),
      verseCount: (chapter) => verseCounts[chapter] ?? 0,
      analytics: { logTokenSpent() {}, logAudioStarted() {} },
    },
    1,
  );
  c.start(loadCatalogue);
  await settle();
  /** The player moves to `ms`, as playback passes it. */
  const at = async (ms: number) => {
    player.emitPosition(ms);
    await settle();
  };
  return { c, player, clock, messages, logs, wallet, at, urls, seeks: () => player.calls.filter((call) => call.startsWith('seek')) };
}

describe('following the recited verse', () => {
  it('leaves the catalogue unasked for a screen that only plays, until it plays', async () => {
    const h = await setUp('Timed', 300_000, false);
    expect(h.urls).toEqual([]);
    await h.c.playFrom(1, 3);
    expect([h.urls.filter((u) => u.includes('/reciters')).length, h.seeks(), h.wallet.tokens]).toEqual([2, ['seek 2500'], 48]);
  });

  it('marks the verse whose time has come, none in the opening', async () => {
    const h = await setUp();
    await h.c.playFrom(1, 1);
    await settle();
    const marks: (number | null)[] = [];
    // Values sit on both sides of each boundary: a verse's start belongs to it and its end to the
    // next, so 1499 is still verse 1 and 1500 is verse 2. 6600 falls in verse 7, which runs from
    // 6500 to 7500.
    for (const ms of [0, 499, 500, 1499, 1500, 6600]) {
      await h.at(ms);
      marks.push(h.c.state.recitedVerse);
    }
    expect(marks).toEqual([null, null, 1, 1, 2, 7]);
    expect([h.c.state.follow, h.wallet.tokens]).toEqual(['following', 48]);
  });

  it('starts from a verse at its time, and moves within the recording for free', async () => {
    const h = await setUp();
    await h.c.playFrom(2, 255);
    expect(h.seeks()).toEqual(['seek 254500']);
    expect([h.c.state.chapter, h.c.state.recitedVerse, h.wallet.tokens]).toEqual([2, 255, 48]);
    await h.c.seekToVerse(3);
    await h.c.playFrom(2, 10);
    expect(h.seeks()).toEqual(['seek 254500', 'seek 2500', 'seek 9500']);
    expect(h.wallet.tokens).toBe(48);
  });

  it('plays a recording without timings from the start and says following is not available', async () => {
    const h = await setUp('Untimed');
    await h.c.playFrom(2, 255);
    await h.at(4000);
    expect([h.seeks(), h.c.state.follow, h.c.state.recitedVerse, h.player.playing]).toEqual([['seek 0'], 'unavailable', null, true]);
    expect(h.messages).toEqual([fromStartText()]);
    expect(followingUnavailableText()).toMatch(/not available/);
    await h.c.setRepeat({ chapter: 2, from: 1, to: 1, eachVerse: 3, wholeRange: 1, gap: 0 });
    expect([h.c.state.repeat, h.messages.at(-1)]).toEqual([null, repeatUnavailableText()]);
  });

  it('drops a table longer than its recording, with a log line, and marks nothing', async () => {
    // Chapter 1's table ends at 7500 ms, past this 4000 ms recording, so the whole table is
    // refused, even for verses that would fit.
    const h = await setUp('Timed', 4000);
    await h.c.playFrom(1, 1);
    await settle();
    await h.at(1500);
    expect([h.c.state.follow, h.c.state.recitedVerse]).toEqual(['unavailable', null]);
    expect(h.logs).toEqual(['[VerseTimings] https://a.example/timed/ chapter 1: verses end at 7500 ms, the recording at 4000 ms; table ignored']);
  });
});

describe('repeating a verse or a range', () => {
  it('returns to the verse three times in all, then moves on', async () => {
    const h = await setUp();
    await h.c.setRepeat({ chapter: 1, from: 2, to: 2, eachVerse: 3, wholeRange: 1, gap: 0 });
    // The first seek comes from `setRepeat` itself. The first two arrivals at 2500, the end of
    // verse 2, each seek back to 1500; the third ends the repeat, and 3000 then lies in verse 3.
    for (const ms of [1500, 2000, 2500, 2000, 2500, 2000, 2500, 3000]) await h.at(ms);
    expect(h.seeks()).toEqual(['seek 1500', 'seek 1500', 'seek 1500']);
    expect([h.c.state.repeat, h.c.state.recitedVerse, h.player.playing]).toEqual([null, 3, true]);
  });

  it('pauses between hearings for the chosen time, and a tap in the silence stops there', async () => {
    const h = await setUp();
    // The hearings run 2, 3, 2, 3. A gap of 'verse' lasts as long as the verse just heard, here
    // 1000 ms, hence the 999 and 1 below.
    await h.c.setRepeat({ chapter: 1, from: 2, to: 3, eachVerse: 1, wholeRange: 2, gap: 'verse' });
    await h.at(2500);
    expect([h.player.playing, h.c.state.repeatGap, h.c.summary.active]).toEqual([false, true, true]);
    h.clock.advance(999);
    expect(h.player.playing).toBe(false);
    h.clock.advance(1);
    await settle();
    expect([h.player.playing, h.seeks().at(-1)]).toEqual([true, 'seek 2500']);
    await h.at(3500);
    expect(h.c.state.repeatGap).toBe(true);
    await h.c.togglePlay();
    // Well past the 1000 ms gap, which shows that the tap also cancelled the pending return to
    // playing.
    h.clock.advance(5000);
    await settle();
    // Stopped in the silence: the next play starts the coming hearing, 2 again.
    expect([h.player.playing, h.c.state.repeatGap, h.seeks().at(-1)]).toEqual([false, false, 'seek 1500']);
  });

  it('at the end of the recording goes back for the next hearing instead of ending', async () => {
    // The recording ends exactly where the table does, so the timings are kept, and verse 7 ends
    // with the player finishing rather than with a later position.
    const h = await setUp('Timed', 7500);
    await h.c.setRepeat({ chapter: 1, from: 7, to: 7, eachVerse: 2, wholeRange: 1, gap: 0 });
    h.player.finish();
    await settle();
    expect([h.seeks().at(-1), h.player.playing, h.c.state.repeat?.from]).toEqual(['seek 6500', true, 7]);
    h.player.finish();
    await settle();
    // Heard twice: the repeat is over and the recording has ended.
    expect([h.player.playing, h.c.state.repeat]).toEqual([false, null]);
  });

  it('ends when the listener moves out of the range, or the chapter changes', async () => {
    const h = await setUp();
    await h.c.setRepeat({ chapter: 1, from: 2, to: 3, eachVerse: 'endless', wholeRange: 1, gap: 0 });
    // Verse 3 is inside the range, so this seek keeps the repeat; 6000 ms is in verse 6 and ends
    // it.
    await h.c.seekToVerse(3);
    expect(h.c.state.repeat).not.toBeNull();
    await h.at(6000);
    expect(h.c.state.repeat).toBeNull();
    await h.c.setRepeat({ chapter: 1, from: 2, to: 2, eachVerse: 'endless', wholeRange: 1, gap: 0 });
    await h.c.changeChapter(2);
    expect(h.c.state.repeat).toBeNull();
  });

  it('stops in the silence when the sleep timer runs out', async () => {
    const h = await setUp();
    h.c.setSleepTimer(15);
    await h.c.setRepeat({ chapter: 1, from: 1, to: 1, eachVerse: 'endless', wholeRange: 1, gap: 10 });
    // 1500 is the end of verse 1, so the silence has begun and the player is already paused when
    // the sleep timer runs out. `repeatGap` turning false is what shows that the silence itself
    // was ended.
    await h.at(1500);
    expect(h.c.state.repeatGap).toBe(true);
    h.clock.advance(15 * 60_000);
    await settle();
    expect([h.player.playing, h.c.state.repeatGap]).toEqual([false, false]);
  });
});

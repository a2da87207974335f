// The Audio tab against a local stand-in of the recitation catalogue (port 47821, baked into
// the e2e build). Only this file uses that port, so its tests share one fixture and run in order.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { INSTALLATION_ID_KEY } from '../src/platform/web/device';
import { appAndBrowserForFile, FIXTURE_CATALOGUE_PORT, openPage, PHONE, waitForHome } from './harness';
import { fixtureTimings, startRecitationFixture, type RecitationFixture } from './fixtures/recitation_server';

/**
 * Polls rather than subscribes: the check runs at once and then about every 100 ms. The deadline
 * is looked at only after a check has come back false, so the check runs at least once and a late
 * success still counts. A check that rejects ends the wait immediately with its own error, not
 * with the timeout message.
 */
async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const audioPage = (page: Page) => page.locator('.audio-screen');
const text = (page: Page, selector: string) => page.locator(selector).innerText();
/**
 * Expects two digits of minutes, a separator and then the seconds: "01:07" gives 1 * 60 + 7 = 67,
 * and "00:08" gives 8. The slices are at fixed places, so a label with more minute digits or with
 * hours would not convert.
 */
const seconds = (mmss: string) => Number(mmss.slice(0, 2)) * 60 + Number(mmss.slice(3));

/**
 * The search is limited to the main navigation so that another button named Audio elsewhere on the
 * screen cannot match. It returns after the click without waiting for the tab's content, which is
 * left to the caller.
 */
async function openAudioTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Audio' }).click();
}

declare global {
  interface Window {
    /**
     * Filled by the replaced play method that openAudioWithBalance installs, and undefined until
     * the first play in the current document. Because elements are noted through that call, one
     * that was never attached to the document is found as well.
     */
    __mediaElements?: Set<HTMLMediaElement>;
    /** The position each seek of a media element asked for, in seconds, in order. */
    __seeks?: number[];
  }
}

/** Whether any media element of the page is playing (elements are noted when play is first asked of them). */
function mediaPlaying(page: Page): Promise<boolean> {
  // An element's paused flag turns false as soon as play is asked, before any sound arrives, so
  // one that is still loading counts as playing. A false result therefore means that each noted
  // element was paused or has ended, or that none was ever started.
  return page.evaluate(() => [...(window.__mediaElements ?? [])].some((el) => !el.paused && !el.ended));
}

// The tests share one fixture with switches that stay as they were last set, and a request list
// that is not emptied between them. Each test therefore sets failListingsWith itself before it
// opens a page, which also covers a 503 test that failed halfway. Running them side by side would
// mix both the switches and the recorded requests.
describe.sequential('Audio tab with a local recitation catalogue', () => {
  let catalogue: RecitationFixture;
  beforeAll(async () => {
    catalogue = await startRecitationFixture(FIXTURE_CATALOGUE_PORT);
  });
  afterAll(async () => {
    // The optional call matters when the fixture could not start: this hook still runs then, and
    // catalogue was never assigned.
    await catalogue?.close();
  });
  const env = appAndBrowserForFile();

  /** A fresh browser whose device the token-state server knows with `balance` tokens, on the Audio tab (or at `path`). */
  async function openAudioWithBalance(
    balance: number,
    prepare: (context: BrowserContext) => Promise<void> = async () => {},
    path = '',
  ): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
    // A new id per call gives each test its own balance on the server. The same id is used twice,
    // with the web: prefix in the seeding request and bare in the page's local storage, and the
    // two must agree for the app to be given the seeded balance.
    const installationId = randomUUID();
    // The balance has to be stored before the page is opened, because the app reads it during
    // start-up and the wait for the log line below expects exactly this number.
    const seeded = await fetch(`${env.app.url}/api/token-state/vesk-quran/${encodeURIComponent(`web:${installationId}`)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_id: 'vesk-quran', balance }),
    });
    expect(seeded.status).toBe(200);
    const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, serviceWorkers: 'block' });
    // An init script runs in each new document before the page's own scripts, so the id and the
    // replaced media methods are there when the app first looks. It runs again after a reload,
    // where it writes the same id and the recorded elements and seeks begin empty.
    await context.addInitScript(
      ([key, id]) => {
        window.localStorage.setItem(key, id);
        const play = HTMLMediaElement.prototype.play;
        // Replacing the prototype's method reaches elements however they were created. It is a
        // plain function and not an arrow so that this is the element, and it returns the native
        // promise so that callers still see a play that was refused.
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          (window.__mediaElements ??= new Set()).add(this);
          return play.call(this);
        };
        // Each seek is kept as the position the app asked for. Read back at 'seeked', the
        // position of a playing element has already moved on by the time the event is handled.
        const position = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
        // Spreading the native descriptor keeps its getter, so reading the position works as
        // before. The native setter was taken beforehand; calling the property from inside the new
        // setter would call itself without end.
        Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
          ...position,
          set(this: HTMLMediaElement, seconds: number) {
            (window.__seeks ??= []).push(seconds);
            position.set!.call(this, seconds);
          },
        });
      },
      [INSTALLATION_ID_KEY, installationId] as const,
    );
    // Runs before the first page exists, so that whatever it adds to the context, such as the
    // installed clock of the sleep timer test, is in place before any app code starts.
    await prepare(context);
    const page = await context.newPage();
    const logs: string[] = [];
    // Both listeners are attached before navigation. The start-up balance is logged early, and a
    // listener added after goto could miss the line that the wait below needs.
    page.on('console', (msg) => logs.push(msg.text()));
    page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
    await page.goto(`${env.app.url}${path}`);
    // A launch address opens its screen over the home screen, which is then covered.
    if (path === '') await waitForHome(page);
    // The comparison is with the whole log line, so a balance of 1 is not mistaken for 10. Waiting
    // here keeps a test from tapping Play while the app still holds some other balance.
    await eventually(async () => logs.includes(`[AppProvider] syncTokenBalance: tokens set to ${balance}`), 'the start-up balance');
    // With a path the Audio tab is not opened and nothing of the target screen has been waited
    // for, so callers that pass one have to wait for their own content.
    if (path !== '') return { page, context, logs };
    await openAudioTab(page);
    await page.getByText(`${balance} ${balance === 1 ? 'Token' : 'Tokens'}`).waitFor();
    return { page, context, logs };
  }

  it('plays for 2 tokens, pauses and resumes free, and stops when the tab is left', async () => {
    catalogue.failListingsWith = null;
    const { page, context, logs } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    await eventually(async () => logs.includes('[AppProvider] syncTokenBalance: tokens set to 50'), 'the start-up balance');
    await openAudioTab(page);

    await page.getByText('50 Tokens').waitFor();
    await expect(text(page, '.audio-reciter-name')).resolves.toBe('قارئ النغمة');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByText('48 Tokens').waitFor();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // Index 0 holds only while this is the first test to play anything, since the fixture's list
    // runs through the whole file. Later tests look at the last entry instead.
    expect(catalogue.audioRequests[0]).toBe('/audio/tone-a/001.mp3');
    await eventually(async () => (await text(page, '.audio-duration')) === '00:08', 'the length');
    await eventually(async () => seconds(await text(page, '.audio-position')) >= 1, 'the time to advance');

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const pausedAt = await text(page, '.audio-position');
    // The label shows whole seconds, so the wait is longer than one: at 1200 ms a clock that was
    // still running would have changed the text at least once.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await text(page, '.audio-position')).toBe(pausedAt);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await eventually(async () => seconds(await text(page, '.audio-position')) > seconds(pausedAt), 'the resumed time');
    // Resuming left the balance at 48; a second charge would have made it 46. The later play,
    // after the tab was left, does bring it to 46.
    expect(await audioPage(page).getByText('48 Tokens').count()).toBe(1);

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Tokens: 48' }).waitFor();
    await openAudioTab(page);
    await expect(text(page, '.audio-position')).resolves.toBe('00:00');
    await expect(text(page, '.audio-duration')).resolves.toBe('00:00');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await new Promise((resolve) => setTimeout(resolve, 800));
    await expect(text(page, '.audio-position')).resolves.toBe('00:00');

    // The next play after coming back is a new, charged one.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByText('46 Tokens').waitFor();
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('replays a recording that has ended from the start, without a charge', async () => {
    catalogue.failListingsWith = null;
    const { page, context, logs } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    await eventually(async () => logs.includes('[AppProvider] syncTokenBalance: tokens set to 50'), 'the start-up balance');
    await openAudioTab(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByText('48 Tokens').waitFor();
    await eventually(async () => (await text(page, '.audio-duration')) === '00:08', 'the length');
    await page.getByRole('slider', { name: 'Seek' }).fill('0.9');
    // Nothing is tapped between the seek and this wait, so Play comes back because the recording
    // ran out. The position must then still read at least 7 of the 8 seconds, which shows that the
    // screen keeps the end position until the replay.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10_000 });
    expect(seconds(await text(page, '.audio-position'))).toBeGreaterThanOrEqual(7);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The position was at least 7 before the tap, so a value under 3 can only come from starting
    // over. The balance is checked after a short pause, to give a wrongly made charge time to
    // appear.
    await eventually(async () => seconds(await text(page, '.audio-position')) < 3, 'the replay from the start');
    await page.waitForTimeout(300);
    expect(await audioPage(page).getByText('48 Tokens').count()).toBe(1);
    await context.close();
  });

  it('plays the chapter shown when next is tapped again while the next recording loads', async () => {
    catalogue.failListingsWith = null;
    const { page, context, logs } = await openPage(env.browser, env.app.url);
    // Chapter 2's recording is slow to arrive, so the second tap lands during its load.
    await page.route(/\/audio\/tone-a\/002\.mp3$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    await waitForHome(page);
    await eventually(async () => logs.includes('[AppProvider] syncTokenBalance: tokens set to 50'), 'the start-up balance');
    await openAudioTab(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Next surah' }).click();
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: 'Next surah' }).click();
    await page.getByRole('heading', { name: "Surah Ali 'Imran" }).waitFor();
    await eventually(async () => catalogue.audioRequests.at(-1) === '/audio/tone-a/003.mp3', 'the chapter 3 recording');
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await eventually(async () => seconds(await text(page, '.audio-position')) >= 1, 'chapter 3 to play');
    // Chapter 1 and 3 are paid for; the cut-short chapter 2 start was given back, quietly.
    await audioPage(page).getByText('46 Tokens').waitFor();
    expect(await page.getByText('Unable to play audio right now.').count()).toBe(0);
    await context.close();
  });

  it('lists only usable sets in the picker, with N/A where the chapter is missing', async () => {
    catalogue.failListingsWith = null;
    const { page, context } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    await openAudioTab(page);
    await page.getByRole('button', { name: 'Reciter: قارئ النغمة' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Reciter' });
    await sheet.waitFor();
    const rows = sheet.locator('.reciter-row');
    // Reading the texts of all rows does not wait for rows to appear, so the sheet is waited for
    // first. The chapter on screen is the first one, which the second set lacks, hence its
    // disabled N/A row.
    await expect(rows.allInnerTexts()).resolves.toHaveLength(2);
    const second = rows.filter({ hasText: 'Second Tone' });
    await expect(second.innerText()).resolves.toContain('N/A');
    await expect(second.isDisabled()).resolves.toBe(true);
    await context.close();
  });

  it('shows the load error when the catalogue answers 503, and Retry recovers', async () => {
    // Set before the page opens so that the app's first listing request already fails. It is
    // cleared only once the error is on screen and before Retry is tapped, so the recovery comes
    // from the tap.
    catalogue.failListingsWith = 503;
    const { page, context } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    await openAudioTab(page);
    await page.getByText('Failed to load reciters. Check internet connection.').waitFor();
    catalogue.failListingsWith = null;
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await expect(text(page, '.audio-reciter-name')).resolves.toBe('قارئ النغمة');
    await context.close();
  });

  it('stops the old recording when Next cannot start for want of tokens', async () => {
    catalogue.failListingsWith = null;
    // Three tokens pay for one play and leave 1, which is less than the 2 that the next play
    // needs. That lets chapter 1 start normally and makes Next fail on the balance alone.
    const { page, context, logs } = await openAudioWithBalance(3);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await audioPage(page).getByText('1 Token', { exact: true }).waitFor();
    await eventually(async () => seconds(await text(page, '.audio-position')) >= 1, 'chapter 1 to play');
    expect(await mediaPlaying(page)).toBe(true);

    await page.getByRole('button', { name: 'Next surah' }).click();
    await page.getByText('You need 2 tokens to play this recitation.').waitFor();
    await page.getByRole('heading', { name: 'Surah Al-Baqarah' }).waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await mediaPlaying(page)).toBe(false);
    await expect(text(page, '.audio-position')).resolves.toBe('00:00');
    // A second look after 800 ms catches a position update from the old recording that arrives
    // late and would move the label away from zero.
    await page.waitForTimeout(800);
    await expect(text(page, '.audio-position')).resolves.toBe('00:00');
    // This searches the requests of the whole file so far, not just this test's. It depends on no
    // earlier test having let a chapter 2 request reach the fixture, so tests that really play
    // chapter 2 have to stay below this one.
    expect(catalogue.audioRequests.some((path) => path.endsWith('/002.mp3'))).toBe(false);
    await audioPage(page).getByText('1 Token', { exact: true }).waitFor();
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('gives up a recording that stalls while loading, with the tokens back', async () => {
    catalogue.failListingsWith = null;
    // Only chapter 1 of the first set is held back; the listings still answer, so the screen loads
    // and Play can be tapped.
    catalogue.holdAudio = /\/tone-a\/001\.mp3$/;
    try {
      const { page, context } = await openAudioWithBalance(10);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // The charge shows at the tap, 10 - 2 = 8, while the recording is still held. The return to
      // 10 further down is therefore a refund and not a charge that was never made.
      await audioPage(page).getByText('8 Tokens').waitFor();
      await expect(page.getByRole('button', { name: 'Play', exact: true }).getAttribute('aria-busy')).resolves.toBe('true');
      // The e2e build gives up after 3 s without headway.
      await page.getByText('Unable to play audio right now.').waitFor({ timeout: 10_000 });
      await audioPage(page).getByText('10 Tokens').waitFor();
      await expect(page.getByRole('button', { name: 'Play', exact: true }).getAttribute('aria-busy')).resolves.toBe('false');
      expect(await mediaPlaying(page)).toBe(false);

      // Once the catalogue answers again, Play works and charges anew.
      catalogue.holdAudio = null;
      // Both steps are needed: clearing the pattern lets new requests through, and releasing lets
      // go of those already waiting.
      catalogue.releaseHeld();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      await audioPage(page).getByText('8 Tokens').waitFor();
      await context.close();
    } finally {
      // Repeated here for the case where an assertion above failed. The fixture is shared, and a
      // pattern left in place would stall chapter 1 for the tests that follow.
      catalogue.holdAudio = null;
      catalogue.releaseHeld();
    }
  });

  it('chooses the remembered reciter again after a reload', async () => {
    catalogue.failListingsWith = null;
    const { page, context } = await openAudioWithBalance(10);
    // The second set has no chapter 1, and its row is disabled there, so the screen has to move to
    // chapter 2 before the set can be chosen.
    await page.getByRole('button', { name: 'Next surah' }).click();
    await page.getByRole('button', { name: 'Reciter: قارئ النغمة' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Reciter' });
    await sheet.getByRole('button').filter({ hasText: 'Second Tone' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Reciter: النغمة الثانية' }).waitFor();

    // A reload keeps the context and with it the page's local storage, while the chapter shown
    // goes back to the first. That is how the remembered reciter meets a chapter it does not have.
    await page.reload();
    await waitForHome(page);
    await openAudioTab(page);
    await page.getByRole('button', { name: 'Reciter: النغمة الثانية' }).waitFor();
    // Chapter 1 is not in that set: the screen says so rather than picking another reciter.
    await page.getByText('Selected reciter does not have this surah. Choose another reciter.').waitFor();
    await page.getByRole('button', { name: 'Next surah' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(catalogue.audioRequests.at(-1)).toBe('/audio/tone-b/002.mp3');
    await context.close();
  });

  it('stops playback when the sleep timer runs out', async () => {
    catalogue.failListingsWith = null;
    // The clock is installed on the context before the app loads, so the sleep timer is created on
    // the controlled clock and can be moved forward. The timeouts in this file's own helpers run
    // in Node and are not affected.
    const { page, context } = await openAudioWithBalance(10, (ctx) => ctx.clock.install());
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sleep timer' }).click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: '15 minutes' }).click();
    // The countdown may already have ticked when it is read, so 15:00 and 14:59 are both accepted.
    await page.getByRole('button', { name: /^Sleep in 1[45]:\d\d\. Cancel sleep timer$/ }).waitFor();
    expect(await mediaPlaying(page)).toBe(true);

    // Moves the page's timers by fifteen minutes, not the recording. The steps since Play have to
    // fit within its 8 seconds, because Play would also come back if the recording simply ended.
    await page.clock.fastForward('15:00');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sleep timer' }).waitFor();
    expect(await mediaPlaying(page)).toBe(false);
    // The recording stays paid for: the next tap resumes without a charge.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await audioPage(page).getByText('8 Tokens').waitFor();
    await context.close();
  });

  it('continues to the next chapter at the end when the switch is on, as a charged play', async () => {
    catalogue.failListingsWith = null;
    const { page, context } = await openAudioWithBalance(10);
    await page.getByRole('switch', { name: 'Continue to the next chapter' }).check();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await audioPage(page).getByText('8 Tokens').waitFor();
    await eventually(async () => (await text(page, '.audio-duration')) === '00:08', 'the length');
    await page.getByRole('slider', { name: 'Seek' }).fill('0.9');
    // Next is not tapped, so the heading changes only because chapter 1 reached its end. The
    // automatic start costs the same as a tapped one: 10 - 2 - 2 = 6.
    await page.getByRole('heading', { name: 'Surah Al-Baqarah' }).waitFor({ timeout: 10_000 });
    await audioPage(page).getByText('6 Tokens').waitFor();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(catalogue.audioRequests.at(-1)).toBe('/audio/tone-a/002.mp3');
    await eventually(async () => seconds(await text(page, '.audio-position')) >= 1, 'chapter 2 to play');
    expect(await mediaPlaying(page)).toBe(true);
    await context.close();
  });

  const verseCard = (page: Page, verse: number) => page.getByRole('article', { name: `Verse ${verse}`, exact: true });
  // Matches only while the verse carries the current mark, so waiting for this locator is waiting
  // for the recitation to reach that verse.
  const recitedCard = (page: Page, verse: number) => page.locator(`article[data-verse="${verse}"][aria-current="true"]`);
  const seeks = (page: Page) => page.evaluate(() => window.__seeks ?? []);
  // Takes the furthest position among the noted elements, in milliseconds like the timing tables.
  // The leading 0 makes the result 0 when nothing has played, where a maximum of no values would
  // be -Infinity.
  const mediaTimeMs = (page: Page) => page.evaluate(() => Math.max(0, ...[...(window.__mediaElements ?? [])].map((el) => el.currentTime * 1000)));

  it('marks 1:1 and then 1:2 on the reading screen as Al-Fatihah is recited from its play control', async () => {
    catalogue.failListingsWith = null;
    const { page, context, logs } = await openAudioWithBalance(10, undefined, '/reading?chapter=1');
    await page.getByRole('button', { name: 'Play this chapter' }).click();
    await recitedCard(page, 1).waitFor({ timeout: 10_000 });
    // This wait starts only after verse 1 was seen marked, which proves the order. The count of 0
    // for verse 1 then shows that the mark moved on instead of being added to a second card.
    await recitedCard(page, 2).waitFor({ timeout: 10_000 });
    expect(await recitedCard(page, 1).count()).toBe(0);
    expect(catalogue.audioRequests.at(-1)).toBe('/audio/tone-a/001.mp3');
    await page.getByRole('button', { name: 'Pause recitation' }).waitFor();
    // One play's cost for the chapter.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Tokens: 8' }).waitFor();
    // Leaving the reading screen for a tab other than Audio stops the recitation.
    await eventually(async () => !(await mediaPlaying(page)), 'playback to stop');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('offers the way back to the recited verse after the reader scrolls away, and a tap on a verse moves the recitation there', async () => {
    catalogue.failListingsWith = null;
    const { page, context } = await openAudioWithBalance(10, undefined, '/reading?chapter=1');
    await page.getByRole('button', { name: 'Play this chapter' }).click();
    await recitedCard(page, 1).waitFor({ timeout: 10_000 });
    const chip = page.getByRole('button', { name: 'Back to the recited verse' });
    expect(await chip.count()).toBe(0);
    // The reader scrolls to the end, past the recited verse.
    await page.locator('.reading-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await chip.waitFor();
    await chip.click();
    await chip.waitFor({ state: 'detached' });
    const recited = page.locator('article[aria-current="true"]');
    // Polled because the scroll back may take a moment. The card is measured against the list's
    // own box: its top may lie at most 1 pixel above the list's top, which allows for rounding,
    // and must be above the list's bottom.
    await expect.poll(() => recited.evaluate((card) => {
      const box = card.getBoundingClientRect();
      const view = card.closest('.reading-list')!.getBoundingClientRect();
      return box.top >= view.top - 1 && box.top < view.bottom;
    })).toBe(true);

    await verseCard(page, 6).locator('.verse-card-text').click();
    await recitedCard(page, 6).waitFor({ timeout: 5_000 });
    const sixth = fixtureTimings(1).find((row) => row.ayah === 6)!.start_time / 1000;
    // The tables are in milliseconds and seeks in seconds, hence the division above. A precision
    // of 1 accepts a difference under 0.05 s, and any one of the recorded seeks may match.
    await expect.poll(() => seeks(page)).toContainEqual(expect.closeTo(sixth, 1));
    await context.close();
  });

  it('starts "Play from here" on 2:255 at its time', async () => {
    catalogue.failListingsWith = null;
    const { page, context } = await openAudioWithBalance(10, undefined, '/reading?chapter=2&verse=255');
    await verseCard(page, 255).getByRole('button', { name: 'More for verse 255' }).click();
    await page.getByRole('button', { name: 'Play from here' }).click();
    await recitedCard(page, 255).waitFor({ timeout: 10_000 });
    const table = fixtureTimings(2);
    const start = table.find((row) => row.ayah === 255)!.start_time;
    const after = table.find((row) => row.ayah === 258)!.start_time;
    // The first seek has to be the verse's start, within half a millisecond, so a start at zero
    // followed by a jump would fail. The position read afterwards gets a wide upper bound, one
    // second past the start of verse 258, because playback goes on while the test is reading.
    expect((await seeks(page))[0] * 1000).toBeCloseTo(start, 0);
    const at = await mediaTimeMs(page);
    expect(at).toBeGreaterThanOrEqual(start);
    expect(at).toBeLessThan(after + 1000);
    expect(catalogue.audioRequests.at(-1)).toBe('/audio/tone-a/002.mp3');
    await context.close();
  });

  it('repeats 1:2 three times, returning to its start each time, and then moves on to 1:3', async () => {
    catalogue.failListingsWith = null;
    const { page, context } = await openAudioWithBalance(10, undefined, '/reading?chapter=1');
    await verseCard(page, 2).getByRole('button', { name: 'More for verse 2' }).click();
    await page.getByRole('button', { name: 'Repeat…' }).click();
    const sheet = page.getByRole('dialog', { name: 'Repeat' });
    await expect(sheet.getByRole('combobox', { name: 'Each verse' }).inputValue()).resolves.toBe('3');
    await sheet.getByRole('button', { name: 'Start repeating' }).click();
    await recitedCard(page, 2).waitFor({ timeout: 10_000 });
    await recitedCard(page, 3).waitFor({ timeout: 15_000 });
    const start = fixtureTimings(1).find((row) => row.ayah === 2)!.start_time / 1000;
    // Counted only after verse 3 is marked, when the repeats are over. Three recitations make
    // three seeks to the start of verse 2, one to begin and two to return; the third runs on into
    // verse 3 without one.
    expect((await seeks(page)).filter((at) => Math.abs(at - start) < 0.01)).toHaveLength(3);
    expect(await mediaPlaying(page)).toBe(true);
    await context.close();
  });

  it('plays a recording without timings and says following is not available; a malformed table is ignored with a log line', async () => {
    catalogue.failListingsWith = null;
    // Chapter 3 first selects the first set that has it: "Second Tone", which has no timings.
    const { page, context, logs } = await openAudioWithBalance(10, undefined, '/audio?chapter=3');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
    expect(catalogue.audioRequests.at(-1)).toBe('/audio/tone-b/003.mp3');
    await audioPage(page).getByText('Following the recited verse is not available for this recording.').waitFor();
    await eventually(async () => seconds(await text(page, '.audio-position')) >= 1, 'the untimed recording to play');
    expect(await mediaPlaying(page)).toBe(true);

    // The picker finds the other set by its Arabic name typed in today's spelling (ي for ئ).
    await page.getByRole('button', { name: 'Reciter: النغمة الثانية' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Reciter' });
    await picker.getByRole('searchbox', { name: 'Search reciters' }).fill('قاري');
    await expect(picker.locator('.reciter-row').allInnerTexts()).resolves.toHaveLength(1);
    await picker.getByRole('button', { name: /^Tone Reciter/ }).click();
    // Play is not tapped again after the choice, so this request shows that changing the reciter
    // during playback loads the new set's recording by itself.
    await eventually(async () => catalogue.audioRequests.at(-1) === '/audio/tone-a/003.mp3', 'the timed set to load');
    // The notice checked below reads the same as the one already shown for the untimed set, so
    // this log line is what proves that the new set's table was fetched and turned down.
    await eventually(async () => logs.some((line) => /^\[VerseTimings\] read 7 chapter 3: .*; table ignored$/.test(line)), "the malformed table's log line");
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
    await audioPage(page).getByText('Following the recited verse is not available for this recording.').waitFor();
    expect(await audioPage(page).locator('.audio-preview-ref').count()).toBe(0);
    await context.close();
  });

  // The drill's "Listen" plays through the same recitation catalogue, so its journeys live here
  // with the one fixture on that port.
  it('plays the verse from its start when "Listen" is asked in the drill, as the repeat sheet sets it', async () => {
    const { page, context } = await openAudioWithBalance(10, async () => {}, '/memorize?chapter=2&verse=255');
    await page.getByText('Verse 255 of 286').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Listen' }).click();
    const sheet = page.getByRole('dialog', { name: 'Repeat' });
    // The sheet takes its first verse from the drill's current one. The seek checked below then
    // follows from the prefilled value, as the test changes nothing in the sheet.
    expect(await sheet.getByRole('combobox', { name: 'From verse' }).inputValue()).toBe('255');
    await sheet.getByRole('button', { name: 'Start repeating' }).click();
    const start = fixtureTimings(2).find((row) => row.ayah === 255)!.start_time / 1000;
    await expect.poll(() => page.evaluate(() => window.__seeks ?? []), { timeout: 15_000 }).toContainEqual(expect.closeTo(start, 1));
    await context.close();
  });

  it('says so on the drill\'s Listen button where the recording has no verse timings', async () => {
    // Chapter 3 is first found in the set without timings.
    const { page, context } = await openAudioWithBalance(10, async () => {}, '/memorize?chapter=3&verse=2');
    await page.getByText('Verse 2 of 200').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Listen' }).click();
    await page.getByRole('dialog', { name: 'Repeat' }).getByRole('button', { name: 'Start repeating' }).click();
    // The message replaces the button's own name, so the button is looked up by the new text and
    // not by Listen.
    await page.getByRole('button', { name: 'No verse timings for this reciter' }).waitFor({ timeout: 15_000 });
    await context.close();
  });
});

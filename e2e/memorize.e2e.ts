// Memorising from a verse: the drill opened from the verse menu, word by word, three verses graded,
// and the revision list on the days the scheduler gives, with "Revise" running them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createEmptyCard, fsrs, generatorParameters, Rating } from 'ts-fsrs';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { toUnicodeMarks } from '../src/services/uthmani_marks';
import { appAndBrowserForFile, PHONE } from './harness';

/**
 * Follows a verse from the drill to the revision list under a controlled clock. Verses 2:255 to
 * 2:257 are graded Good in the browser, the same grading is computed here with ts-fsrs, and the
 * clock is then moved to just before and just after the day this gives. The page is loaded afresh
 * for each of those times, so the grades must have been stored. The grading has to come first,
 * since the revision steps rely on what it left in the same context.
 */
const verses: { chapter: number; verse: number; text: string }[] = JSON.parse(readFileSync(join(process.cwd(), 'assets/data/quran.json'), 'utf8')).quran;
/**
 * The asset text goes through the same mark conversion that the drill's text is expected to show,
 * then is cut at blanks. Comparing the raw asset text could fail on marks alone.
 */
const wordsOf = (chapter: number, verse: number) => toUnicodeMarks(verses.find((v) => v.chapter === chapter && v.verse === verse)!.text).split(' ');

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Used both for the browser's clock and for the expected due date, so the two calculations start
 * from one moment.
 */
const START = new Date('2027-03-01T10:00:00Z');

describe('memorising from a verse', () => {
  const env = appAndBrowserForFile();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
  });

  async function open(path: string): Promise<Page> {
    // UTC in the page matches the day boundaries computed below, which fall on UTC midnight. In
    // another zone the hour before and the hour after could land on the wrong local day.
    const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, serviceWorkers: 'block', timezoneId: 'UTC' });
    contexts.push(context);
    // Installed before the page exists, so that the app's first look at the time already gives
    // START.
    await context.clock.install({ time: START });
    const page = await context.newPage();
    await page.goto(`${env.app.url}${path}`);
    return page;
  }

  // Does not wait: it returns the words present right now, and an empty list when there are none.
  const shownWords = (page: Page) => page.locator('.mz-card .mz-word').allTextContents().then((list) => list.map((w) => w.trim()));

  it('opens at 2:255 from its menu, reveals it word by word, and puts three graded verses on the list when they fall due', async () => {
    const page = await open('/reading?chapter=2&verse=255');
    await page.getByRole('button', { name: 'More for verse 255' }).click({ timeout: 30_000 });
    await page.getByRole('dialog', { name: 'Verse 255' }).getByRole('button', { name: 'Memorize from here' }).click();
    await page.getByText('Verse 255 of 286').waitFor();

    await page.getByRole('tab', { name: 'Word by word', exact: true }).click();
    const words = wordsOf(2, 255);
    expect(await shownWords(page)).toEqual([]);
    // Stops one word short of the verse. With five words, four presses show one to four words, and
    // the fifth press, after the loop, replaces the single words with the whole verse text.
    for (let n = 1; n < words.length; n += 1) {
      await page.getByRole('button', { name: 'Next word', exact: true }).click();
      expect(await shownWords(page)).toEqual(words.slice(0, n));
    }
    await page.getByRole('button', { name: 'Next word', exact: true }).click();
    await expect.poll(() => page.locator('.mz-card .mz-verse-text').textContent()).toBe(words.join(' '));

    for (const verse of [255, 256, 257]) {
      await page.getByText(`Verse ${verse} of 286`).waitFor();
      // Verse 255 was already uncovered word by word, while the next two start hidden and need the
      // reveal button.
      if (verse !== 255) await page.getByRole('button', { name: 'Reveal Verse' }).click();
      // Three presses per verse lead to the grades. The pattern accepts either label because the
      // button's text changes on the way.
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: /Got it|Memorized!/ }).click();
      const grades = page.getByRole('group', { name: `How well did you recall 2:${verse}?` });
      await grades.getByRole('button', { name: 'Good' }).click();
      expect(await grades.getByRole('button', { name: 'Good' }).getAttribute('aria-pressed')).toBe('true');
    }

    // The scheduler's own date for a first recall graded Good; the list counts a verse due from the start of its day.
    const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));
    // The browser's clock runs on from START, so the real grading happens slightly later than
    // assumed here. Cutting to whole days absorbs that.
    const due = scheduler.next(createEmptyCard(START), START, Rating.Good).card.due.getTime();
    // Rounds down to midnight UTC: a due time of 10:00 becomes 00:00 of the same day.
    const dueDay = Math.floor(due / DAY) * DAY;

    // The time is set before the load, so the list is built for that moment.
    const revision = async (at: number) => {
      await page.clock.setSystemTime(new Date(at));
      await page.goto(`${env.app.url}/revision`);
      return page.getByRole('heading', { level: 2 }).first();
    };
    // An hour before midnight the verses still belong to tomorrow. Two hours later, at 01:00, all
    // three count as due, even if their exact time comes later that day.
    expect(await (await revision(dueDay - HOUR)).textContent({ timeout: 30_000 })).toBe('Nothing is due today');
    expect(await (await revision(dueDay + HOUR)).textContent({ timeout: 30_000 })).toBe('Due today: 3');
    const list = page.getByRole('list', { name: 'Due by chapter' });
    // Chapter name and count are separate pieces of the row, and textContent joins them without a
    // blank.
    expect(await list.getByRole('listitem').allTextContents()).toEqual(['Al-Baqarah3']);

    await page.getByRole('button', { name: 'Revise' }).click();
    for (const verse of [255, 256, 257]) {
      // The exact match keeps the question 'How well did you recall 2:255?' from matching as well.
      await page.getByText(`2:${verse}`, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Reveal Verse' }).click();
      await page.getByRole('group', { name: `How well did you recall 2:${verse}?` }).getByRole('button', { name: 'Good' }).click();
    }
    await page.getByText('Revision done for today').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Nothing is due today' }).waitFor();
  });
});

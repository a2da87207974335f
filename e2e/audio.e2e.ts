// The Audio tab against a local stand-in of the recitation catalogue (port 47821, baked into
// the e2e build). Only this file uses that port, so its tests share one fixture and run in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appAndBrowserForFile, FIXTURE_CATALOGUE_PORT, openPage, waitForHome } from './harness';
import { startRecitationFixture, type RecitationFixture } from './fixtures/recitation_server';

async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const audioPage = (page: Page) => page.locator('.audio-screen');
const text = (page: Page, selector: string) => page.locator(selector).innerText();
const seconds = (mmss: string) => Number(mmss.slice(0, 2)) * 60 + Number(mmss.slice(3));

async function openAudioTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Audio' }).click();
}

describe.sequential('Audio tab with a local recitation catalogue', () => {
  let catalogue: RecitationFixture;
  beforeAll(async () => {
    catalogue = await startRecitationFixture(FIXTURE_CATALOGUE_PORT);
  });
  afterAll(async () => {
    await catalogue?.close();
  });
  const env = appAndBrowserForFile();

  it('plays for 2 tokens, pauses and resumes free, and stops when the tab is left', async () => {
    catalogue.failListingsWith = null;
    const { page, context, logs } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    await eventually(async () => logs.includes('[AppProvider] syncTokenBalance: tokens set to 50'), 'the start-up balance');
    await openAudioTab(page);

    await page.getByText('50 Tokens').waitFor();
    await expect(text(page, '.audio-reciter-name')).resolves.toBe('قارئ النغمة');
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByText('48 Tokens').waitFor();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    expect(catalogue.audioRequests[0]).toBe('/audio/tone-a/001.mp3');
    await eventually(async () => (await text(page, '.audio-duration')) === '00:08', 'the length');
    await eventually(async () => seconds(await text(page, '.audio-position')) >= 1, 'the time to advance');

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    const pausedAt = await text(page, '.audio-position');
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await text(page, '.audio-position')).toBe(pausedAt);

    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await eventually(async () => seconds(await text(page, '.audio-position')) > seconds(pausedAt), 'the resumed time');
    expect(await audioPage(page).getByText('48 Tokens').count()).toBe(1);

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Tokens: 48' }).waitFor();
    await openAudioTab(page);
    await expect(text(page, '.audio-position')).resolves.toBe('00:00');
    await expect(text(page, '.audio-duration')).resolves.toBe('00:00');
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await new Promise((resolve) => setTimeout(resolve, 800));
    await expect(text(page, '.audio-position')).resolves.toBe('00:00');

    // The next play after coming back is a new, charged one.
    await page.getByRole('button', { name: 'Play' }).click();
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
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByText('48 Tokens').waitFor();
    await eventually(async () => (await text(page, '.audio-duration')) === '00:08', 'the length');
    await page.getByRole('slider', { name: 'Seek' }).fill('0.9');
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 10_000 });
    expect(seconds(await text(page, '.audio-position'))).toBeGreaterThanOrEqual(7);
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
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
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.getByRole('button', { name: 'Next surah' }).click();
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: 'Next surah' }).click();
    await page.getByRole('heading', { name: "Surah Ali 'Imran" }).waitFor();
    await eventually(async () => catalogue.audioRequests.at(-1) === '/audio/tone-a/003.mp3', 'the chapter 3 recording');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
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
    const rows = sheet.getByRole('button');
    await expect(rows.allInnerTexts()).resolves.toHaveLength(2);
    const second = rows.filter({ hasText: 'Second Tone' });
    await expect(second.innerText()).resolves.toContain('N/A');
    await expect(second.isDisabled()).resolves.toBe(true);
    await context.close();
  });

  it('shows the load error when the catalogue answers 503, and Retry recovers', async () => {
    catalogue.failListingsWith = 503;
    const { page, context } = await openPage(env.browser, env.app.url);
    await waitForHome(page);
    await openAudioTab(page);
    await page.getByText('Failed to load reciters. Check internet connection.').waitFor();
    catalogue.failListingsWith = null;
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await expect(text(page, '.audio-reciter-name')).resolves.toBe('قارئ النغمة');
    await context.close();
  });
});

// The commentary journey in the built app, against a stand-in for the tafsir collection on
// 127.0.0.1: paid once the text is here, free ever after, nothing taken for a failed load, and
// readable offline once it has been read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCommentaryFixture, type CommentaryFixture } from './fixtures/commentary_server';
import { appAndBrowserForFile, FIXTURE_COMMENTARY_PORT, openWithBalance, serverBalance } from './harness';

const BASIC_1_1 = 'In the name of Allah, the reader begins with His name, seeking His help.';
/**
 * The fixture entry adds a bracketed page marker after these words. The exact match in the second
 * test therefore passes only if the screen drops the marker.
 */
const DETAILED_2_7 = 'قال ابن كثير في هاتين الآيتين';

describe('commentary', () => {
  // Its getters throw until the server and browser have started, so read env only inside a test.
  const env = appAndBrowserForFile();
  // One collection serves every test here, so its failure setting and its request list carry over
  // from one test to the next.
  let collection: CommentaryFixture;

  beforeAll(async () => {
    // The port is fixed because the collection's address is baked into the e2e build; a free port
    // would never be asked.
    collection = await startCommentaryFixture(FIXTURE_COMMENTARY_PORT, {
      'en-tafsir-al-mukhtasar/1/1': `<p>${BASIC_1_1}</p><script>document.title = 'ran'</script>`,
      // Verse 7's long commentary is given with verse 6, its entry empty.
      'ar-tafsir-ibn-kathir/2/6': `${DETAILED_2_7} [ ص: 106 ]`,
      'ar-tafsir-ibn-kathir/2/7': '',
    });
  });
  afterAll(async () => {
    await collection?.close();
  });

  // A locator is resolved again at each use, so the one made from this still works after page.goto
  // loads a new document.
  const tafsirPage = (page: Page) => page.locator('.screen-page').filter({ has: page.getByRole('heading', { name: 'Tafsir', exact: true }) });

  it('charges once the text has arrived, shows markup as text, and opens free on the next visit', async () => {
    const { page, installationId, close } = await openWithBalance(env, '/tafsir?chapter=1&verse=1', 5);
    const screen = tafsirPage(page);
    await screen.getByText('5 tokens', { exact: true }).waitFor({ timeout: 30_000 });
    const basic = screen.getByRole('region', { name: 'Basic Tafsir' });
    await basic.getByText('Al-Mukhtasar (English) — Tafsir Center for Quranic Studies').waitFor();
    await basic.getByRole('button', { name: 'Unlock for 1 token' }).click();
    await basic.getByText(BASIC_1_1).waitFor();
    await screen.getByText('4 tokens', { exact: true }).waitFor();
    // Polled, since the screen can show 5 - 1 = 4 before the server holds it.
    await expect.poll(() => serverBalance(env, installationId)).toBe(4);
    // The entry's script would set this title if its markup were run.
    expect(await page.title()).not.toBe('ran');

    // A fresh start on the same verse (a reload would open the home screen).
    await page.goto(`${env.app.url}/tafsir?chapter=1&verse=1`);
    await screen.getByText('4 tokens', { exact: true }).waitFor({ timeout: 30_000 });
    // The button now reads View rather than Unlock, and the balance must stay at 4, not fall to 3.
    await basic.getByRole('button', { name: 'View' }).click();
    await basic.getByText(BASIC_1_1).waitFor();
    await screen.getByText('4 tokens', { exact: true }).waitFor();
    await close();
  });

  it('takes nothing for a failed load, and shows a passage given with an earlier verse', async () => {
    const { page, installationId, close } = await openWithBalance(env, '/tafsir?chapter=2&verse=7', 5);
    const screen = tafsirPage(page);
    const detailed = screen.getByRole('region', { name: 'Detailed Tafsir' });
    await screen.getByText('5 tokens', { exact: true }).waitFor({ timeout: 30_000 });
    // Set once the screen is up, so that the unlock's own load is what fails.
    collection.failWith = 503;
    await detailed.getByRole('button', { name: 'Unlock for 2 tokens' }).click();
    await detailed.getByText('The commentary could not be loaded; check the connection. Nothing was charged.').waitFor();
    // Must be cleared before the retry, and for the tests that follow.
    collection.failWith = null;
    await detailed.getByRole('button', { name: 'Try again' }).click();
    await detailed.getByText(DETAILED_2_7, { exact: true }).waitFor();
    await detailed.getByText(/the commentary given with verse 2:6\.$/).waitFor();
    // One charge of 2 leaves 3; charging the failed attempt as well would leave 1.
    await screen.getByText('3 tokens', { exact: true }).waitFor();
    await expect.poll(() => serverBalance(env, installationId)).toBe(3);
    await close();
  });

  it('reads a commentary it has read before with the network off', async () => {
    const { page, context, close } = await openWithBalance(env, '/', 5, { serviceWorkers: true });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.goto(`${env.app.url}/tafsir?chapter=1&verse=1`);
    // A ready worker may not control this page yet, and loads made before it does would bypass it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const screen = tafsirPage(page);
    const basic = screen.getByRole('region', { name: 'Basic Tafsir' });
    await basic.getByRole('button', { name: 'Unlock for 1 token' }).click({ timeout: 30_000 });
    await basic.getByText(BASIC_1_1).waitFor();
    // Counted from here because earlier tests have already added requests.
    const asked = collection.requests.length;

    await context.setOffline(true);
    // With the network off, the page itself must also come from what the browser has stored.
    await page.goto(`${env.app.url}/tafsir?chapter=1&verse=1`);
    await basic.getByRole('button', { name: 'View' }).click({ timeout: 30_000 });
    await basic.getByText(BASIC_1_1).waitFor();
    expect(collection.requests.length).toBe(asked);
    await close();
  });
});

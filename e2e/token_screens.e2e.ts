// Journeys through the recharge, tafsir and memorization screens of the built app, with the
// balance seeded on the real token-state server for the browser's installation id.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appAndBrowserForFile, openWithBalance as openAt, serverBalance as balanceOf } from './harness';

describe('token screens', () => {
  const env = appAndBrowserForFile();

  // The harness helpers take the environment as their first argument; this wrapper and the next
  // bind the one that all tests here share.
  const openWithBalance = (path: string, balance: number) => openAt(env, path, balance);
  const serverBalance = (installationId: string) => balanceOf(env, installationId);

  // Finds the screen by its heading, not its position. A locator is looked up again at each use,
  // so this one can be made before the recharge screen is shown.
  const rechargePage = (page: Page) => page.locator('.screen-page').filter({ has: page.getByRole('heading', { name: 'Token Recharge' }) });

  it('credits a watched ad up to the cap of 300', async () => {
    // The seed lies within one reward of the cap: 290 + 25 would be 315, so just 10 tokens are
    // credited and the message names 10 instead of 25.
    const { page, installationId, close } = await openWithBalance('/recharge', 290);
    const screen = rechargePage(page);
    await screen.getByText('290 / 300 tokens').waitFor({ timeout: 30_000 });
    await screen.getByRole('button', { name: 'Watch Ad +25 Tokens' }).click();
    const player = page.getByRole('dialog', { name: 'Rewarded video' });
    await player.waitFor();
    // Has to be read while the player is still open, because the button carries this name and
    // stays disabled during the ad.
    await expect(screen.getByRole('button', { name: 'Loading ad...' }).isDisabled()).resolves.toBe(true);
    // Nothing closes the player here; it must go away by itself, which is what counts as a watched
    // ad.
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('+10 tokens added (balance cap reached).').waitFor();
    await screen.getByText('300 / 300 tokens').waitFor();
    // Polled because the screen can show the new balance before the save reaches the server.
    await expect.poll(() => serverBalance(installationId)).toBe(300);
    await close();
  });

  it('credits nothing for an ad closed early', async () => {
    const { page, close } = await openWithBalance('/recharge', 100);
    const screen = rechargePage(page);
    await screen.getByText('100 / 300 tokens').waitFor({ timeout: 30_000 });
    await screen.getByRole('button', { name: 'Watch Ad +25 Tokens' }).click();
    await page.getByRole('dialog', { name: 'Rewarded video' }).getByRole('button', { name: 'Close ad (no reward)' }).click();
    await page.getByText('Ad not completed — no tokens earned').waitFor();
    // This text was there before the ad too, so it proves something only after the closing message
    // has appeared.
    await screen.getByText('100 / 300 tokens').waitFor();
    await expect(screen.getByRole('button', { name: 'Watch Ad +25 Tokens' }).isEnabled()).resolves.toBe(true);
    await close();
  });

  it('asks for more tokens when one is not enough for the detailed commentary', async () => {
    const { page, close } = await openWithBalance('/tafsir?chapter=1&verse=1', 1);
    const screen = page.locator('.screen-page').filter({ has: page.getByRole('heading', { name: 'Tafsir' }) });
    // The balance has to be on screen before the unlock is pressed, so that the refusal comes from
    // having 1 token against a price of 2.
    await screen.getByLabel('Balance: 1 token').waitFor({ timeout: 30_000 });
    await screen.getByRole('region', { name: 'Detailed Tafsir' }).getByRole('button', { name: 'Unlock for 2 tokens' }).click();
    const sheet = page.getByRole('dialog', { name: 'Not enough tokens' });
    await sheet.getByText('You need 2 tokens for this feature.').waitFor();
    await sheet.getByRole('button', { name: 'Watch Ad to Earn Tokens' }).click();
    await page.getByRole('heading', { name: 'Token Recharge' }).waitFor();
    // Still 1: the refused unlock took nothing.
    await rechargePage(page).getByText('1 / 300 tokens').waitFor();
    await close();
  });

  it('drills chapter 112 to its last verse', async () => {
    const { page, close } = await openWithBalance('/memorize?chapter=112', 50);
    const screen = page.locator('.screen-page').filter({ has: page.getByRole('heading', { name: 'Hifz Mode' }) });
    await screen.getByText('Verse 1 of 4').waitFor({ timeout: 30_000 });
    // Each verse takes three confirmations. The button's name carries the count, so each click
    // waits until the one before it has registered, and the third moves on to the next verse.
    for (let verse = 1; verse <= 4; verse++) {
      await screen.getByText(`Verse ${verse} of 4`).waitFor();
      await screen.getByText(`Tap to reveal verse ${verse}`).waitFor();
      await screen.getByRole('button', { name: 'Reveal Verse' }).click();
      await screen.getByRole('button', { name: 'Got it (1/3)' }).click();
      await screen.getByRole('button', { name: 'Got it (2/3)' }).click();
      await screen.getByRole('button', { name: 'Memorized!' }).click();
    }
    // After verse 4 there is nowhere to move on to, so the finished verse stays with its full
    // count and Next is disabled.
    await screen.getByText('Memorized 3/3 times').waitFor();
    await expect(screen.getByLabel('4 of 4 verses memorized').textContent()).resolves.toBe('4/4');
    await expect(screen.getByRole('button', { name: 'Next' }).isDisabled()).resolves.toBe(true);
    await expect(screen.getByText('4 / 4', { exact: true }).isVisible()).resolves.toBe(true);
    await close();
  });
});

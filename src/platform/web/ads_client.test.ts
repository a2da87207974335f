// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog, readyClient, recorder, withFakeAdTimers } from '../../testing/web_ads_fixture';
import type { AdPlayerTexts } from '../ads';
import { createWebAdsClient } from './ads_client';

/**
 * Looked up afresh on each call, because the player is built for one show and removed when it
 * closes; null while none is on the page.
 */
const closeButton = () => document.querySelector<HTMLButtonElement>('[role="dialog"] button');
const progress = () => document.querySelector<HTMLElement>('[role="progressbar"]');

withFakeAdTimers(beforeEach, afterEach);

describe('web rewarded-video client', () => {
  it('refuses to show before initialisation', async () => {
    const client = createWebAdsClient({ seconds: 2 });
    const { reports, callbacks } = recorder();
    await client.show('Rewarded_Android', callbacks);
    // A refusal is queued as a microtask instead of being reported inside show, so queued work
    // gets a turn before the reports are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['failed Rewarded_Android notInitialized: The ad client is not initialised']);
    expect(dialog()).toBeNull();
  });

  it('plays to the end, counting down, and reports completed', async () => {
    const client = await readyClient(2);
    const { reports, callbacks } = recorder();
    await client.show('Rewarded_Android', callbacks);
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.getAttribute('aria-label')).toBe('Rewarded video');
    expect(document.activeElement).toBe(closeButton());
    expect(dialog()?.textContent).toContain('Reward in 2 s');
    expect(reports).toEqual(['start Rewarded_Android']);

    // At 1000 ms of a 2000 ms video the bar shows the whole seconds passed, floor(1000 / 1000) =
    // 1, and the text the seconds left rounded up, ceil(1000 / 1000) = 1.
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress()?.getAttribute('aria-valuenow')).toBe('1');
    expect(dialog()?.textContent).toContain('Reward in 1 s');
    // 1900 ms in, 100 ms are still missing, so nothing is reported yet. The player checks the time
    // every 100 ms, and the next step goes past the 2000 ms mark.
    await vi.advanceTimersByTimeAsync(900);
    expect(reports).toEqual(['start Rewarded_Android']);
    await vi.advanceTimersByTimeAsync(200);
    expect(reports).toEqual(['start Rewarded_Android', 'completed Rewarded_Android']);
    expect(dialog()).toBeNull();
  });

  // Both ways end in the player's finish, which clears the pending tick. Waiting 5 s, well past
  // the 2 s video, would expose a tick left running as a completed report after the skipped one.
  it.each([
    { how: 'the close button', close: () => closeButton()?.click() },
    { how: 'Escape', close: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
  ])('reports skipped when closed early with $how, and never completes afterwards', async ({ close }) => {
    const client = await readyClient(2);
    const { reports, callbacks } = recorder();
    await client.show('Rewarded_Android', callbacks);
    await vi.advanceTimersByTimeAsync(500);
    close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual(['start Rewarded_Android', 'skipped Rewarded_Android']);
    expect(dialog()).toBeNull();
  });

  // The client sets its showing flag before it loads the player and clears it when the player
  // closes, so the refused second call neither draws a dialog nor disturbs the first.
  it('refuses a second show while one is on screen, and accepts one afterwards', async () => {
    const client = await readyClient(1);
    const first = recorder();
    const second = recorder();
    await client.show('Rewarded_Android', first.callbacks);
    await client.show('Rewarded_Android', second.callbacks);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.reports).toEqual(['failed Rewarded_Android alreadyShowing: Another ad is being shown']);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // Runs past the end of the 1 s video, which clears the flag and lets the third show start.
    await vi.advanceTimersByTimeAsync(1100);
    const third = recorder();
    await client.show('Rewarded_Android', third.callbacks);
    expect(third.reports).toEqual(['start Rewarded_Android']);
  });

  it('puts focus back where it was when the player closes', async () => {
    const before = document.createElement('button');
    document.body.appendChild(before);
    // Focus must be here before show: the player remembers the active element as it opens, then
    // moves focus to its close button.
    before.focus();
    const client = await readyClient(1);
    await client.show('Rewarded_Android', recorder().callbacks);
    closeButton()?.click();
    expect(document.activeElement).toBe(before);
  });

  it('keeps the page below out of reach while it shows, and gives back only what it took', async () => {
    const page = document.createElement('div');
    const alreadyInert = document.createElement('div');
    // Inert before the ad opens, so the player leaves it out of the list of elements it stills.
    // Removing the attribute from every child on closing would wrongly wake this one.
    alreadyInert.setAttribute('inert', '');
    document.body.append(page, alreadyInert);
    const client = await readyClient(1);
    await client.show('Rewarded_Android', recorder().callbacks);
    expect(page.hasAttribute('inert')).toBe(true);
    // The player is a child of the body as well, but it is appended after that list is taken; were
    // it inert, its close button could not be used.
    expect(dialog()?.hasAttribute('inert')).toBe(false);
    closeButton()?.click();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(alreadyInert.hasAttribute('inert')).toBe(true);
    page.remove();
    alreadyInert.remove();
  });
});

describe('web rewarded-video player words and countdown', () => {
  // Language, direction and words all differ from the player's English defaults, so falling back
  // to those would fail the test.
  const texts: AdPlayerTexts = {
    lang: 'ar',
    dir: 'rtl',
    dialog: 'فيديو بمكافأة',
    badge: 'إعلان',
    close: 'أغلق الإعلان',
    caption: 'شكرًا',
    progress: 'تقدّم الإعلان',
    rewardEarned: 'حصلت على المكافأة',
    rewardIn: (seconds) => `المكافأة بعد ${seconds} ث`,
  };
  // The countdown is drawn twice: this span is for screen readers and changes rarely, while the
  // visible one is hidden from them and follows each second.
  const live = () => document.querySelector<HTMLElement>('[aria-live="polite"]');
  const visible = () => document.querySelector<HTMLElement>('.vesk-ad__count');

  it('speaks the words it is handed, in their language and direction', async () => {
    const client = await readyClient(2);
    await client.show('Rewarded_Android', recorder().callbacks, texts);
    expect(dialog()).toMatchObject({ lang: 'ar', dir: 'rtl' });
    expect(dialog()?.getAttribute('aria-label')).toBe('فيديو بمكافأة');
    expect(closeButton()?.getAttribute('aria-label')).toBe('أغلق الإعلان');
    expect(progress()?.getAttribute('aria-label')).toBe('تقدّم الإعلان');
    expect(dialog()?.textContent).toContain('إعلان');
  });

  it('counts down every second on screen but announces it only every 5 s', async () => {
    const client = await readyClient(12);
    await client.show('Rewarded_Android', recorder().callbacks);
    const heard: string[] = [];
    const observer = new MutationObserver(() => heard.push(live()?.textContent ?? ''));
    // Observing starts after the player is drawn, so the opening text, 12 s, is not among the
    // changes heard.
    observer.observe(live()!, { childList: true, characterData: true, subtree: true });
    expect(live()?.textContent).toBe('Reward in 12 s');
    expect(visible()?.getAttribute('aria-hidden')).toBe('true');
    await vi.advanceTimersByTimeAsync(3000);
    expect(visible()?.textContent).toBe('Reward in 9 s');
    // 12 - 9 = 3 is less than the 5 s step, so the spoken text has not moved yet.
    expect(live()?.textContent).toBe('Reward in 12 s');
    await vi.advanceTimersByTimeAsync(8000);
    // Observer callbacks arrive as microtasks, and disconnect drops any still undelivered, so they
    // get a turn first.
    await Promise.resolve();
    observer.disconnect();
    // Each announcement counts from the one before: 12 - 7 = 5, then 7 - 2 = 5. At 11 s one second
    // is left, and 2 - 1 is too small a step for a third.
    expect(heard).toEqual(['Reward in 7 s', 'Reward in 2 s']);
  });
});

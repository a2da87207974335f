// Shared by the web rewarded-video client's tests: a recorder of the show callbacks and an
// initialised client, on Vitest's fake timers.
import { expect, vi } from 'vitest';
import type { AdsShowCallbacks } from '../platform/ads';
import { createWebAdsClient } from '../platform/web/ads_client';

export function recorder(): { reports: string[]; callbacks: AdsShowCallbacks } {
  const reports: string[] = [];
  return {
    reports,
    callbacks: {
      onStart: (p) => reports.push(`start ${p}`),
      onClick: (p) => reports.push(`click ${p}`),
      onSkipped: (p) => reports.push(`skipped ${p}`),
      onComplete: (p) => reports.push(`completed ${p}`),
      onFailed: (p, error, message) => reports.push(`failed ${p} ${error}: ${message}`),
    },
  };
}

export async function readyClient(seconds = 2) {
  const client = createWebAdsClient({ seconds });
  const init = { complete: 0, failed: 0 };
  await client.initialize({
    gameId: '1234567',
    testMode: false,
    testLabMode: 'disableAds',
    onComplete: () => (init.complete += 1),
    onFailed: () => (init.failed += 1),
  });
  await vi.advanceTimersByTimeAsync(0);
  expect(init).toEqual({ complete: 1, failed: 0 });
  return client;
}

export const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

/** Fake timers for each test, and the page emptied of any player it left behind. */
export function withFakeAdTimers(beforeEach: (fn: () => void) => void, afterEach: (fn: () => void) => void): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}

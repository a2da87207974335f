/*
 * Drives the rendered recharge screen with the real ads and analytics services placed on top of
 * fake clients. A test clicks the button, flushes pending work, reports how the ad ended through
 * the fake client, then flushes again before looking at the page, the app's balance and the events
 * sent. Timers are faked, so nothing moves on until a test advances them. The fakes and services
 * are rebuilt before each test, which keeps shows and events from leaking between cases.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsClient } from '../testing/fake_ads_client';
import { RecordingAnalyticsClient } from '../testing/fake_analytics_client';
import type { AppProvider } from '../providers/app_provider';
import type { AppServices } from '../providers/services_context';
import { AnalyticsService } from '../services/analytics_service';
import { UnityAdsService } from '../services/unity_ads_service';
import { renderScreen, tokenApp } from '../testing/screen_harness';
import { testServices } from '../testing/test_services';
import { RechargeScreen } from './recharge_screen';

let ads: FakeAdsClient;
let analytics: RecordingAnalyticsClient;
let services: AppServices;

beforeEach(() => {
  vi.useFakeTimers();
  // In manual mode an ad stays open until the test reports its end, which leaves room to act while
  // it plays.
  ads = new FakeAdsClient({ show: 'manual' });
  analytics = new RecordingAnalyticsClient();
  const base = testServices();
  // Later keys win, so the two services built here replace those of the base set and the rest stay
  // as they were.
  services = {
    ...base,
    ads: new UnityAdsService(ads, { gameId: base.constants.unityGameId, rewardedPlacementId: base.constants.rewardedPlacementId }),
    analytics: new AnalyticsService(analytics),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

const open = (app: AppProvider) => renderScreen(<RechargeScreen />, { app, services });

/**
 * Matches both labels, because the same button changes its text while an ad is loading.
 */
const watchButton = () => screen.getByRole('button', { name: /Watch Ad|Loading ad/ });
/**
 * Advancing by zero lets settled promises and timers already due run, and act applies the
 * resulting React updates before the next check.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

async function pressAndFinish(report: 'complete' | 'skip') {
  fireEvent.click(watchButton());
  // The ad has to be requested before its outcome can be reported, so the click is flushed first.
  await flush();
  if (report === 'complete') ads.lastShow.onComplete('Rewarded_Android');
  else ads.lastShow.onSkipped('Rewarded_Android');
  await flush();
}

describe('RechargeScreen', () => {
  it('shows the balance, the button, the features and the rules', async () => {
    open(await tokenApp(45));
    expect(screen.getByRole('heading', { name: 'Token Recharge' })).toBeTruthy();
    expect(screen.getByText('45 / 300 tokens')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Balance' }).getAttribute('aria-valuenow')).toBe('45');
    expect(watchButton().textContent).toBe('Watch Ad  +25 Tokens');
    expect(screen.getAllByText('FREE')).toHaveLength(3);
    expect(screen.getAllByText('2 tokens')).toHaveLength(2);
    expect(screen.getByText('1 token')).toBeTruthy();
    expect(screen.getByText('Maximum balance: 300 tokens')).toBeTruthy();
    expect(screen.getByText(/Powered by Unity Ads/).textContent).toBe('Powered by Unity Ads\nAds only appear when you choose to watch them.');
  });

  it('explains the cap at 300 and requests no ad', async () => {
    open(await tokenApp(300));
    expect(screen.getByText('300 / 300 tokens')).toBeTruthy();
    fireEvent.click(watchButton());
    await flush();
    expect(screen.getByText('You have reached the maximum balance (300 tokens)')).toBeTruthy();
    expect(ads.shows).toHaveLength(0);
    // Reaching the cap does not disable the button; pressing it is what brings up the explanation.
    expect(watchButton().hasAttribute('disabled')).toBe(false);
  });

  it('credits a watched ad up to the cap and words it from the amount credited', async () => {
    const app = await tokenApp(290);
    open(app);
    fireEvent.click(watchButton());
    await flush();
    expect(watchButton().textContent).toBe('Loading ad...');
    expect(watchButton().hasAttribute('disabled')).toBe(true);
    // A second press while the ad plays must not request another one, hence a single show below.
    fireEvent.click(watchButton());
    await flush();
    expect(ads.shows).toHaveLength(1);

    ads.lastShow.onComplete('Rewarded_Android');
    await flush();
    expect(app.tokens).toBe(300);
    expect(screen.getByText('300 / 300 tokens')).toBeTruthy();
    expect(screen.getByText('+10 tokens added (balance cap reached).')).toBeTruthy();
    // The reported value is the 10 tokens that fitted under the cap (290 to 300), not the nominal
    // 25.
    expect(analytics.sent).toEqual([
      { kind: 'event', name: 'rewarded_ad_completed', params: undefined },
      { kind: 'event', name: 'earn_virtual_currency', params: { virtual_currency_name: 'tokens', value: 10 } },
    ]);
    expect(watchButton().textContent).toBe('Watch Ad  +25 Tokens');
    // The button was disabled while the ad played: focus comes back to it, not to the page.
    expect(document.activeElement).toBe(watchButton());
  });

  it('credits nothing for a skipped ad', async () => {
    const app = await tokenApp(40);
    open(app);
    await pressAndFinish('skip');
    expect(app.tokens).toBe(40);
    // The message must sit inside a polite live region so that screen readers announce it.
    expect(screen.getByText('Ad not completed — no tokens earned').closest('[aria-live="polite"]')).not.toBeNull();
    expect(analytics.sent).toEqual([]);
    expect(watchButton().hasAttribute('disabled')).toBe(false);
    expect(document.activeElement).toBe(watchButton());
  });

  it('sends no earn event when the balance filled up while the ad played', async () => {
    const app = await tokenApp(200);
    open(app);
    fireEvent.click(watchButton());
    await flush();
    // Fills the balance from 200 to 300 while the ad is open, leaving nothing for the reward to
    // add. The void keeps the callback from returning a value, so act treats it as synchronous.
    act(() => void app.addTokens(300 - app.tokens));
    ads.lastShow.onComplete('Rewarded_Android');
    await flush();
    expect(screen.getByText('Ad completed, but your balance is already full.')).toBeTruthy();
    // The ad itself is still reported as completed; only the earn event is left out.
    expect(analytics.sent.map((s) => (s.kind === 'event' ? s.name : s.kind))).toEqual(['rewarded_ad_completed']);
  });

  it('credits an ad watched to the end after the screen was left while it played', async () => {
    const app = await tokenApp(40);
    const view = open(app);
    fireEvent.click(watchButton());
    await flush();
    // Unmounting comes before the ad's end, so the credit from 40 to 65 has to happen without a
    // mounted screen.
    view.unmount();
    ads.lastShow.onComplete('Rewarded_Android');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(app.tokens).toBe(65);
    expect(analytics.sent.map((s) => (s.kind === 'event' ? s.name : s.kind))).toEqual(['rewarded_ad_completed', 'earn_virtual_currency']);
    // The reward is credited and reported, but no message appears for a reader who has left.
    expect(screen.queryByText('+25 tokens added!')).toBeNull();
  });
});

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsClient } from '../platform/node/fake_ads_client';
import { RecordingAnalyticsClient } from '../platform/node/fake_analytics_client';
import { AnalyticsService } from '../services/analytics_service';
import { UnityAdsService } from '../services/unity_ads_service';
import { RechargeScreen } from './recharge_screen';
import { FakeApp, renderScreen } from './token_screens_test_kit';

let ads: FakeAdsClient;
let analytics: RecordingAnalyticsClient;

beforeEach(() => {
  vi.useFakeTimers();
  UnityAdsService.resetForTests();
  ads = new FakeAdsClient({ show: 'manual' });
  UnityAdsService.installClient(ads);
  analytics = new RecordingAnalyticsClient();
  AnalyticsService.installClient(analytics);
});

afterEach(() => {
  vi.useRealTimers();
  AnalyticsService.installClient(null);
});

const watchButton = () => screen.getByRole('button', { name: /Watch Ad|Loading ad/ });
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

async function pressAndFinish(report: 'complete' | 'skip') {
  fireEvent.click(watchButton());
  await flush();
  if (report === 'complete') ads.lastShow.onComplete('Rewarded_Android');
  else ads.lastShow.onSkipped('Rewarded_Android');
  await flush();
}

describe('RechargeScreen', () => {
  it('shows the balance, the button, the features and the rules', () => {
    renderScreen(new FakeApp(45), () => <RechargeScreen />);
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
    renderScreen(new FakeApp(300), () => <RechargeScreen />);
    expect(screen.getByText('300 / 300 tokens')).toBeTruthy();
    fireEvent.click(watchButton());
    await flush();
    expect(screen.getByText('You have reached the maximum balance (300 tokens)')).toBeTruthy();
    expect(ads.shows).toHaveLength(0);
    expect(watchButton().hasAttribute('disabled')).toBe(false);
  });

  it('credits a watched ad up to the cap and words it from the amount credited', async () => {
    const app = new FakeApp(290);
    renderScreen(app, () => <RechargeScreen />);
    fireEvent.click(watchButton());
    await flush();
    expect(watchButton().textContent).toBe('Loading ad...');
    expect(watchButton().hasAttribute('disabled')).toBe(true);
    fireEvent.click(watchButton());
    await flush();
    expect(ads.shows).toHaveLength(1);

    ads.lastShow.onComplete('Rewarded_Android');
    await flush();
    expect(app.tokens).toBe(300);
    expect(screen.getByText('300 / 300 tokens')).toBeTruthy();
    expect(screen.getByText('+10 tokens added (balance cap reached).')).toBeTruthy();
    expect(analytics.sent).toEqual([
      { kind: 'event', name: 'rewarded_ad_completed', params: undefined },
      { kind: 'event', name: 'earn_virtual_currency', params: { virtual_currency_name: 'tokens', value: 10 } },
    ]);
    expect(watchButton().textContent).toBe('Watch Ad  +25 Tokens');
  });

  it('credits nothing for a skipped ad', async () => {
    const app = new FakeApp(40);
    renderScreen(app, () => <RechargeScreen />);
    await pressAndFinish('skip');
    expect(app.tokens).toBe(40);
    expect(screen.getByText('Ad not completed — no tokens earned')).toBeTruthy();
    expect(analytics.sent).toEqual([]);
    expect(watchButton().hasAttribute('disabled')).toBe(false);
  });

  it('sends no earn event when the balance filled up while the ad played', async () => {
    const app = new FakeApp(200);
    renderScreen(app, () => <RechargeScreen />);
    fireEvent.click(watchButton());
    await flush();
    act(() => app.setTokens(300));
    ads.lastShow.onComplete('Rewarded_Android');
    await flush();
    expect(screen.getByText('Ad completed, but your balance is already full.')).toBeTruthy();
    expect(analytics.sent.map((s) => (s.kind === 'event' ? s.name : s.kind))).toEqual(['rewarded_ad_completed']);
  });

  it('credits nothing when the screen was left while the ad played', async () => {
    const app = new FakeApp(40);
    const view = renderScreen(app, () => <RechargeScreen />);
    fireEvent.click(watchButton());
    await flush();
    view.unmount();
    ads.lastShow.onComplete('Rewarded_Android');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(app.tokens).toBe(40);
    expect(analytics.sent).toEqual([]);
  });
});

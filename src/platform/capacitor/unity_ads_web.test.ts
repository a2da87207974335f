/*
 * Stacks the Capacitor ads client on the web plugin, which in turn wraps a scripted player, and
 * checks what arrives at the caller's callbacks. Show reports are gathered in order until one of
 * them ends the show. Initialisation and load outcomes are turned into strings through promises.
 */
import { describe, expect, it } from 'vitest';
import type { AdsShowCallbacks } from '../ads';
import { FakeAdsClient, type FakeShowBehaviour } from '../../testing/fake_ads_client';
import { createCapacitorAdsClient } from './ads_client';
import { UnityAdsWeb } from './unity_ads_web';

/** Callbacks that write down every report, and a promise of the one that ends the show. */
function recordingShow() {
  const events: string[] = [];
  let end: (event: string) => void = () => {};
  // The promise executor runs at once, so the placeholder above is replaced before a callback can
  // use it.
  const ended = new Promise<string>((resolve) => (end = resolve));
  const callbacks: AdsShowCallbacks = {
    onStart: (id) => events.push(`start ${id}`),
    onClick: (id) => events.push(`click ${id}`),
    // The event is written down before the promise resolves, so the list is complete once ended is
    // awaited. Start and click leave the promise open.
    onSkipped: (id) => (events.push(`skipped ${id}`), end('skipped')),
    onComplete: (id) => (events.push(`completed ${id}`), end('completed')),
    onFailed: (id, error, message) => (events.push(`failed ${id} ${error} ${message}`), end('failed')),
  };
  return { events, callbacks, ended };
}

describe('the UnityAds plugin on the web side', () => {
  it.each<{ behaviour: FakeShowBehaviour; events: string[] }>([
    { behaviour: 'complete', events: ['start Rewarded_Android', 'completed Rewarded_Android'] },
    { behaviour: 'skip', events: ['start Rewarded_Android', 'skipped Rewarded_Android'] },
    { behaviour: 'fail', events: ['start Rewarded_Android', 'failed Rewarded_Android videoPlayerError fake show failure'] },
  ])("passes the web player's reports through the plugin unchanged ($behaviour)", async ({ behaviour, events }) => {
    const player = new FakeAdsClient({ show: behaviour });
    const client = createCapacitorAdsClient(new UnityAdsWeb(player));
    const show = recordingShow();
    await client.show('Rewarded_Android', show.callbacks);
    // The list is compared only after the ending report. If none arrived, the test would time out
    // here.
    await show.ended;
    expect(show.events).toEqual(events);
  });

  it('reports initialisation and load failures with their kinds', async () => {
    // One player is scripted to fail at both steps, so the load failure is tested without a
    // successful initialisation before it.
    const client = createCapacitorAdsClient(new UnityAdsWeb(new FakeAdsClient({ init: 'fail', load: 'fail' })));
    const init = await new Promise<string>((resolve) => {
      void client.initialize({
        gameId: '1234567',
        testMode: false,
        testLabMode: 'disableAds',
        // Success resolves too, so an unexpected success shows up as a wrong string rather than a
        // hang.
        onComplete: () => resolve('complete'),
        onFailed: (error, message) => resolve(`${error} ${message}`),
      });
    });
    const load = await new Promise<string>((resolve) => {
      void client.load('Rewarded_Android', { onComplete: () => resolve('loaded'), onFailed: (id, error) => resolve(`${id} ${error}`) });
    });
    // The initialisation string carries kind and message, the load string placement and kind, so
    // each part is seen to survive the trip through the plugin.
    expect([init, load]).toEqual(['internalError fake init failure', 'Rewarded_Android noFill']);
  });
});

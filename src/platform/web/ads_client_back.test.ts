// @vitest-environment jsdom
// Its own file: players left open by other tests would still be listening on this window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog, readyClient, recorder, withFakeAdTimers } from '../../testing/web_ads_fixture';


withFakeAdTimers(beforeEach, afterEach);

describe('web rewarded-video client and the back button', () => {
  /** The app's own back handling, listening on the window before any ad shows. */
  function appBackHandler() {
    const presses: number[] = [];
    const onPop = () => presses.push(1);
    window.addEventListener('popstate', onPop);
    return { presses, stop: () => window.removeEventListener('popstate', onPop) };
  }
  /** History moves are delivered a task later. */
  const historySettles = async () => {
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(20);
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  it('closes the ad as skipped without the app seeing the press, and leaves the history where it was', async () => {
    window.history.pushState({ veskGuard: true }, '');
    // The platform makes the client before the app starts listening for back presses.
    const client = await readyClient(30);
    const app = appBackHandler();
    try {
      const { reports, callbacks } = recorder();
      await client.show('Rewarded_Android', callbacks);
      expect(window.history.state).toEqual({ veskAd: true });
      window.history.back();
      await historySettles();
      expect(reports).toEqual(['start Rewarded_Android', 'skipped Rewarded_Android']);
      expect(dialog()).toBeNull();
      expect(app.presses).toEqual([]);
      expect(window.history.state).toEqual({ veskGuard: true });
      // The next press is the app's again.
      window.history.back();
      await historySettles();
      expect(app.presses).toEqual([1]);
    } finally {
      app.stop();
    }
  });

  it('takes its history entry away again when the ad ends by itself, unseen by the app', async () => {
    window.history.pushState({ veskGuard: true }, '');
    const client = await readyClient(1);
    const app = appBackHandler();
    try {
      const { reports, callbacks } = recorder();
      await client.show('Rewarded_Android', callbacks);
      await vi.advanceTimersByTimeAsync(1000);
      expect(reports).toEqual(['start Rewarded_Android', 'completed Rewarded_Android']);
      await historySettles();
      expect(window.history.state).toEqual({ veskGuard: true });
      expect(app.presses).toEqual([]);
    } finally {
      app.stop();
    }
  });
});

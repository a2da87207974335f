// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withEarlyPopstate } from './lazy_ads_client';

describe('withEarlyPopstate', () => {
  it('runs a popstate listener added later before those added in between, which it can keep the event from', () => {
    // The wrapper has to be made before `app` is added, because its single listener takes its
    // place in the window's order here.
    const early = withEarlyPopstate(window);
    const heard: string[] = [];
    const app = () => heard.push('app');
    window.addEventListener('popstate', app);
    const player = (event: Event) => {
      heard.push('player');
      // This acts on the very event the window is dispatching, so `app`, which comes later in the
      // order, is not run.
      event.stopImmediatePropagation();
    };
    early.addEventListener('popstate', player, true);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(heard).toEqual(['player']);

    // The wrapper's own listener stays on the window with nothing left to run, so the second press
    // reaches `app`.
    early.removeEventListener('popstate', player, true);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(heard).toEqual(['player', 'app']);
    window.removeEventListener('popstate', app);
  });

  it('hands everything else to the window itself', () => {
    const early = withEarlyPopstate(window);
    let clicks = 0;
    const onClick = () => clicks++;
    early.addEventListener('click', onClick);
    window.dispatchEvent(new Event('click'));
    early.removeEventListener('click', onClick);
    window.dispatchEvent(new Event('click'));
    // Two clicks were sent but one came after the removal, hence 1.
    expect([clicks, early.location.href, early.history.state]).toEqual([1, window.location.href, window.history.state]);
  });
});

/*
 * Runs the wake lock against a fake page and a fake lock API. The tests change the page's
 * visibility, let the pending promises finish, then compare how many locks were requested and how
 * many are still held.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock, type VisibilitySource, type WakeLockApi, type WakeLockSentinelLike } from './wake_lock';

class Page implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    // Goes through a copy, so a listener may remove itself or others while being called.
    for (const l of [...this.listeners]) l();
  }
  get listening() {
    return this.listeners.size;
  }
}

/** A lock that counts requests and the sentinels still held. */
function lockApi(refuse = false) {
  // `requests` also counts refused calls; `held` counts only granted locks not yet released.
  const state = { requests: 0, held: 0 };
  const api: WakeLockApi = {
    request: async () => {
      state.requests += 1;
      if (refuse) throw new DOMException('refused', 'NotAllowedError');
      state.held += 1;
      let released = false;
      const sentinel: WakeLockSentinelLike = {
        release: async () => {
          // A second release of the same sentinel must not lower `held` again.
          if (!released) state.held -= 1;
          released = true;
        },
      };
      return sentinel;
    },
  };
  return { api, state };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the fake's requests and
 * releases have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web wake lock', () => {
  it('holds the lock while kept on, lets go when hidden, asks again when shown and lets go for good when released', async () => {
    const page = new Page();
    const { api, state } = lockApi();
    const release = createWebWakeLock(api, page).keepOn();
    await settle();
    expect(state).toEqual({ requests: 1, held: 1 });
    page.set('hidden');
    await settle();
    expect(state.held).toBe(0);
    page.set('visible');
    await settle();
    expect(state).toEqual({ requests: 2, held: 1 });
    release();
    await settle();
    expect(state.held).toBe(0);
    expect(page.listening).toBe(0);
    // With the listener gone, showing the page again must not ask for a third lock.
    page.set('hidden');
    page.set('visible');
    await settle();
    expect(state.requests).toBe(2);
  });

  it('gives back a lock granted after it was released', async () => {
    const page = new Page();
    const { api, state } = lockApi();
    const release = createWebWakeLock(api, page).keepOn();
    // Released before the request settles, so there is no sentinel to drop yet; the grant's own
    // callback has to see this and give the lock back.
    release();
    await settle();
    expect(state.held).toBe(0);
  });

  it.each([
    ['without the API', undefined],
    ['when the system refuses', lockApi(true).api],
  ])('does nothing %s', async (_case, api) => {
    const page = new Page();
    const release = createWebWakeLock(api, page).keepOn();
    await settle();
    expect(() => release()).not.toThrow();
  });
});

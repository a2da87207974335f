/*
 * Passes messages between tabs: `post` broadcasts, and `subscribe` hands on what passes
 * `isTabMessage` and returns its own undo. Without a channel both do nothing.
 */
import type { TabChannel, TabMessage } from '../tab_channel';

/**
 * Checks only `type`, as other code on this origin may post to the same name; null or a string
 * gives false.
 */
function isTabMessage(data: unknown): data is TabMessage {
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
  return type === 'claim' || type === 'released';
}

/** The app's tabs on one BroadcastChannel; without one (old browsers) a tab hears nobody. */
export function createWebTabChannel(name = 'vesk_quran.tabs'): TabChannel {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  return {
    post(message) {
      channel?.postMessage(message);
    },
    subscribe(listener) {
      if (!channel) return () => {};
      const onMessage = (event: MessageEvent<unknown>) => {
        if (isTabMessage(event.data)) listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  } satisfies TabChannel;
}

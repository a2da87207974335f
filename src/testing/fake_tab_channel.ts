import type { TabChannel, TabMessage } from '../platform/tab_channel';

/** Tabs of one browser in memory: each `tab()` hears what the others post, a turn later, as a BroadcastChannel does. */
export function createTabBus() {
  const tabs = new Set<(message: TabMessage) => void>();
  return {
    tab(): TabChannel {
      const listeners = new Set<(message: TabMessage) => void>();
      const deliver = (message: TabMessage) => {
        for (const listener of [...listeners]) listener(message);
      };
      tabs.add(deliver);
      return {
        post(message) {
          for (const other of tabs) if (other !== deliver) setTimeout(() => other(message), 0);
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
    },
  };
}

/** A tab alone in its browser. */
export const lonelyTabChannel: TabChannel = { post: () => {}, subscribe: () => () => {} };

import type { ScreenWakeLock } from '../wake_lock';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  release(): Promise<void>;
}
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The browser's Screen Wake Lock (navigator.wakeLock); none where the browser lacks it. */
export function createWebWakeLock(
  api: WakeLockApi | undefined = (globalThis.navigator as Navigator | undefined)?.wakeLock,
  doc: VisibilitySource = globalThis.document,
): ScreenWakeLock {
  return {
    keepOn() {
      if (!api) return () => undefined;
      let active = true;
      let sentinel: WakeLockSentinelLike | null = null;
      let asking = false;
      const drop = () => {
        const held = sentinel;
        sentinel = null;
        held?.release().catch(() => undefined);
      };
      const ask = () => {
        if (!active || asking || sentinel || doc.visibilityState !== 'visible') return;
        asking = true;
        api.request('screen').then(
          (got) => {
            asking = false;
            // Let go at once of a lock that arrives after the reader has left or hidden the page.
            if (!active || doc.visibilityState !== 'visible') got.release().catch(() => undefined);
            else sentinel = got;
          },
          () => {
            // Refused (no user activation, battery saver): the screen may sleep as usual.
            asking = false;
          },
        );
      };
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') ask();
        else drop();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      ask();
      return () => {
        if (!active) return;
        active = false;
        doc.removeEventListener('visibilitychange', onVisibility);
        drop();
      };
    },
  } satisfies ScreenWakeLock;
}

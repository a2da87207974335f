import { registerPlugin } from '@capacitor/core';
import type { ScreenWakeLock } from '../wake_lock';

/** The app's own plugin (android/app/src/main/java/com/vesk/quran/screen/KeepAwakePlugin.java). */
export interface KeepAwakePlugin {
  /** Keeps the screen on while the app's window is shown. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const KeepAwake = registerPlugin<KeepAwakePlugin>('KeepAwake');

/** The screen stays on while anyone holds it; the window's flag already lapses while the app is hidden. */
export function createCapacitorWakeLock(plugin: KeepAwakePlugin = KeepAwake): ScreenWakeLock {
  let holders = 0;
  return {
    keepOn() {
      holders += 1;
      if (holders === 1) void plugin.keepAwake().catch(() => undefined);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
        if (holders === 0) void plugin.allowSleep().catch(() => undefined);
      };
    },
  } satisfies ScreenWakeLock;
}

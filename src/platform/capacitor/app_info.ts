/*
 * Supplies the app's version name and its foreground or background state from Capacitor's App
 * plugin. Each lifecycle subscription keeps its own last state and its own pair of listeners, so
 * subscribers do not affect one another.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleState, Lifecycle } from '../lifecycle';
import type { PackageInfo } from '../package_info';

export type AppInfoSource = Pick<typeof App, 'getInfo'>;
export type AppEventSource = {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
};

/** The installed package's version name (versionName of the APK). */
export function createCapacitorPackageInfo(app: AppInfoSource = App): PackageInfo {
  return {
    async versionName(): Promise<string> {
      return (await app.getInfo()).version;
    },
  } satisfies PackageInfo;
}

/** The activity's pause and resume as lifecycle states; repeats of one state are reported once. */
export function createCapacitorLifecycle(app: AppEventSource = App): Lifecycle {
  return {
    subscribe(listener) {
      // Starting from 'resumed' means a resume that arrives first is not reported: resume, pause,
      // pause, resume reaches the listener as paused, resumed.
      let last: AppLifecycleState = 'resumed';
      let subscribed = true;
      const report = (state: AppLifecycleState) => {
        if (!subscribed || state === last) return;
        last = state;
        listener(state);
      };
      const handles = Promise.all([
        app.addListener('pause', () => report('paused')),
        app.addListener('resume', () => report('resumed')),
      ]);
      return () => {
        // The flag silences the listener at once, while removal has to wait until both
        // registrations have resolved.
        subscribed = false;
        void handles.then((list) => Promise.all(list.map((h) => h.remove()))).catch(() => {});
      };
    },
  } satisfies Lifecycle;
}

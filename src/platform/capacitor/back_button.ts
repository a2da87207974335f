import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SystemBackButton } from '../system_back';

export type BackButtonSource = {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
};

/**
 * Android's back button. While a listener is registered the WebView's own history back is off;
 * at the root the app goes to the background, as Android does with a root activity.
 */
export function createCapacitorBackButton(app: BackButtonSource = App): SystemBackButton {
  return {
    subscribe(onBack) {
      let subscribed = true;
      const handle = app.addListener('backButton', () => {
        if (!subscribed || onBack()) return;
        void app.minimizeApp().catch(() => {});
      });
      return () => {
        subscribed = false;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  } satisfies SystemBackButton;
}

// The lock screen's and the notification's controls inside the Android app, where the WebView has
// no Media Session: @capgo/capacitor-media-session runs a media foreground service while
// something is loaded, which also keeps playback going with the screen off and in the background.
import { registerPlugin, type PermissionState } from '@capacitor/core';
import { MediaSession, type MediaSessionAction, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaSessionActions, MediaSessionBinder, MediaSessionBinding, NowPlaying } from '../media_session';

/** The app's own plugin (android/app/src/main/java/com/vesk/quran/media/NotificationPermissionPlugin.java). */
export interface NotificationPermissionPlugin {
  checkPermissions(): Promise<{ notifications: PermissionState }>;
  requestPermissions(): Promise<{ notifications: PermissionState }>;
}

export const NotificationPermission = registerPlugin<NotificationPermissionPlugin>('NotificationPermission');

/** A position further than this from where the lock screen reckons it to be is sent again (a seek). */
const POSITION_DRIFT_MS = 2000;

/** The artwork as a data address: the plugin fetches http addresses itself, which cannot reach the app's own server. */
export async function imageDataUrl(address: string): Promise<string | null> {
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

export interface CapacitorMediaSessionOptions {
  readonly plugin?: MediaSessionPlugin;
  readonly permission?: NotificationPermissionPlugin;
  readonly loadImage?: (address: string) => Promise<string | null>;
  readonly now?: () => number;
}

export function createCapacitorMediaSession({
  plugin = MediaSession,
  permission = NotificationPermission,
  loadImage = imageDataUrl,
  now = () => Date.now(),
}: CapacitorMediaSessionOptions = {}): MediaSessionBinder {
  const images = new Map<string, Promise<string | null>>();
  let askedForNotifications = false;
  const askForNotifications = async () => {
    if (askedForNotifications) return;
    askedForNotifications = true;
    const { notifications } = await permission.checkPermissions();
    if (notifications === 'prompt' || notifications === 'prompt-with-rationale') await permission.requestPermissions();
  };
  const quiet = (call: () => Promise<unknown>) => {
    try {
      void call().catch(() => undefined);
    } catch {
      // A plugin missing from the build: the controls stay where they are.
    }
  };

  return {
    bind(actions: MediaSessionActions): MediaSessionBinding {
      let released = false;
      const handlers: readonly [MediaSessionAction, () => void][] = [
        ['play', actions.play],
        ['pause', actions.pause],
        ['stop', actions.pause],
        ['previoustrack', actions.previous],
        ['nexttrack', actions.next],
      ];
      for (const [action, run] of handlers) {
        quiet(() =>
          plugin.setActionHandler({ action }, () => {
            if (!released) run();
          }),
        );
      }
      let sentMetadata = '';
      let sentState = '';
      let sentPosition: { positionMs: number; durationMs: number; speed: number; at: number; playing: boolean } | null = null;

      const sendPosition = (np: NowPlaying) => {
        const progress = np.progress;
        if (!progress || progress.durationMs <= 0) return;
        const at = now();
        const last = sentPosition;
        const reckoned = last ? last.positionMs + (last.playing ? (at - last.at) * last.speed : 0) : 0;
        const changed = !last || last.durationMs !== progress.durationMs || last.speed !== progress.speed || last.playing !== np.playing;
        if (!changed && Math.abs(reckoned - progress.positionMs) < POSITION_DRIFT_MS) return;
        sentPosition = { ...progress, at, playing: np.playing };
        quiet(() => plugin.setPositionState({ duration: progress.durationMs / 1000, position: Math.min(progress.durationMs, Math.max(0, progress.positionMs)) / 1000, playbackRate: progress.speed }));
      };

      return {
        update(np) {
          if (released) return;
          const metadata = JSON.stringify([np.title, np.artist, np.album, np.artwork ?? null]);
          if (metadata !== sentMetadata) {
            sentMetadata = metadata;
            const artwork = np.artwork;
            let image = artwork ? images.get(artwork) : Promise.resolve(null);
            if (artwork && !image) images.set(artwork, (image = loadImage(artwork)));
            quiet(async () => {
              const src = await image;
              // A newer title went out meanwhile: this one is stale.
              if (released || metadata !== sentMetadata) return;
              await plugin.setMetadata({ title: np.title, artist: np.artist, album: np.album, ...(src ? { artwork: [{ src, sizes: '512x512', type: 'image/png' }] } : {}) });
            });
          }
          // Nothing loaded: no service and no notification.
          const state = np.playing ? 'playing' : np.loaded === false ? 'none' : 'paused';
          if (state !== sentState) {
            sentState = state;
            quiet(() => plugin.setPlaybackState({ playbackState: state }));
            if (state === 'playing') quiet(askForNotifications);
          }
          if (state !== 'none') sendPosition(np);
        },
        release() {
          if (released) return;
          released = true;
          quiet(() => plugin.setPlaybackState({ playbackState: 'none' }));
        },
      };
    },
  };
}

import { createContext, useContext } from 'react';
import type { AssetStore } from '../platform/assets';
import type { AudioPlayerFactory } from '../platform/audio';
import type { Clipboard } from '../platform/clipboard';
import type { HttpClient } from '../platform/http';
import type { MediaSessionBinder } from '../platform/media_session';
import type { UrlLauncher } from '../platform/url_launcher';

/** The platform pieces that screens use directly, handed in once at the root. */
export interface AppServices {
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly http: HttpClient;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly assets: AssetStore;
  readonly mediaSession: MediaSessionBinder;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside a ServicesContext provider');
  return services;
}

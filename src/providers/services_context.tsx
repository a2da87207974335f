/*
 * Carries the app's services and platform pieces to the screens through one React context. A
 * ServicesContext provider placed above the screens supplies the AppServices object, and
 * useServices hands that same object to the component that calls it. The interface uses types
 * alone, so importing it pulls in no service code.
 */
import { createContext, useContext } from 'react';
import type { AddressBar } from '../platform/address_bar';
import type { AssetStore } from '../platform/assets';
import type { AudioPlayerFactory } from '../platform/audio';
import type { DataFiles } from '../platform/data_file';
import type { Clipboard } from '../platform/clipboard';
import type { HttpClient } from '../platform/http';
import type { MediaSessionBinder } from '../platform/media_session';
import type { TextShare } from '../platform/share';
import type { UrlLauncher } from '../platform/url_launcher';
import type { ScreenWakeLock } from '../platform/wake_lock';
import type { AnalyticsService } from '../services/analytics_service';
import type { PrivacyService } from '../services/privacy_service';
import type { CommentaryService } from '../services/commentary_service';
import type { UnityAdsService } from '../services/unity_ads_service';
import type { VersionService } from '../services/version_service';
import type { AppConstants } from '../utils/constants';

/** The services and platform pieces that screens use directly, built once by the app root. */
export interface AppServices {
  readonly constants: AppConstants;
  readonly ads: UnityAdsService;
  readonly analytics: AnalyticsService;
  readonly versions: VersionService;
  /** The reader's privacy choices, applied to ads, analytics and crash reporting. */
  readonly privacy: PrivacyService;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly http: HttpClient;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly assets: AssetStore;
  readonly mediaSession: MediaSessionBinder;
  readonly wakeLock: ScreenWakeLock;
  readonly share: TextShare;
  readonly dataFiles: DataFiles;
  readonly commentary: CommentaryService;
  readonly addressBar: AddressBar;
}

/**
 * Null stands for "no provider above", so a component rendered outside one gets a clear error from
 * useServices instead of a later failure on a missing field.
 */
export const ServicesContext = createContext<AppServices | null>(null);

/**
 * React compares context values with Object.is: a provider given a fresh object on each render
 * re-renders every component calling this, so the value must be kept between renders.
 */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside a ServicesContext provider');
  return services;
}

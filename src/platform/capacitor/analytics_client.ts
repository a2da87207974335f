import { ConsentStatus, ConsentType, FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsClient, AnalyticsParams } from '../analytics';

export type FirebaseAnalyticsSource = Pick<
  typeof FirebaseAnalytics,
  'logEvent' | 'setCurrentScreen' | 'setUserProperty' | 'setEnabled' | 'setConsent'
>;

/**
 * Google Analytics for Firebase through the native SDK (configured by android/app/google-services.json;
 * without it every report is refused and the analytics service drops it).
 */
export function createCapacitorAnalyticsClient(plugin: FirebaseAnalyticsSource = FirebaseAnalytics): AnalyticsClient {
  return {
    async logScreenView(screenName: string): Promise<void> {
      await plugin.setCurrentScreen({ screenName });
    },
    async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
      await plugin.logEvent(params ? { name, params: { ...params } } : { name });
    },
    async setUserProperty(name: string, value: string): Promise<void> {
      await plugin.setUserProperty({ key: name, value });
    },
    // The SDK starts with collection off (the manifest's firebase_analytics_collection_enabled);
    // it collects, and keeps analytics storage, only with the reader's consent.
    async setCollectionEnabled(enabled: boolean): Promise<void> {
      await plugin.setConsent({ type: ConsentType.AnalyticsStorage, status: enabled ? ConsentStatus.Granted : ConsentStatus.Denied });
      await plugin.setEnabled({ enabled });
    },
  } satisfies AnalyticsClient;
}

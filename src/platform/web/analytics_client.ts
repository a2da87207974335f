import type { Analytics } from 'firebase/analytics';
import type { FirebaseOptions } from 'firebase/app';
import { silentAnalyticsClient, type AnalyticsClient, type AnalyticsParams } from '../analytics';

class AnalyticsNotConfiguredError extends Error {
  constructor() {
    super('Analytics is not configured in this build (no VITE_FIREBASE_CONFIG)');
    this.name = 'AnalyticsNotConfiguredError';
  }
}

/** The build's Firebase web configuration; undefined when the build names none. Throws on bad JSON. */
export function parseFirebaseConfig(text: string | undefined): FirebaseOptions | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch (error) {
    throw new Error(`VITE_FIREBASE_CONFIG is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
  }
  return parsed as FirebaseOptions;
}


/**
 * Google Analytics for Firebase in the browser. The SDK is loaded on first use (dynamic
 * import) and only when the build carries a Firebase configuration.
 */
export function createWebAnalyticsClient(configText: string | undefined = import.meta.env.VITE_FIREBASE_CONFIG): AnalyticsClient {
  if (!configText?.trim()) return silentAnalyticsClient;

  type Sdk = typeof import('firebase/analytics');
  let connecting: Promise<{ sdk: Sdk; analytics: Analytics }> | null = null;

  const start = async (): Promise<{ sdk: Sdk; analytics: Analytics }> => {
    const config = parseFirebaseConfig(configText);
    if (!config) throw new AnalyticsNotConfiguredError();
    const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    if (!(await sdk.isSupported())) throw new Error('Firebase Analytics is not supported in this browser');
    // Reuse the default app when another part of the program already created it.
    const firebaseApp = app.getApps().length > 0 ? app.getApp() : app.initializeApp(config);
    return { sdk, analytics: sdk.getAnalytics(firebaseApp) };
  };

  const connect = () => {
    if (!connecting) {
      const attempt = start();
      connecting = attempt;
      // A failed start (offline chunk load, say) is tried again on the next call.
      attempt.catch(() => {
        if (connecting === attempt) connecting = null;
      });
    }
    return connecting;
  };

  return {
    async logScreenView(screenName: string): Promise<void> {
      const { sdk, analytics } = await connect();
      sdk.logEvent(analytics, 'screen_view' as string, { screen_name: screenName, firebase_screen: screenName });
    },
    async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
      const { sdk, analytics } = await connect();
      sdk.logEvent(analytics, name, params ? { ...params } : undefined);
    },
    async setUserProperty(name: string, value: string): Promise<void> {
      const { sdk, analytics } = await connect();
      sdk.setUserProperties(analytics, { [name]: value });
    },
  } satisfies AnalyticsClient;
}

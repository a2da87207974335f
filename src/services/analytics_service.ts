import type { AnalyticsClient } from '../platform/analytics';
import { createWebAnalyticsClient } from '../platform/web/analytics_client';
import { devLog } from '../utils/debug_log';

let client: AnalyticsClient | null = null;

/** The vocabulary of what the app reports. Static; no operation ever throws. */
export class AnalyticsService {
  private constructor() {}

  /** The one analytics client, created on first use. */
  private static get _analytics(): AnalyticsClient {
    client ??= createWebAnalyticsClient();
    return client;
  }

  /** Runs one report and drops any failure, thrown at once or later: reporting is best effort. */
  private static async _report(send: (analytics: AnalyticsClient) => Promise<void>): Promise<boolean> {
    try {
      await send(AnalyticsService._analytics);
      return true;
    } catch {
      return false;
    }
  }

  /** Chooses the analytics client (the platform's, or a fake in tests); null goes back to the default. */
  static useClient(next: AnalyticsClient | null): void {
    client = next;
  }

  static async logScreen(screenName: string): Promise<void> {
    if (await AnalyticsService._report((a) => a.logScreenView(screenName))) devLog(`[Analytics] Screen: ${screenName}`);
  }

  static async logUpdatePrompted(latestVersion: string): Promise<void> {
    await AnalyticsService._report((a) => a.logEvent('update_prompted', { latest_version: latestVersion }));
  }

  static async logAdWatched(): Promise<void> {
    await AnalyticsService._report((a) => a.logEvent('rewarded_ad_completed'));
  }

  static async logTokensEarned(amount: number): Promise<void> {
    await AnalyticsService._report((a) => a.logEvent('earn_virtual_currency', { virtual_currency_name: 'tokens', value: amount }));
  }

  static async logTokenSpent(): Promise<void> {
    await AnalyticsService._report((a) =>
      a.logEvent('spend_virtual_currency', { item_name: 'audio_recitation', virtual_currency_name: 'tokens', value: 2 }),
    );
  }

  static async logAudioStarted(chapter: number, reciter: string): Promise<void> {
    await AnalyticsService._report((a) => a.logEvent('audio_started', { chapter, reciter }));
  }

  static async setTheme(dark: boolean): Promise<void> {
    await AnalyticsService._report((a) => a.setUserProperty('theme_mode', dark ? 'dark' : 'light'));
  }
}

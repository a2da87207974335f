import { silentAnalyticsClient, type AnalyticsClient } from '../platform/analytics';
import { devLog } from '../utils/debug_log';

/** Until the platform installs its client, every report is accepted and goes nowhere. */
const noAnalytics = silentAnalyticsClient;

let client: AnalyticsClient | null = null;
let observer: ScreenViewObserver | null = null;

/** A page route as the observer sees it: by its name, when it has one. */
export interface ObservedRoute {
  readonly name?: string;
}

/** The navigator's observer contract, by shape (services know no UI code): page changes as screen views. */
export interface ScreenViewObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didReplace(newRoute: ObservedRoute, oldRoute: ObservedRoute | null): void;
}

/** The vocabulary of what the app reports. Static; no operation ever throws. */
export class AnalyticsService {
  private constructor() {}

  /** The one analytics client: the installed one, or the one that sends nothing. */
  private static get _analytics(): AnalyticsClient {
    return client ?? noAnalytics;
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

  /**
   * The root navigator's observer, made on first use: the page that comes to the top is reported
   * as a screen view under its route name; routes without a name are not reported.
   */
  static get _observer(): ScreenViewObserver {
    observer ??= {
      didPush: (route) => AnalyticsService._reportRoute(route),
      didReplace: (newRoute) => AnalyticsService._reportRoute(newRoute),
      didPop: (_route, previousRoute) => AnalyticsService._reportRoute(previousRoute),
    };
    return observer;
  }

  private static _reportRoute(route: ObservedRoute | null): void {
    const name = route?.name;
    if (!name) return;
    void AnalyticsService._report((a) => a.logScreenView(name));
  }

  /** Chooses the analytics client: the platform's at start, a fake in tests; null sends nothing again. */
  static installClient(next: AnalyticsClient | null): void {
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

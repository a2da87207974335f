import { silentAnalyticsClient, type AnalyticsClient } from '../platform/analytics';
import { TOKEN_RULES } from '../models/token_rules';
import { devLog } from '../utils/debug_log';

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

/** The vocabulary of what the app reports; no operation ever throws. */
export class AnalyticsService {
  private readonly _analytics: AnalyticsClient;
  private _observer: ScreenViewObserver | null = null;
  private _enabled: boolean;

  /**
   * `client` is the platform's; the silent one sends nothing. With `enabled: false` nothing is
   * sent until `setCollectionEnabled(true)` (the reader's consent).
   */
  constructor(client: AnalyticsClient = silentAnalyticsClient, { enabled = true }: { readonly enabled?: boolean } = {}) {
    this._analytics = client;
    this._enabled = enabled;
  }

  /** Turns reporting on or off, in the client too where it collects on its own; never throws. */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    await this._send((analytics) => analytics.setCollectionEnabled?.(enabled) ?? Promise.resolve());
  }

  /** Runs one report and drops any failure, thrown at once or later: reporting is best effort. */
  private async _report(send: (analytics: AnalyticsClient) => Promise<void>): Promise<boolean> {
    if (!this._enabled) return false;
    return this._send(send);
  }

  private async _send(send: (analytics: AnalyticsClient) => Promise<void>): Promise<boolean> {
    try {
      await send(this._analytics);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The root navigator's observer, made on first use: the page that comes to the top is reported
   * as a screen view under its route name; routes without a name are not reported.
   */
  get observer(): ScreenViewObserver {
    this._observer ??= {
      didPush: (route) => this._reportRoute(route),
      didReplace: (newRoute) => this._reportRoute(newRoute),
      didPop: (_route, previousRoute) => this._reportRoute(previousRoute),
    };
    return this._observer;
  }

  private _reportRoute(route: ObservedRoute | null): void {
    const name = route?.name;
    if (!name) return;
    void this._report((a) => a.logScreenView(name));
  }

  async logScreen(screenName: string): Promise<void> {
    if (await this._report((a) => a.logScreenView(screenName))) devLog(`[Analytics] Screen: ${screenName}`);
  }

  async logUpdatePrompted(latestVersion: string): Promise<void> {
    await this._report((a) => a.logEvent('update_prompted', { latest_version: latestVersion }));
  }

  async logAdWatched(): Promise<void> {
    await this._report((a) => a.logEvent('rewarded_ad_completed'));
  }

  async logTokensEarned(amount: number): Promise<void> {
    await this._report((a) => a.logEvent('earn_virtual_currency', { virtual_currency_name: 'tokens', value: amount }));
  }

  async logTokenSpent(): Promise<void> {
    await this._report((a) =>
      a.logEvent('spend_virtual_currency', { item_name: 'audio_recitation', virtual_currency_name: 'tokens', value: TOKEN_RULES.playCost }),
    );
  }

  async logAudioStarted(chapter: number, reciter: string): Promise<void> {
    await this._report((a) => a.logEvent('audio_started', { chapter, reciter }));
  }

  async setTheme(dark: boolean): Promise<void> {
    await this._report((a) => a.setUserProperty('theme_mode', dark ? 'dark' : 'light'));
  }
}

import type { AnalyticsService } from './analytics_service';
import { adsPrivacyOf, NO_CONSENT, type PrivacyConsent } from './privacy_consent';
import type { UnityAdsService } from './unity_ads_service';
import { devLog } from '../utils/debug_log';

/** Crash reporting as the privacy choices drive it. */
export interface CrashReportingSwitch {
  /** Starts crash reporting with its error hooks; called once, on the first consent to it. */
  start(): Promise<void>;
  /** Stops or resumes sending reports once started. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface PrivacyServiceOptions {
  readonly ads: Pick<UnityAdsService, 'setPrivacy'>;
  readonly analytics: Pick<AnalyticsService, 'setCollectionEnabled'>;
  readonly crash: CrashReportingSwitch;
  /** True where the app has something to ask about: an ad network, analytics or crash reporting configured. */
  readonly asks: boolean;
}

/**
 * Applies the reader's privacy choices to the ad network, analytics and crash reporting. Until a
 * consent is applied none of them sends anything about the reader.
 */
export class PrivacyService {
  readonly asks: boolean;
  private readonly _options: PrivacyServiceOptions;
  private _crashStarted: Promise<void> | null = null;

  constructor(options: PrivacyServiceOptions) {
    this._options = options;
    this.asks = options.asks;
  }

  /** Hands a consent (none counts as nothing allowed) to each service; never throws. */
  async apply(consent: PrivacyConsent | null): Promise<void> {
    const allowed = consent ?? NO_CONSENT;
    const { ads, analytics, crash } = this._options;
    ads.setPrivacy(adsPrivacyOf(consent));
    await analytics.setCollectionEnabled(allowed.analytics);
    try {
      if (allowed.crashReports) {
        this._crashStarted ??= crash.start();
        await this._crashStarted;
        await crash.setCollectionEnabled(true);
      } else if (this._crashStarted) {
        await this._crashStarted;
        await crash.setCollectionEnabled(false);
      }
    } catch (error) {
      devLog(`[Privacy] Crash reporting not switched: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

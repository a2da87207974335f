import { BoxTypeError, type BoxValue } from '../box/box_value';
import type { AdsPrivacy } from '../platform/ads';

/** What the reader allowed, asked on first launch and changed in the settings. */
export interface PrivacyConsent {
  /** Ads chosen by what the ad network knows of the reader; without it the ads are contextual. */
  readonly personalizedAds: boolean;
  /** Usage reports (screens opened, tokens earned) to the app's analytics. */
  readonly analytics: boolean;
  /** Reports of the app's errors to its crash reporting. */
  readonly crashReports: boolean;
}

/** Nothing allowed: what the app does before the reader has answered, and where nothing is asked. */
export const NO_CONSENT: PrivacyConsent = Object.freeze({ personalizedAds: false, analytics: false, crashReports: false });

/**
 * The ad network's flags for a consent: without personalised ads the reader consents to
 * neither GDPR nor CCPA use and is flagged non-behavioural, so the network serves contextual
 * ads only; ads keep working either way.
 */
export function adsPrivacyOf(consent: PrivacyConsent | null): AdsPrivacy {
  const personalized = consent?.personalizedAds === true;
  return { gdprConsent: personalized, ccpaConsent: personalized, nonBehavioral: !personalized };
}

/** Reads the stored consent (JSON text); a value of another shape throws. */
export function parseConsent(stored: BoxValue): PrivacyConsent {
  if (stored.type !== 'text') throw new BoxTypeError('privacy_consent', 'text', stored);
  const json: unknown = JSON.parse(stored.value);
  const fields = (json ?? {}) as Record<string, unknown>;
  const keys = ['personalizedAds', 'analytics', 'crashReports'] as const;
  if (typeof json !== 'object' || json === null || !keys.every((key) => typeof fields[key] === 'boolean')) {
    throw new TypeError(`Stored "privacy_consent" is not a consent: ${stored.value}`);
  }
  return { personalizedAds: fields.personalizedAds as boolean, analytics: fields.analytics as boolean, crashReports: fields.crashReports as boolean };
}

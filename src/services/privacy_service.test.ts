/*
 * Follows a privacy answer from its stored form to the three services that act on it. The pure
 * mappings are checked first, then the service is run against fakes that record calls, so the
 * tests see exactly which switches were thrown and in what order. The crash reporting cases depend
 * on state kept between calls: one service instance remembers whether reporting has been started.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoxValue } from '../box/box_value';
import { adsPrivacyOf, parseConsent, type PrivacyConsent } from './privacy_consent';
import { PrivacyService } from './privacy_service';

/**
 * Argument order is ads, analytics, crash reports; the rows below rely on it, since the three
 * booleans look alike at the call.
 */
const consent = (personalizedAds: boolean, analytics: boolean, crashReports: boolean): PrivacyConsent => ({ personalizedAds, analytics, crashReports });

describe('adsPrivacyOf', () => {
  // The declined row allows the other two choices, which shows that the ad flags follow
  // `personalizedAds` alone. A null answer has to give the same flags as a refusal.
  it.each([
    ['personalised ads allowed', consent(true, false, false), { gdprConsent: true, ccpaConsent: true, nonBehavioral: false }],
    ['personalised ads declined', consent(false, true, true), { gdprConsent: false, ccpaConsent: false, nonBehavioral: true }],
    ['no answer yet', null, { gdprConsent: false, ccpaConsent: false, nonBehavioral: true }],
  ])('maps %s to the ad network flags', (_name, given, flags) => {
    expect(adsPrivacyOf(given)).toEqual(flags);
  });
});

describe('parseConsent', () => {
  it.each([
    ['a number', BoxValue.int(1)],
    ['a missing choice', BoxValue.text('{"personalizedAds":true,"analytics":false}')],
    ['a choice that is not yes or no', BoxValue.text('{"personalizedAds":1,"analytics":false,"crashReports":false}')],
  ])('refuses %s', (_name, stored) => {
    // The number row fails on its box type before any JSON is parsed, the other two on the check
    // that each field is a boolean. Matching on TypeError covers both paths, as long as
    // BoxTypeError remains a kind of TypeError.
    expect(() => parseConsent(stored)).toThrow(TypeError);
  });
});

/**
 * Builds fresh fakes for each test, so call counts never carry over. The async fakes resolve at
 * once, and `apply` can be awaited without timers.
 */
function service() {
  const ads = { setPrivacy: vi.fn() };
  const analytics = { setCollectionEnabled: vi.fn(async () => undefined) };
  const crash = { start: vi.fn(async () => undefined), setCollectionEnabled: vi.fn(async () => undefined) };
  return { ads, analytics, crash, privacy: new PrivacyService({ ads, analytics, crash, asks: true }) };
}

describe('PrivacyService', () => {
  it('sends nothing anywhere without an answer, and ads stay non-personalised', async () => {
    const { ads, analytics, crash, privacy } = service();
    await privacy.apply(null);
    expect(ads.setPrivacy).toHaveBeenCalledWith({ gdprConsent: false, ccpaConsent: false, nonBehavioral: true });
    expect(analytics.setCollectionEnabled).toHaveBeenCalledWith(false);
    // Reporting that was never started needs no switching off, so a null answer must leave `start`
    // untouched.
    expect(crash.start).not.toHaveBeenCalled();
  });

  it('starts crash reporting once, on the first consent, and stops and resumes it with later answers', async () => {
    const { crash, privacy } = service();
    await privacy.apply(consent(false, false, true));
    await privacy.apply(consent(false, false, false));
    await privacy.apply(consent(false, false, true));
    expect(crash.start).toHaveBeenCalledTimes(1);
    // The second answer turns sending off but keeps the started promise, so the third only
    // switches it on again. A second `start` would install the error hooks twice.
    expect(crash.setCollectionEnabled.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('goes on when crash reporting cannot start', async () => {
    const { analytics, crash, privacy } = service();
    // Rejects the first start only; `apply` must swallow the error and still resolve.
    crash.start.mockRejectedValueOnce(new Error('no configuration'));
    await expect(privacy.apply(consent(true, true, true))).resolves.toBeUndefined();
    expect(analytics.setCollectionEnabled).toHaveBeenCalledWith(true);
  });
});

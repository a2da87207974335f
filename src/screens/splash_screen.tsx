import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppProvider } from '../providers/app_provider';
import { interfaceText } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { AppProviderContext } from '../providers/use_app_provider';
import { useServices, type AppServices } from '../providers/services_context';
import type { PrivacyConsent } from '../services/privacy_consent';
import type { PrivacyService } from '../services/privacy_service';
import { QuranAssetError } from '../services/quran_service';
import { Settings } from '../services/settings';
import type { VersionCheckResult } from '../services/version_service';
import { warmHomeFonts } from '../theme/fonts';
import { debugPrint } from '../utils/debug_log';
import { AppLogo, APP_NAME_ARABIC } from '../widgets/app_logo';
import { PrivacyChoices } from '../widgets/privacy_choices';
import { fadePageRoute, useNavigator, type NavigatorApi } from '../widgets/navigator';
import { adoptPageSplashClock, readPageSplashClock } from './splash_handover';
import './splash_screen.css';

/** The pages the splash hands over to, given by the route table. */
export interface HandOverPages {
  /** Fetches the home screen's code (once), answering what draws the home page. */
  readonly home: () => Promise<() => ReactNode>;
  readonly update: (result: VersionCheckResult) => ReactNode;
}

export const SPLASH_ANIMATION_MS = 1200;
export const HAND_OVER_MS = 350;
/** Fades of the hand-over pages: forward, backward. */
export const HOME_FADE_MS = [400, 300] as const;
export const UPDATE_FADE_MS = [350, 300] as const;
/** How long after the home's fade-in the whole translation is fetched. */
const WHOLE_TEXTS_AFTER_FADE_MS = 100;

/** What the start-up sequence uses. */
export type SplashServices = Pick<AppServices, 'ads' | 'analytics' | 'versions' | 'privacy'>;

/** Asks the reader the privacy questions and answers with the choices made. */
export type AskConsent = () => Promise<PrivacyConsent>;

type ConsentApp = Pick<AppProvider, 'setting' | 'setSetting'>;

/**
 * The reader's privacy choices, asked once (on the first launch where there is something to ask)
 * and applied before anything could send data: the ad network starts only after this.
 */
async function _settlePrivacy(app: ConsentApp, privacy: PrivacyService, askConsent: AskConsent): Promise<void> {
  let consent = app.setting(Settings.privacyConsent);
  if (consent === null && privacy.asks) {
    consent = await askConsent();
    app.setSetting(Settings.privacyConsent, consent);
  }
  await privacy.apply(consent);
}

/** The ad network: started and asked to preload; never fails the start-up. */
async function _initializeServices({ ads }: SplashServices): Promise<void> {
  try {
    await ads.initialize();
    ads.preloadRewardedAd();
  } catch (e) {
    debugPrint(`[Splash] Unity Ads initialization error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The start-up reconciliation of the balance, left running. A failure that comes before the
 * hand-over stops the start as any other step's would; one after it (the box could not store
 * the answer) is logged, and the next start reconciles again.
 */
function _settleTokens(app: Pick<AppProvider, 'syncTokenBalance'>): { throwIfFailed(): void } {
  let failure: { error: unknown } | null = null;
  let handedOver = false;
  app.syncTokenBalance().catch((error: unknown) => {
    if (!handedOver) failure = { error };
    else debugPrint(`[Splash] Token balance sync failed: ${error instanceof Error ? error.message : String(error)}`);
  });
  return {
    throwIfFailed() {
      handedOver = true;
      if (failure) throw failure.error;
    },
  };
}

/** The start-up sequence behind the splash; `isShown` tells whether the splash is still on screen. */
export async function _init(
  app: Pick<AppProvider, 'initialize' | 'syncTokenBalance' | 'loadWholeTexts'> & ConsentApp,
  services: SplashServices,
  navigator: Pick<NavigatorApi, 'pushReplacement'>,
  pages: HandOverPages,
  isShown: () => boolean,
  askConsent: AskConsent = async () => {
    throw new Error('no way to ask the privacy questions');
  },
): Promise<void> {
  // Steps that need nothing from each other run side by side: the home's code, its faces and the
  // version check start with the box; the balance settles while the privacy choices are applied
  // and the ad network starts, and the home does not wait for the server's answer: until it comes
  // the saved balance is shown as not yet confirmed. Each step does and logs what it did in line.
  pages.home().catch(() => undefined);
  warmHomeFonts();
  const version = services.versions.checkVersion();
  // A failed start never leaves the check's answer unread.
  version.catch(() => undefined);
  // The home's own translation lines only: the whole language follows once the home is shown.
  await app.initialize({ firstScreen: true });
  const tokens = _settleTokens(app);
  await _settlePrivacy(app, services.privacy, askConsent);
  await _initializeServices(services);
  await services.analytics.logScreen('splash');
  const result: VersionCheckResult | null = await version;
  tokens.throwIfFailed();
  if (!isShown()) return;
  if (!result || !result.updateRequired) {
    // The splash stays for its hand-over pause; the home is built under it meanwhile, unseen,
    // and fades in when the pause is over.
    const pauseFrom = Date.now();
    // Fetched by now as a rule.
    const home = await pages.home();
    const enterAfterMs = Math.max(0, HAND_OVER_MS - (Date.now() - pauseFrom));
    if (!isShown()) return;
    navigator.pushReplacement({ ...fadePageRoute(home, ...HOME_FADE_MS), enterAfterMs });
    // Once the fade is over and its last frame drawn, so that it does not compete with the fade.
    setTimeout(() => app.loadWholeTexts(), enterAfterMs + HOME_FADE_MS[0] + WHOLE_TEXTS_AFTER_FADE_MS);
    return;
  }
  await services.analytics.logUpdatePrompted(result.latestVersion);
  if (isShown()) navigator.pushReplacement(fadePageRoute(() => pages.update(result), ...UPDATE_FADE_MS, false));
}

const white = (percent: number) => `rgba(255, 255, 255, ${percent / 100})`;

/** What the user is told when the start-up sequence fails. */
export interface StartFailure {
  readonly reason: string;
  readonly detail: string;
}

export function describeStartFailure(error: unknown): StartFailure {
  const detail = error instanceof Error ? error.message : String(error);
  if (error instanceof QuranAssetError) return { reason: interfaceText.t('splash.textFailed'), detail };
  return { reason: interfaceText.t('splash.dataFailed'), detail };
}

/** The first screen: the animated logo while the start-up sequence runs, then the hand-over; why, with "Retry", when it fails. */
export function SplashScreen({ pages }: { readonly pages: HandOverPages }) {
  const holder = useContext(AppProviderContext);
  const text = useText();
  const navigator = useNavigator();
  const services = useServices();
  const [failure, setFailure] = useState<StartFailure | null>(null);
  const [consentAnswer, setConsentAnswer] = useState<((consent: PrivacyConsent) => void) | null>(null);
  const shown = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  // Read while the page's own splash is still there: the first commit replaces it.
  const [pageClock] = useState(() => readPageSplashClock(globalThis.document));
  useLayoutEffect(() => {
    if (root.current) adoptPageSplashClock(root.current, pageClock);
  }, [pageClock]);

  const start = useCallback(() => {
    if (!holder) throw new Error('SplashScreen needs an AppProviderScope');
    const app = holder.get();
    const askConsent = () => new Promise<PrivacyConsent>((resolve) => setConsentAnswer(() => resolve));
    _init(app, services, navigator, pages, () => shown.current, askConsent).catch((error: unknown) => {
      // Another tab holds the box: the root shows that instead of the splash.
      if (!shown.current || app.isOpenElsewhere) return;
      debugPrint(`[Splash] Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
      setFailure(describeStartFailure(error));
    });
  }, [holder, services, navigator, pages]);

  useEffect(() => {
    shown.current = true;
    start();
    return () => {
      shown.current = false;
    };
    // The sequence runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    setFailure(null);
    start();
  };

  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    animationDuration: `${SPLASH_ANIMATION_MS}ms`,
  };
  return (
    <div className="splash-screen" data-testid="splash" ref={root}>
      <div className="splash-content" style={column}>
        <AppLogo size={132} padding={6} background={white(14)} shape="rectangle" borderRadius={28} />
        <div style={{ height: 28 }} />
        <div lang="ar" dir="rtl" className="splash-title">
          {APP_NAME_ARABIC}
        </div>
        <div style={{ height: 6 }} />
        <div className="splash-subtitle">Vesk Quran</div>
        <div style={{ height: failure || consentAnswer ? 32 : 64 }} />
        {consentAnswer ? (
          <PrivacyChoices
            initial={null}
            onSave={(consent) => {
              setConsentAnswer(null);
              consentAnswer(consent);
            }}
          />
        ) : failure ? (
          <div className="start-message" role="alert" style={{ padding: 0 }}>
            <h1 className="start-message-title">{text.t('splash.failed')}</h1>
            <p className="start-message-text">{failure.reason}</p>
            <p className="start-message-detail">{failure.detail}</p>
            <button type="button" className="start-message-button" onClick={retry}>
              {text.t('audio.retry')}
            </button>
          </div>
        ) : (
          <>
            <div className="spinner" role="progressbar" aria-label={text.t('common.loading')} style={{ width: 24, height: 24, borderWidth: 2, borderColor: white(54) }} />
            <div style={{ height: 16 }} />
            <div className="splash-loading">{text.t('splash.loading')}</div>
          </>
        )}
      </div>
    </div>
  );
}

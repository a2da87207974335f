import { createRoot, type Root } from 'react-dom/client';
import { createPlatform, type Platform } from './platform/index';
import type { CrashReporter } from './platform/crash';
import type { PackageInfo } from './platform/package_info';
import type { SystemBackButton } from './platform/system_back';
import { createAppProvider, createAppServices, createStorage, startEarlyLoads } from './app_services';
import { ServicesContext } from './providers/services_context';
import { AppProviderScope } from './providers/use_app_provider';
import { AppTheme } from './theme/app_theme';
import './theme/fonts';
import './theme/theme.css';
import './theme/shell.css';
import { launchRouteSettings } from './app_router';
import { followInterfaceLanguage } from './i18n/document_language';
import { interfaceText } from './i18n/interface_text';
import { loadScriptFont } from './theme/script_fonts';
import { appConstants, type AppConstants } from './utils/constants';
import { debugPrint } from './utils/debug_log';
import { setStatusBarColor, VeskQuranApp } from './veskquran_app';
import type { BackSource } from './widgets/back_guard';
import { setFrameworkErrorHandler } from './widgets/error_boundary';

/** The environment banner, one log call per line; the fixed lines are written as they are, aligned or not. */
export function bannerLines(apiBaseUrl: string, appVersion: string): string[] {
  return [
    '',
    '╔══════════════════════════════════════════════════════╗',
    '║              VESK QURAN  –  ENVIRONMENT              ║',
    '╠══════════════════════════════════════════════════════╣',
    '║  Mode     : 🔴 PRODUCTION (LIVE)           ║',
    '║  API URL  : ' + apiBaseUrl.padEnd(38) + '║',
    '║  Unity    : LIVE ADS                      ║',
    '║  Version  : ' + appVersion.padEnd(38) + '║',
    '╚══════════════════════════════════════════════════════╝',
    '',
  ];
}

type Guard = (error: unknown, stack: string | undefined) => Promise<void>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Hook 1, the guard: every uncaught error of the start-up body and what it schedules; reporting failures are swallowed. */
export function createGuard(crash: CrashReporter): Guard {
  return async (error, stack) => {
    try {
      await crash.recordError(error, stack, { reason: 'runZonedGuarded', fatal: true });
    } catch {
      // Crash reporting may never have started; there is nowhere else to report to.
    }
  };
}

/** Where the error hooks listen: the window in the app. */
export type ErrorEvents = Pick<Window, 'addEventListener'>;

/**
 * Starts crash reporting and installs hooks 2 (framework errors) and 3 (uncaught errors the
 * platform dispatches). A failing step abandons the rest, silently.
 */
export async function startCrashReporting(crash: CrashReporter, events: ErrorEvents): Promise<void> {
  try {
    await crash.start();
    await crash.setCollectionEnabled(true);
    // React has already printed the error on the console by the time a boundary hands it on.
    setFrameworkErrorHandler((report) => {
      crash.recordFrameworkError(report).catch(() => {});
    });
    events.addEventListener('error', (event: ErrorEvent) => {
      const error: unknown = event.error ?? event.message;
      crash.recordError(error, stackOf(error), { reason: 'PlatformDispatcher', fatal: true }).catch(() => {});
      // Counted as handled.
      event.preventDefault();
    });
  } catch {
    // Without crash reporting the app runs on with the default handling of those errors.
  }
}

/** Portrait only, where the browser lets a page lock it (installed apps); the layout stays portrait-shaped anyway. */
export async function lockPortrait(orientation: ScreenOrientation | undefined = globalThis.screen?.orientation): Promise<void> {
  const lockable = orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await lockable?.lock?.('portrait');
  } catch {
    // Not supported outside an installed app or fullscreen.
  }
}

/** The status bar follows the page: light page, dark icons, until the theme says otherwise. */
export function setStatusBarStyle(doc: Document = document): void {
  setStatusBarColor(AppTheme.light().appBar.background, doc);
}

export interface StartUp {
  readonly packageInfo: PackageInfo;
  readonly crashReporter: CrashReporter;
  readonly events: ErrorEvents;
  readonly lockOrientation: () => Promise<void>;
  readonly setStatusBarStyle: () => void;
  /** Draws the app, given the build's constants with the installed version. */
  readonly runApp: (constants: AppConstants) => void;
}

/**
 * The start-up order: version, banner, orientation, status bar, then the UI, all inside the
 * guard. Crash reporting starts later, when the reader has allowed it (PrivacyService).
 */
export async function main(start: StartUp): Promise<void> {
  const guard = createGuard(start.crashReporter);
  start.events.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    void guard(event.reason, stackOf(event.reason));
  });
  try {
    const constants = appConstants(await start.packageInfo.versionName());
    for (const line of bannerLines(constants.apiBaseUrl, constants.appVersion)) debugPrint(line);
    await start.lockOrientation();
    start.setStatusBarStyle();
    start.runApp(constants);
  } catch (error) {
    await guard(error, stackOf(error));
  }
}

/** A hardware back button as the navigator's back source: unlike the browser history it needs no guard entry. */
export function systemBackSource(button: SystemBackButton): BackSource {
  return { listen: (onBack) => button.subscribe(onBack), setNeeded: () => {} };
}

/** The root: the services, the one AppProvider (made on first read) and the app. */
export function renderApp(
  platform: Platform,
  constants: AppConstants,
  root: Pick<Root, 'render'>,
  location: Pick<Location, 'pathname' | 'search'> = window.location,
): void {
  const services = createAppServices(platform, constants, () => startCrashReporting(platform.crashReporter, window));
  // One storage for the app's life: its box starts opening now, before the first screen is drawn.
  const storage = createStorage(platform);
  startEarlyLoads(platform, storage);
  const createProvider = () => createAppProvider(platform, constants, storage);
  // The launch address is handled once; then the address bar shows the app's root again. Left
  // alone when it already does: the replacement is a same-document navigation, in the task that
  // mounts the home screen. A reading address stays: the reading screen keeps it up to date, and
  // a reload opens the same place again.
  const launch = launchRouteSettings(location.pathname, location.search);
  const tidyAddress = () => {
    if (launch?.name === '/reading') return;
    const rootAddress = import.meta.env.BASE_URL;
    const { pathname, search, hash } = window.location;
    if (pathname + search + hash !== rootAddress) window.history.replaceState(window.history.state, '', rootAddress);
  };
  root.render(
    <ServicesContext.Provider value={services}>
      <AppProviderScope create={createProvider}>
        <VeskQuranApp
          launch={launch}
          onLaunchHandled={tidyAddress}
          backSource={platform.systemBack ? systemBackSource(platform.systemBack) : undefined}
        />
      </AppProviderScope>
    </ServicesContext.Provider>,
  );
}

async function run(): Promise<void> {
  followInterfaceLanguage(interfaceText, document.documentElement, (language) => void loadScriptFont(language));
  const platform = await createPlatform();
  return main({
    packageInfo: platform.packageInfo,
    crashReporter: platform.crashReporter,
    events: window,
    lockOrientation: platform.lockOrientation ?? (() => lockPortrait()),
    setStatusBarStyle: () => {
      setStatusBarStyle();
      platform.followStatusBar?.();
    },
    runApp: (constants) => renderApp(platform, constants, createRoot(document.getElementById('root')!)),
  });
}

if (import.meta.env.MODE !== 'test') void run();

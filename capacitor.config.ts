import type { CapacitorConfig } from '@capacitor/cli';
import { AppTheme } from './src/theme/app_theme';

/** The dark green at the top of the brand gradient: the native splash hands over to the app's own splash on it. */
export const SPLASH_BACKGROUND = AppTheme.light().colorScheme.primary;

/** A page of its own (no script, no bridge) in the web build, shown where the WebView is too old for the app. */
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html';

const config: CapacitorConfig = {
  appId: 'com.vesk.quran',
  appName: 'Vesk Quran',
  webDir: 'dist',
  server: {
    // Capacitor itself only logs an outdated WebView and loads the app anyway; with an error
    // page set it loads that page instead, which tells the reader how to update.
    errorPath: WEBVIEW_UPDATE_PAGE,
  },
  android: {
    // The web build targets Chrome 111; an older WebView gets the error page above.
    minWebViewVersion: 111,
    // Every remote address is https; the API origin must be too.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: SPLASH_BACKGROUND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Android draws the app edge to edge: the page paints its top bar and navigation bar behind
    // the system bars (viewport-fit=cover) and pads its content by the safe-area insets; on a
    // WebView older than 140 Capacitor pads the web view instead.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
  },
};

export default config;

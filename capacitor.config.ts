import type { CapacitorConfig } from '@capacitor/cli';
import { AppTheme } from './src/theme/app_theme';

/** The dark green at the top of the brand gradient: the native splash hands over to the app's own splash on it. */
export const SPLASH_BACKGROUND = AppTheme.light().colorScheme.primary;

const config: CapacitorConfig = {
  appId: 'com.vesk.quran',
  appName: 'Vesk Quran',
  webDir: 'dist',
  android: {
    // The web build targets Chrome 111; an older WebView shows Capacitor's "update your WebView" page instead.
    minWebViewVersion: 111,
    // Every remote address is https; the API origin must be too.
    allowMixedContent: false,
    // Where Android still draws the app edge to edge, the web view keeps clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: SPLASH_BACKGROUND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: AppTheme.light().appBar.background,
    },
  },
};

export default config;

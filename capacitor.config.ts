/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone build. The app's files are served from the shell itself over https (Android) and
 * the `capacitor:` scheme (iOS); it talks only to the server origin over https, and every
 * outside page opens in a browser, never in the app's web view.
 */
const config: CapacitorConfig = {
  appId: 'app.vidiro.client',
  appName: 'Vidiro App',
  webDir: 'dist/vidiro-app/browser',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The web view draws under the system bars (edge-to-edge) and the page pads by the
    // safe-area insets (`viewport-fit=cover`); on an Android web view too old to report them,
    // Capacitor pads the web view itself.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // Facebook and Google sign in through this one plugin; the providers left out bring no SDK.
    SocialLogin: {
      providers: { google: true, facebook: true, apple: false, twitter: false },
    },
    // The check for news while the app is closed (src/news/runner/news-runner.ts, bundled by
    // scripts/news-runner.mjs), every 15 minutes: the shortest period Android allows; iOS
    // decides itself when to run it. The label is the iOS task identifier of Info.plist.
    BackgroundRunner: {
      label: 'app.vidiro.client.news',
      src: 'runners/news-check.js',
      event: 'newsCheck',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;

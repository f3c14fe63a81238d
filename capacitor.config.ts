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
    // Only Google goes through this plugin; Facebook has its own.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;

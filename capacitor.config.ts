import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vidiro.client',
  appName: 'Vidiro App',
  webDir: 'dist/vidiro-app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

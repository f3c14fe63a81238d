/** The status bar and the splash screen. */
export abstract class SystemBars {
  /**
   * Shows the status bar over the app's content: the web view draws under the system bars
   * (Android 15 and later allow nothing else) and the header and tab bar pad themselves by the
   * safe-area insets.
   */
  abstract showStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

/** A browser has neither. */
export class WebSystemBars extends SystemBars {
  showStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
}

export class NativeSystemBars extends SystemBars {
  async showStatusBar(): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

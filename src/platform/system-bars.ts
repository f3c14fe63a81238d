/** The status bar and the splash screen. */
export abstract class SystemBars {
  /** Shows the status bar, with the app's content beginning below it. */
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
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.show();
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

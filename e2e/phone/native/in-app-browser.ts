// The InAppBrowser plugin's native side: a browser window of its own over the app.
// Follows node_modules/@capacitor/inappbrowser/dist/definitions.d.ts (`OpenInWebViewParameterModel`,
// `BrowserPageNavigationCompletedEventData`, the `browserClosed`/`browserPageLoaded` events) and
// its native code (android/src/main/java/com/capacitorjs/osinappbrowser/InAppBrowserPlugin.kt,
// OSInAppBrowserError.kt).
import type { BrowserContext, Page } from 'playwright-core';
import type { NativeCall, NativeSide, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';

const code = (number: number) => `OS-PLUG-IABR-${String(number).padStart(4, '0')}`;

export class InAppBrowserPlugin implements ScriptedPlugin {
  readonly id = 'InAppBrowser';
  readonly pkg = '@capacitor/inappbrowser';
  /** The web view window while it is open. */
  window?: Page;
  /** The addresses opened outside the app (the phone's browser). */
  readonly external: string[] = [];

  constructor(private readonly context: BrowserContext) {}

  async answer(call: NativeCall, side: NativeSide): Promise<unknown> {
    const url = call.options['url'];
    switch (call.methodName) {
      case 'openInWebView':
        if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
          throw new NativeError(
            'The URL provided must begin with either http:// or https://.',
            code(3),
          );
        }
        await this.open(url, side);
        return undefined;
      case 'openInExternalBrowser':
      case 'openInSystemBrowser':
        if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
          throw new NativeError(
            'The URL provided must begin with either http:// or https://.',
            code(3),
          );
        }
        this.external.push(url);
        return undefined;
      case 'close':
        if (!this.window) throw new NativeError("There's no browser view to close.", code(12));
        await this.closeWindow(side);
        return undefined;
      default:
        throw new NativeError(`InAppBrowser.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  /** The open window, once the app has opened one. */
  async opened(timeout = 15000): Promise<Page> {
    const deadline = Date.now() + timeout;
    while (!this.window) {
      if (Date.now() > deadline) throw new Error('No in-app browser window was opened');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return this.window;
  }

  /** The customer closes the window with its own button. */
  closeByUser(side: NativeSide): Promise<void> {
    return this.closeWindow(side);
  }

  private async open(url: string, side: NativeSide): Promise<void> {
    const window = await this.context.newPage();
    this.window = window;
    window.on('framenavigated', (frame) => {
      if (frame === window.mainFrame()) {
        void side.notifyListeners(this.id, 'browserPageNavigationCompleted', { url: frame.url() });
      }
    });
    window.on('load', () => void side.notifyListeners(this.id, 'browserPageLoaded', null));
    void window.goto(url).catch(() => undefined);
  }

  private async closeWindow(side: NativeSide): Promise<void> {
    const window = this.window;
    this.window = undefined;
    await window?.close();
    await side.notifyListeners(this.id, 'browserClosed', null);
  }
}

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type * as InAppBrowserPlugin from '@capacitor/inappbrowser';
import { isWebAddress } from './web-address';
import { isNativePlatform } from './native-platform';

/** Listens to the address of each page the browser window loads. */
export type PageLoadListener = (url: string) => void;

/**
 * A browser window over the app (the server's payment pages). One window at a time.
 */
// Provided where a screen first asks for it, so its code stays out of the first load.
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser()),
})
export abstract class InAppBrowser {
  /**
   * Opens `url` and resolves once the window has closed, whether the app (`close`) or the
   * customer closed it. `pageLoad` hears the address of each page the window loads. An address
   * that is not http or https opens nothing, and neither does a window the phone cannot open:
   * then it resolves at once.
   */
  abstract open(url: string, pageLoad: PageLoadListener): Promise<void>;

  /** Closes the open window, if there is one. */
  abstract close(): void;
}

/** Above the standard back step and the app's own back-key rule; below open alerts. */
const BROWSER_BACK_PRIORITY = 99;

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;background:#fff';
const TOOLBAR_STYLE =
  'display:flex;align-items:center;flex:none;min-height:56px;padding:0 8px;' +
  'padding-top:env(safe-area-inset-top);background:#2196f3';
// Dark text on the toolbar's blue: white would stay under 4.5:1.
const CLOSE_STYLE =
  'min-width:44px;min-height:44px;padding:0 12px;border:0;background:transparent;' +
  'color:#000;font:inherit;font-size:17px;font-weight:600;cursor:pointer';
const FRAME_STYLE = 'flex:1;width:100%;border:0';

/**
 * The browser build: the page in a frame over the app, under a toolbar with "Cerrar". The frame
 * reports each page it finishes loading whose address it may read: pages of the app's own
 * origin, where the server's payment process returns; a foreign page's address stays private.
 */
export class WebInAppBrowser extends InAppBrowser {
  private readonly document = inject(DOCUMENT);
  private readonly backButton = inject(Platform).backButton;
  private finishOpen?: () => void;

  open(url: string, pageLoad: PageLoadListener): Promise<void> {
    if (!isWebAddress(url)) return Promise.resolve();
    this.close();
    return new Promise((resolve) => {
      const overlay = this.element('div', OVERLAY_STYLE, {
        class: 'in-app-browser',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': 'Navegador',
      });
      const toolbar = this.element('div', TOOLBAR_STYLE, { class: 'in-app-browser-toolbar' });
      const closeButton = this.element('button', CLOSE_STYLE, { type: 'button' });
      closeButton.textContent = 'Cerrar';
      closeButton.addEventListener('click', () => this.close());
      const frame = this.element('iframe', FRAME_STYLE, {
        title: 'Página web',
        sandbox: 'allow-forms allow-scripts allow-same-origin allow-popups',
        src: url,
      });
      frame.addEventListener('load', () => {
        const address = readableAddress(frame);
        if (address) pageLoad(address);
      });
      toolbar.append(closeButton);
      overlay.append(toolbar, frame);

      const back = this.backButton.subscribeWithPriority(BROWSER_BACK_PRIORITY, () => this.close());
      this.finishOpen = () => {
        back.unsubscribe();
        overlay.remove();
        resolve();
      };
      this.document.body.append(overlay);
      closeButton.focus();
    });
  }

  close(): void {
    const finish = this.finishOpen;
    this.finishOpen = undefined;
    finish?.();
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    style: string,
    attributes: Record<string, string>,
  ): HTMLElementTagNameMap[K] {
    const element = this.document.createElement(tag);
    element.style.cssText = style;
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  }
}

/** The frame's address when the page is one the app may read (its own origin), else undefined. */
function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const address = frame.contentWindow?.location.href;
    return address && !address.startsWith('about:') ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The phone: Capacitor's in-app web view. It reports each page when its navigation completes
 * (the plugin has no load-start event). The plugin offers no toolbar colour.
 */
export class NativeInAppBrowser extends InAppBrowser {
  private finishOpen?: () => void;

  async open(url: string, pageLoad: PageLoadListener): Promise<void> {
    if (!isWebAddress(url)) return;
    this.close();
    let listeners: { remove(): Promise<void> }[] = [];
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      if (this.finishOpen === finish) this.finishOpen = undefined;
      for (const listener of listeners) void listener.remove();
      resolveClosed();
    };
    try {
      const plugin = await import('@capacitor/inappbrowser');
      const browser = plugin.InAppBrowser;
      listeners = await Promise.all([
        browser.addListener('browserPageNavigationCompleted', (event) => {
          if (event.url) pageLoad(event.url);
        }),
        browser.addListener('browserClosed', () => finish()),
      ]);
      this.finishOpen = finish;
      await browser.openInWebView({ url, options: webViewOptions(plugin) });
    } catch {
      finish();
    }
    return closed;
  }

  close(): void {
    const finish = this.finishOpen;
    if (!finish) return;
    void import('@capacitor/inappbrowser')
      .then(({ InAppBrowser }) => InAppBrowser.close())
      .catch(() => undefined)
      .finally(finish);
  }
}

/**
 * Shown at once, no address bar, caches cleared, no zoom controls, the back key closes it, a
 * "Cerrar" toolbar without back and forward buttons, a page sheet on iOS, media without a gesture
 * and not inline, no viewport scaling, overscroll, not paused in the background.
 */
function webViewOptions(
  plugin: Pick<typeof InAppBrowserPlugin, 'ToolbarPosition' | 'iOSViewStyle' | 'iOSAnimation'>,
): InAppBrowserPlugin.WebViewOptions {
  return {
    showURL: false,
    showToolbar: true,
    clearCache: true,
    clearSessionCache: true,
    mediaPlaybackRequiresUserAction: false,
    closeButtonText: 'Cerrar',
    toolbarPosition: plugin.ToolbarPosition.TOP,
    showNavigationButtons: false,
    leftToRight: false,
    android: { allowZoom: false, hardwareBack: false, pauseMedia: false },
    iOS: {
      allowOverScroll: true,
      enableViewportScale: false,
      allowInLineMediaPlayback: false,
      surpressIncrementalRendering: false,
      viewStyle: plugin.iOSViewStyle.PAGE_SHEET,
      animationEffect: plugin.iOSAnimation.COVER_VERTICAL,
      allowsBackForwardNavigationGestures: false,
    },
  };
}

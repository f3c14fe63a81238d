/*
 * Exercises the browser build through the DOM it adds to the test document and a fake back button
 * that records subscriptions. A test calls `open`, finds the overlay by its class, then ends the
 * window by a click, the back handler, `close` or a second `open`. The promise from `open` settles
 * only at that end, so tests hold it and await it afterwards.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { WebInAppBrowser } from './in-app-browser';

describe('WebInAppBrowser', () => {
  let backHandlers: { priority: number; handler: () => void; active: boolean }[];
  let browser: WebInAppBrowser;

  beforeEach(() => {
    backHandlers = [];
    const backButton = {
      subscribeWithPriority: (priority: number, handler: () => void) => {
        const entry = { priority, handler, active: true };
        backHandlers.push(entry);
        // Clears a flag and keeps the entry in the array, so a test can still inspect the
        // subscription after it was released.
        return { unsubscribe: () => (entry.active = false) };
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { backButton } }],
    });
    // The class calls `inject` in its field initialisers, which works only inside an injection
    // context.
    browser = TestBed.runInInjectionContext(() => new WebInAppBrowser());
  });

  // Takes away a window a test left open, such as the second one of the replacement test, so the
  // next `querySelector` cannot find it.
  afterEach(() => browser.close());

  const overlay = () => TestBed.inject(DOCUMENT).querySelector('.in-app-browser');
  const frame = () => overlay()!.querySelector('iframe')!;

  /** Makes the frame show `href` and fires its load event, as a finished page does. */
  function load(href: string | Error): void {
    const location = {
      get href() {
        if (href instanceof Error) throw href;
        return href;
      },
    };
    // An own property hides the inherited `contentWindow`; `configurable` lets a later `load`
    // define it again on the same frame.
    Object.defineProperty(frame(), 'contentWindow', { value: { location }, configurable: true });
    frame().dispatchEvent(new Event('load'));
  }

  it('shows the page in a frame under a "Cerrar" toolbar, and resolves once "Cerrar" is tapped', async () => {
    let closed = false;
    const open = browser
      .open('https://pay.vidiro.test/pay/abc', () => undefined)
      .then(() => {
        closed = true;
      });
    expect(frame().getAttribute('src')).toBe('https://pay.vidiro.test/pay/abc');
    const close = overlay()!.querySelector('button')!;
    expect(close.textContent).toBe('Cerrar');
    expect(TestBed.inject(DOCUMENT).activeElement).toBe(close);
    // One microtask turn is enough for the `then` above to run had `open` already resolved.
    await Promise.resolve();
    expect(closed).toBe(false);

    close.click();
    await open;
    expect(overlay()).toBeNull();
  });

  it('reports each page whose address it may read, and closes on request', async () => {
    const loads: string[] = [];
    const open = browser.open('https://pay.vidiro.test/pay/abc', (url) => loads.push(url));
    load(new DOMException('Blocked a frame with a foreign origin', 'SecurityError'));
    load('about:blank');
    load('https://app.vidiro.test/pay/done?result=success');
    expect(loads).toEqual(['https://app.vidiro.test/pay/done?result=success']);

    browser.close();
    await open;
    expect(overlay()).toBeNull();
  });

  it('closes with the back key, above the back step, and lets the key go once closed', async () => {
    const open = browser.open('https://pay.vidiro.test/pay/abc', () => undefined);
    const [entry] = backHandlers;
    // Ionic runs the handler of highest priority, and its own navigation step sits at 0.
    expect(entry.priority).toBeGreaterThan(0);
    entry.handler();
    await open;
    expect(overlay()).toBeNull();
    expect(entry.active).toBe(false);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hola', '/pay/abc', ''])(
    'opens nothing for %j and resolves at once',
    async (url) => {
      // Nobody closes a window here, so a promise that waited for closing would hang the test.
      await browser.open(url, () => undefined);
      expect(overlay()).toBeNull();
      expect(backHandlers).toEqual([]);
    },
  );

  it('replaces an open window by the next one, resolving the first', async () => {
    const first = browser.open('https://pay.vidiro.test/pay/1', () => undefined);
    void browser.open('https://pay.vidiro.test/pay/2', () => undefined);
    // Settles because the second `open` calls `close` before it builds its own overlay.
    await first;
    const overlays = TestBed.inject(DOCUMENT).querySelectorAll('.in-app-browser');
    expect(overlays).toHaveLength(1);
    expect(frame().getAttribute('src')).toBe('https://pay.vidiro.test/pay/2');
  });
});

// A phone in Chromium: the phone build served as Capacitor's web view serves it, Capacitor's own
// bridge (`native-bridge.js`) and the plugin headers put on the page before it runs, as the
// shells inject them at document start, and the native side played in the test process
// (`native-side.ts`, one scripted plugin per file in `native/`).
import { after, test } from 'node:test';
import { appendFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { Browser, BrowserContext, Page, Route, chromium } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../chromium.mjs';
import { NativeSide } from './native-side.ts';
import { Platform, installedPlugins, pluginHeader, shellPluginHeaders } from './plugin-headers.ts';
import { AppPlugin } from './native/app.ts';
import { BackgroundRunnerPlugin, runnerScript } from './native/background-runner.ts';
import { CapacitorHttpPlugin } from './native/capacitor-http.ts';
import { CameraPlugin } from './native/camera.ts';
import { CameraPreviewPlugin } from './native/camera-preview.ts';
import { FilesystemPlugin } from './native/filesystem.ts';
import { GeolocationPlugin } from './native/geolocation.ts';
import { InAppBrowserPlugin } from './native/in-app-browser.ts';
import { MediaPlugin } from './native/media.ts';
import { PreferencesPlugin } from './native/preferences.ts';
import { SecureStoragePlugin } from './native/secure-storage.ts';
import { SharePlugin } from './native/share.ts';
import { SocialLoginPlugin, type Account } from './native/social-login.ts';
import { SplashScreenPlugin } from './native/splash-screen.ts';
import { StatusBarPlugin } from './native/status-bar.ts';

const ROOT = join(import.meta.dirname, '..', '..');
/** The sandbox server the phone build's server origin is routed to. */
export const SANDBOX_URL = process.env['E2E_BASE_URL'] ?? 'http://localhost:8100';
const BUILD = process.env['E2E_PHONE_BUILD'] ?? join(ROOT, 'dist', 'phone', 'browser');
const OUTPUT = process.env['E2E_OUTPUT'] ?? join(ROOT, 'e2e', 'output');

/** The payment gateway's pages (the sandbox serves them as well). */
export const PAY_ORIGIN = process.env['E2E_PAY_ORIGIN'] ?? 'https://pagos.vidiro.test';

/** The server origin the phone build was built for. */
export const SERVER_ORIGIN = /serverOrigin:\s*'([^']+)'/.exec(
  readFileSync(join(ROOT, 'src', 'environments', 'environment.phone.ts'), 'utf8'),
)![1];

/**
 * The web view's own origin: Android serves the app at https://localhost (`androidScheme`
 * https). iOS serves it at capacitor://localhost, a scheme Chromium cannot load, so the iOS phone
 * uses the Android origin too.
 */
const APP_ORIGIN = 'https://localhost';

const USER_AGENTS: Record<Platform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

const BRIDGE_SOURCE: Record<Platform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Sources/Capacitor/assets/native-bridge.js',
};

/**
 * What the shell puts on the page before the app's own scripts, in the shell's order: the
 * `Capacitor` global and the server address, the bridge, then each plugin's proxy object
 * and its header (Android's `JSInjector`, iOS's `JSExport`). The channel the bridge posts to
 * is the platform's: Android's web message listener `androidBridge`, iOS's
 * `webkit.messageHandlers.bridge`, and iOS's synchronous `prompt` questions answered as the
 * web view's UI delegate answers them (`fetch` and cookies left unpatched, as the app's
 * configuration leaves them).
 */
function documentStartScript(platform: Platform): string {
  const headers = [
    ...shellPluginHeaders(platform),
    ...installedPlugins().map((pkg) => pluginHeader(platform, pkg)),
  ];
  const pluginObjects = headers
    .map(
      (header) => `(function(w) {
  var p = (w.Capacitor.Plugins = w.Capacitor.Plugins || {});
  var t = (p[${JSON.stringify(header.name)}] = {});
  t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(header.name)}, eventName, callback); };
  ${header.methods
    .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
    .map((method) =>
      method.rtype === 'callback'
        ? `t[${JSON.stringify(method.name)}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${JSON.stringify(header.name)}, ${JSON.stringify(method.name)}, _options, _callback); };`
        : `t[${JSON.stringify(method.name)}] = function(_options) { return w.Capacitor.nativePromise(${JSON.stringify(header.name)}, ${JSON.stringify(method.name)}, _options); };`,
    )
    .join('\n  ')}
})(window);`,
    )
    .join('\n');
  const channel =
    platform === 'android'
      ? `window.androidBridge = { postMessage: function (message) { window.__phoneNative(String(message)); }, onmessage: null };
window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; } };
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: function (message) { window.__phoneNative(JSON.stringify(message)); } } } };
(function (ask) {
  window.prompt = function (text, answer) {
    try {
      var question = JSON.parse(text);
      if (question && (question.type === 'CapacitorCookies.isEnabled' || question.type === 'CapacitorHttp')) return 'false';
    } catch (notForTheShell) {}
    return ask.call(window, text, answer);
  };
})(window.prompt);`;
  return `(function () {
if (location.origin !== ${JSON.stringify(APP_ORIGIN)} || window.top !== window) return;
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};
${channel}
${readFileSync(join(ROOT, BRIDGE_SOURCE[platform]), 'utf8')}
${pluginObjects}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
})();`;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Capacitor's local server: the app's files, and its `index.html` for every other path. */
async function serveApp(route: Route): Promise<void> {
  const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(BUILD, path);
  if (!file.startsWith(BUILD) || !existsSync(file) || statSync(file).isDirectory())
    file = join(BUILD, 'index.html');
  await route.fulfill({
    status: 200,
    contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
  });
}

/** The server origin and the payment pages, answered by the sandbox server. */
async function serveServer(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  try {
    const answer = await route.fetch({
      url: `${SANDBOX_URL}${url.pathname}${url.search}`,
      maxRedirects: 0,
    });
    await route.fulfill({ response: answer });
  } catch {
    await route.abort('connectionrefused').catch(() => undefined);
  }
}

/** Map tiles get a plain picture; every other outside address is refused. */
async function answerOutside(route: Route): Promise<void> {
  if (/\.(png|jpe?g)(\?|$)/.test(route.request().url())) {
    await route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  } else {
    await route.abort('blockedbyclient');
  }
}

const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** What the sandbox's identity provider vouches for an account: its id and signed assertion. */
export async function vouch(
  provider: 'google' | 'facebook',
  account: Account,
): Promise<{ id: string; token: string }> {
  const answer = await fetch(`${SANDBOX_URL}/sandbox/idp/${provider}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      redirect_uri: `${SERVER_ORIGIN}/`,
      response_mode: 'query',
      name: account.name,
      email: account.email,
    }),
  });
  const assertion = new URL(answer.headers.get('location') ?? '', SERVER_ORIGIN).searchParams.get(
    'assertion',
  );
  if (!assertion)
    throw new Error(`The identity provider vouched for nothing (HTTP ${answer.status})`);
  const payload = JSON.parse(Buffer.from(assertion.split('.')[0], 'base64url').toString()) as {
    id: string;
  };
  return { id: payload.id, token: assertion };
}

let browser: Promise<Browser> | undefined;
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: process.env['CHROME_PATH'], args: CHROMIUM_FLAGS });
  return browser;
}
after(async () => {
  if (browser) await (await browser).close();
});

let picture: Promise<string> | undefined;
/** A small JPEG (base64) of a prescription-like picture: what the camera and the library give. */
function aPicture(): Promise<string> {
  picture ??= sharedBrowser().then(async (shared) => {
    const page = await shared.newPage();
    const data = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const draw = canvas.getContext('2d')!;
      draw.fillStyle = '#fff';
      draw.fillRect(0, 0, 320, 240);
      draw.fillStyle = '#124';
      draw.font = '20px sans-serif';
      draw.fillText('Paracetamol 500 mg', 20, 60);
      draw.fillText('1 cada 8 horas', 20, 100);
      return canvas.toDataURL('image/jpeg', 0.8).replace(/^data:image\/jpeg;base64,/, '');
    });
    await page.close();
    return data;
  });
  return picture;
}

export interface Phone {
  platform: Platform;
  context: BrowserContext;
  /** The app's web view (a new one after each restart). */
  page: Page;
  native: NativeSide;
  app: AppPlugin;
  /** The background runner: its store, its check and the notifications it posts. */
  runner: BackgroundRunnerPlugin;
  camera: CameraPlugin;
  http: CapacitorHttpPlugin;
  cameraPreview: CameraPreviewPlugin;
  files: FilesystemPlugin;
  geolocation: GeolocationPlugin;
  browser: InAppBrowserPlugin;
  /** The phone's gallery. */
  media: MediaPlugin;
  preferences: PreferencesPlugin;
  secureStorage: SecureStoragePlugin;
  share: SharePlugin;
  /** Google and Facebook sign-in. */
  social: SocialLoginPlugin;
  splash: SplashScreenPlugin;
  statusBar: StatusBarPlugin;
  /** A JPEG (base64) the camera and the library answer with. */
  picture: string;
  /** Starts the app: a new web view over the same phone (storage, files, Keychain). */
  start(path?: string): Promise<Page>;
  /** The app's process ends and starts again. */
  restart(path?: string): Promise<Page>;
  /** Ends the app's process without starting it again. */
  kill(): Promise<void>;
  /** Android's back key, once the app listens to it (an iPhone has none). */
  pressBack(): Promise<void>;
  /** The phone as the user left it signed in: the token in the Keychain, the profile in its file. */
  signIn(user: SignedInUser): Promise<void>;
}

interface SignedInUser {
  id: number;
  token: string;
  name: string;
  email: string;
  phone: string;
  city_id: number;
}

export interface PhoneOptions {
  /** A known gap: the journey runs, and a failure is reported without failing the run. */
  todo?: string;
}

/** A journey on a fresh phone of `platform`. */
export function phoneJourney(
  name: string,
  platform: Platform,
  body: (phone: Phone) => Promise<void>,
  options: PhoneOptions = {},
): void {
  test(`${name} (${platform})`, { todo: options.todo }, async () => {
    const context = await (
      await sharedBrowser()
    ).newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'es-BO',
      baseURL: APP_ORIGIN,
      userAgent: USER_AGENTS[platform],
      // The web view asks for nothing itself: the plugins hold the phone's permissions.
      permissions: [],
    });
    const native = new NativeSide(platform);
    const plugins = {
      app: new AppPlugin(platform),
      runner: new BackgroundRunnerPlugin(platform, runnerScript(BUILD), {
        [SERVER_ORIGIN]: SANDBOX_URL,
      }),
      camera: new CameraPlugin(platform),
      http: new CapacitorHttpPlugin(platform, { [SERVER_ORIGIN]: SANDBOX_URL }),
      cameraPreview: new CameraPreviewPlugin(platform),
      files: new FilesystemPlugin(platform),
      geolocation: new GeolocationPlugin(),
      browser: new InAppBrowserPlugin(context),
      media: new MediaPlugin(platform),
      preferences: new PreferencesPlugin(),
      secureStorage: new SecureStoragePlugin(),
      share: new SharePlugin(platform),
      social: new SocialLoginPlugin(platform, vouch),
      splash: new SplashScreenPlugin(),
      statusBar: new StatusBarPlugin(),
    };
    Object.values(plugins).forEach((plugin) => native.add(plugin));
    const violations: string[] = [];
    const errors: string[] = [];
    await context.route((url) => url.origin === APP_ORIGIN, serveApp);
    await context.route(
      (url) => url.origin === SERVER_ORIGIN || url.origin === PAY_ORIGIN,
      serveServer,
    );
    await context.route(
      (url) => ![APP_ORIGIN, SERVER_ORIGIN, PAY_ORIGIN].includes(url.origin),
      answerOutside,
    );
    await context.exposeBinding('__phoneNative', (source, message: string) =>
      native.receive(source.page, message),
    );
    await context.exposeBinding('__phonePolicyViolation', (_source, text: string) =>
      violations.push(text),
    );
    await context.addInitScript({ content: documentStartScript(platform) });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        (
          window as unknown as { __phonePolicyViolation(text: string): void }
        ).__phonePolicyViolation(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} on ${event.documentURI}`,
        ),
      );
    });

    let page: Page | undefined;
    const phone: Phone = {
      platform,
      context,
      native,
      ...plugins,
      picture: await aPicture(),
      get page() {
        if (!page) throw new Error('The app is not running');
        return page;
      },
      async start(path = '/') {
        page = await context.newPage();
        plugins.runner.active = true;
        page.on('pageerror', (error) => errors.push(String(error)));
        native.attach(page);
        await page.goto(`${APP_ORIGIN}${path}`);
        return page;
      },
      async kill() {
        plugins.runner.active = false;
        native.attach(undefined);
        await page?.close();
        page = undefined;
      },
      async restart(path = '/') {
        await phone.kill();
        return phone.start(path);
      },
      async pressBack() {
        // A customer's press comes once the app has started and listens to the key.
        const deadline = Date.now() + 15000;
        while (!native.hasListeners('App', 'backButton') && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await plugins.app.pressBack(native, async () => void (await phone.page.goBack()));
      },
      async signIn(user) {
        plugins.secureStorage.items.set('capacitor-storage_tokenAuthDuziv', {
          data: JSON.stringify(user.token),
          access: 1,
        });
        const profile = {
          id: user.id,
          name: user.name,
          email: user.email,
          phone: user.phone,
          city_id: user.city_id,
        };
        plugins.files.put(
          'LIBRARY_NO_CLOUD',
          'records/userPerfilDuziv.json',
          JSON.stringify(profile),
        );
        await context.addInitScript(() => {
          if (location.origin !== 'https://localhost' || localStorage.getItem('e2e-seeded')) return;
          localStorage.setItem('e2e-seeded', '1');
          localStorage.setItem('typeloginDuziv', 'api');
          localStorage.setItem('locationreg', '1');
          localStorage.setItem('cityreg', '');
        });
      },
    };
    try {
      await body(phone);
      if (violations.length)
        throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
      if (errors.length) throw new Error(`Errors on the page:\n${errors.join('\n')}`);
    } catch (error) {
      mkdirSync(OUTPUT, { recursive: true });
      const file = join(
        OUTPUT,
        `phone-${platform}-${name.replace(/[^\w-]+/g, '_').slice(0, 70)}.png`,
      );
      await page?.screenshot({ path: file }).catch(() => undefined);
      console.error(`Screenshot of the failure: ${file}`);
      throw error;
    } finally {
      const record = process.env['E2E_PHONE_CALLS'];
      if (record) appendFileSync(record, [...native.answered].map((call) => `${call}\n`).join(''));
      await context.close();
    }
  });
}

/** Runs `body` as a journey on each phone: Android (Ionic's md look) and iOS (its ios look). */
export function onBothPhones(
  name: string,
  body: (phone: Phone) => Promise<void>,
  options: PhoneOptions = {},
): void {
  for (const platform of ['android', 'ios'] as const) phoneJourney(name, platform, body, options);
}

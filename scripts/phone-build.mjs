// Rules for the phone build's configuration: the Capacitor config, the Android manifest and the
// iOS Info.plist. Each check answers the list of problems it found (empty when all is well).

/**
 * Every Android permission the app may ask for, with the plugin that needs it. None for the
 * shared storage: the records live in the app's own folders and the saved QR in its own media
 * album, which need none on any Android version.
 */
export const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': { plugins: ['@capacitor/core'] },
  'android.permission.CAMERA': {
    plugins: ['@capacitor/camera', '@capacitor-community/camera-preview'],
  },
  'android.permission.ACCESS_COARSE_LOCATION': { plugins: ['@capacitor/geolocation'] },
  'android.permission.ACCESS_FINE_LOCATION': { plugins: ['@capacitor/geolocation'] },
  'android.permission.POST_NOTIFICATIONS': { plugins: ['@capacitor/background-runner'] },
  'android.permission.ACCESS_NETWORK_STATE': { plugins: ['@capacitor/background-runner'] },
};

/**
 * The Facebook SDK comes with it (its Facebook provider is on in capacitor.config.ts): the SDK's
 * automatic app events and advertising identifier stay off.
 */
const FACEBOOK_PLUGIN = '@capgo/capacitor-social-login';

// Every iOS usage text the app needs, with its plugins: the camera refuses each `getPhoto` without
// all three of its keys, the add-only one too (`CameraPropertyListKeys`, CameraTypes.swift).
export const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: ['@capacitor/camera', '@capacitor-community/camera-preview'],
  NSPhotoLibraryUsageDescription: ['@capacitor/camera'],
  NSPhotoLibraryAddUsageDescription: ['@capacitor/camera', '@capacitor-community/media'],
  NSLocationWhenInUseUsageDescription: ['@capacitor/geolocation'],
};

// ── Capacitor configuration ─────────────────────────────────────────────────────────────────

/** The production settings: https only, no outside navigation, no web debugging, no logs. */
export function checkConfig(config) {
  const problems = [];
  const server = config.server ?? {};
  if (server.cleartext) problems.push('server.cleartext allows plain http');
  if (server.url) problems.push(`server.url loads the app from ${server.url} (live reload)`);
  if (server.androidScheme !== 'https') problems.push('server.androidScheme is not https');
  if (server.allowNavigation?.length)
    problems.push('server.allowNavigation lets outside pages into the web view');
  for (const platform of ['android', 'ios']) {
    if (config[platform]?.webContentsDebuggingEnabled) {
      problems.push(`${platform}.webContentsDebuggingEnabled makes the release debuggable`);
    }
  }
  if (config.android?.allowMixedContent)
    problems.push('android.allowMixedContent allows plain http');
  if (config.loggingBehavior === 'production') problems.push('loggingBehavior logs in production');
  return problems;
}

// ── XML ─────────────────────────────────────────────────────────────────────────────────────

/** The elements of an XML text, in document order: name, attributes, whether self-closing. */
export function xmlElements(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const elements = [];
  for (const [, name, attrs] of text.matchAll(
    /<([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*\/?>/g,
  )) {
    const attributes = {};
    for (const [, key, value] of attrs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g))
      attributes[key] = value;
    elements.push({ name, attributes });
  }
  return elements;
}

// ── Android ─────────────────────────────────────────────────────────────────────────────────

/**
 * The app's manifest: no cleartext, not debuggable, no backup, and only the permissions of
 * `ANDROID_PERMISSIONS` whose plugin is a dependency. `pluginPermissions` are those the
 * plugins' own manifests bring: each one the app does not use must be removed here.
 */
export function checkManifest(xml, { dependencies, pluginPermissions = [], networkConfig = '' }) {
  const problems = [];
  const elements = xmlElements(xml);
  const application = elements.find((e) => e.name === 'application')?.attributes ?? {};
  if (application['android:usesCleartextTraffic'] === 'true') {
    problems.push('the application allows cleartext traffic');
  }
  if (application['android:debuggable'] === 'true') problems.push('the application is debuggable');
  if (application['android:allowBackup'] !== 'false')
    problems.push('the application allows backups');
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(networkConfig)) {
    problems.push('the network security configuration allows cleartext traffic');
  }
  if (
    /<certificates\s+src="user"/.test(
      networkConfig.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, ''),
    )
  ) {
    problems.push('the network security configuration trusts user-added certificates');
  }

  problems.push(...openComponents(elements));

  if (dependencies.includes(FACEBOOK_PLUGIN)) {
    for (const setting of ['AutoLogAppEventsEnabled', 'AdvertiserIDCollectionEnabled']) {
      const name = `com.facebook.sdk.${setting}`;
      const entry = elements.find(
        (e) => e.name === 'meta-data' && e.attributes['android:name'] === name,
      );
      if (entry?.attributes['android:value'] !== 'false') problems.push(`${name} is not false`);
    }
  }

  const declared = new Set();
  const removed = new Set();
  for (const { name, attributes } of elements) {
    if (name !== 'uses-permission' && name !== 'uses-permission-sdk-23') continue;
    const permission = attributes['android:name'];
    if (attributes['tools:node'] === 'remove') removed.add(permission);
    else declared.add(permission);
  }
  for (const permission of declared) {
    const rule = ANDROID_PERMISSIONS[permission];
    if (!rule || !rule.plugins.some((plugin) => dependencies.includes(plugin))) {
      problems.push(`unused permission ${permission}`);
    }
  }
  for (const [permission, rule] of Object.entries(ANDROID_PERMISSIONS)) {
    if (rule.plugins.some((plugin) => dependencies.includes(plugin)) && !declared.has(permission)) {
      problems.push(`missing permission ${permission}`);
    }
  }
  for (const permission of new Set(pluginPermissions)) {
    if (!ANDROID_PERMISSIONS[permission] && !removed.has(permission)) {
      problems.push(`unused permission ${permission}, brought by a plugin, is not removed`);
    }
  }
  return problems;
}

/** The release build type of `app/build.gradle` must not be debuggable. */
export function checkGradle(gradle) {
  const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
  return /debuggable\s+true|jniDebuggable\s+true/.test(release)
    ? ['the release build is debuggable']
    : [];
}

/**
 * The Android versions the app is built with, for and down to (`variables.gradle`): at least
 * Capacitor 9's, whose target Google Play accepts (it refuses targets below 36) and whose shell
 * runs on nothing older than Android 8 (26).
 */
export const ANDROID_SDK = { compileSdkVersion: 37, targetSdkVersion: 37, minSdkVersion: 26 };

export function checkSdkVersions(variables) {
  return Object.entries(ANDROID_SDK).flatMap(([name, least]) => {
    const value = Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    return value >= least ? [] : [`${name} ${value || 'missing'} is older than ${least}`];
  });
}

/** The app's build takes its Android versions from `variables.gradle`, never numbers of its own. */
export function checkAppSdkVersions(gradle) {
  return [...gradle.matchAll(/\b(compileSdk|targetSdk|minSdk)(?:Version)?\s*=?\s*\d+/g)].map(
    ([, name]) => `app/build.gradle sets its own ${name} instead of variables.gradle's`,
  );
}

/** The components other than the launcher that other apps may start. */
function openComponents(elements) {
  return elements
    .filter(
      ({ name, attributes }) =>
        ['activity', 'activity-alias', 'service', 'receiver', 'provider'].includes(name) &&
        attributes['android:exported'] === 'true' &&
        attributes['android:name'] !== '.MainActivity',
    )
    .map(({ attributes }) => `${attributes['android:name']} is open to other apps`);
}

/** What a plugin's own Android manifest brings into the app: permissions and open components. */
export function pluginManifest(xml) {
  const elements = xmlElements(xml);
  return {
    permissions: elements
      .filter((e) => e.name === 'uses-permission' && e.attributes['tools:node'] !== 'remove')
      .map((e) => e.attributes['android:name']),
    problems: openComponents(elements),
  };
}

// ── iOS ─────────────────────────────────────────────────────────────────────────────────────

/** A property list as plain values (dict, array, string, number, boolean). */
export function parsePlist(xml) {
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false|date|data)\s*(\/?)>([^<]*)/g),
  ];
  let at = 0;
  const unescape = (text) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  function value() {
    const [, closing, tag, selfClosing, text] = tokens[at++];
    if (closing) throw new Error(`unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'dict' || tag === 'array') {
      const items = tag === 'dict' ? {} : [];
      if (selfClosing) return items;
      while (!(tokens[at][1] && tokens[at][2] === tag)) {
        if (tag === 'array') items.push(value());
        else {
          const [, , keyTag, , key] = tokens[at++];
          if (keyTag !== 'key') throw new Error(`expected <key>, found <${keyTag}>`);
          at++; // </key>
          items[unescape(key)] = value();
        }
      }
      at++;
      return items;
    }
    if (selfClosing) return '';
    at++; // the closing tag
    return tag === 'integer' || tag === 'real' ? Number(text) : unescape(text);
  }
  return value();
}

/** The oldest iOS the app runs on: Capacitor 9's. */
export const IOS_DEPLOYMENT_TARGET = 16;

/** Every build configuration of the Xcode project and the Podfile deploy to that iOS or later. */
export function checkIosDeploymentTarget(pbxproj, podfile) {
  const problems = [];
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
    ([, version]) => version,
  );
  if (!targets.length) problems.push('the Xcode project sets no IPHONEOS_DEPLOYMENT_TARGET');
  for (const version of new Set(targets)) {
    if (parseFloat(version) < IOS_DEPLOYMENT_TARGET)
      problems.push(`the Xcode project deploys to iOS ${version}`);
  }
  const platform = /^platform :ios, '([\d.]+)'/m.exec(podfile)?.[1];
  if (!(parseFloat(platform) >= IOS_DEPLOYMENT_TARGET))
    problems.push(`the Podfile deploys to iOS ${platform ?? '(none)'}`);
  return problems;
}

/**
 * The app's Info.plist: Spanish as the development language, a usage text for each capability
 * the app uses and none for one it does not, and App Transport Security left on.
 */
export function checkPlist(plist, { dependencies }) {
  const problems = [];
  if (plist.CFBundleDevelopmentRegion !== 'es')
    problems.push('the development language is not Spanish');
  for (const [key, plugins] of Object.entries(IOS_USAGE_TEXTS)) {
    if (!plugins.some((plugin) => dependencies.includes(plugin))) continue;
    const text = plist[key];
    if (typeof text !== 'string' || !text.trim()) problems.push(`missing usage text ${key}`);
    else if (!/[áéíóúñ¿¡]|\b(la|el|de|para|sus?)\b/i.test(text))
      problems.push(`${key} is not in Spanish`);
  }
  for (const key of Object.keys(plist)) {
    const needed = IOS_USAGE_TEXTS[key]?.some((plugin) => dependencies.includes(plugin));
    if (/UsageDescription$/.test(key) && !needed)
      problems.push(`usage text ${key} for a capability the app does not use`);
  }
  // The app's documents hold nothing for the customer: the Files app must not show them.
  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    if (plist[key]) problems.push(`${key} shows the app's documents in the Files app`);
  }
  if (dependencies.includes(FACEBOOK_PLUGIN)) {
    for (const key of [
      'FacebookAutoLogAppEventsEnabled',
      'FacebookAdvertiserIDCollectionEnabled',
    ]) {
      if (plist[key] !== false) problems.push(`${key} is not false`);
    }
  }
  const ats = plist.NSAppTransportSecurity ?? {};
  const exceptions = Object.values(ats.NSExceptionDomains ?? {});
  if (
    ats.NSAllowsArbitraryLoads ||
    ats.NSAllowsArbitraryLoadsInWebContent ||
    ats.NSAllowsLocalNetworking ||
    exceptions.some(
      (domain) =>
        domain.NSExceptionAllowsInsecureHTTPLoads ||
        domain.NSTemporaryExceptionAllowsInsecureHTTPLoads,
    )
  ) {
    problems.push('App Transport Security allows cleartext traffic');
  }
  return problems;
}

// ── The background check (@capacitor/background-runner) ────────────────────────────────────

/**
 * Android: the action the runner's notification starts the app with (its Notifications.kt),
 * which MainActivity must take for a tap to reach the plugin's handleOnNewIntent.
 */
export const RUNNER_TAP_ACTION = '.NOTIFICATION_CLICKED';

/** The manifest takes the taps on the check's notifications into MainActivity. */
export function checkRunnerManifest(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
    text,
  )?.[0];
  const filters = [...(activity ?? '').matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)];
  const takesTaps = filters.some(
    ([, filter]) =>
      filter.includes(`<action android:name="${RUNNER_TAP_ACTION}"`) &&
      filter.includes('<category android:name="android.intent.category.DEFAULT"'),
  );
  return takesTaps ? [] : [`MainActivity does not take the action ${RUNNER_TAP_ACTION}`];
}

/**
 * iOS: the runner's label among the permitted background task identifiers, and the fetch and
 * processing background modes its task needs.
 */
export function checkRunnerPlist(plist, label) {
  const problems = [];
  if (!(plist.BGTaskSchedulerPermittedIdentifiers ?? []).includes(label)) {
    problems.push(`the background task ${label} is not a permitted identifier`);
  }
  for (const mode of ['fetch', 'processing']) {
    if (!(plist.UIBackgroundModes ?? []).includes(mode)) {
      problems.push(`the background mode ${mode} is missing`);
    }
  }
  return problems;
}

/** iOS: the AppDelegate registers the runner's task while the app finishes launching. */
export function checkRunnerAppDelegate(swift) {
  const launching =
    /didFinishLaunchingWithOptions[\s\S]*?\{([\s\S]*?)return true/.exec(swift)?.[1] ?? '';
  const problems = [];
  if (!/^import CapacitorBackgroundRunner$/m.test(swift)) {
    problems.push('the AppDelegate does not import CapacitorBackgroundRunner');
  }
  for (const call of ['registerBackgroundTask()', 'handleApplicationDidFinishLaunching(']) {
    if (!launching.includes(`BackgroundRunnerPlugin.${call}`)) {
      problems.push(`the AppDelegate does not call BackgroundRunnerPlugin.${call} at launch`);
    }
  }
  return problems;
}

// The phone build's configuration as it is kept in the repository: the Capacitor config, the
// Android and iOS projects. Run with `node --import tsx --test scripts/phone-build.test.mjs`.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  checkAppSdkVersions,
  checkConfig,
  checkGradle,
  checkIosDeploymentTarget,
  checkManifest,
  checkPlist,
  checkRunnerAppDelegate,
  checkRunnerManifest,
  checkRunnerPlist,
  checkSdkVersions,
  IOS_USAGE_TEXTS,
  parsePlist,
  pluginManifest,
} from './phone-build.mjs';
import {
  checkInTarget,
  checkPrivacyManifest,
  checkSigning,
  checkStorePlist,
  checkVersions,
  tarFiles,
} from './phone-store.mjs';
import { pictures } from './phone-icons.mjs';

/**
 * Paths start from the folder above this script, so the tests read the same files whatever
 * directory they are run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
/**
 * Names under devDependencies are left out. This list both finds the native plugins and tells the
 * manifest and plist rules which capabilities the app uses.
 */
const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);

/** The dependencies that are Capacitor plugins with native code. */
const nativePlugins = dependencies.filter((name) => {
  // Reads each dependency's installed package.json while the module loads, so a package absent
  // from node_modules throws here, before a test is registered.
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
  return manifest.capacitor?.android || manifest.capacitor?.ios;
});

/**
 * Importing a .ts file relies on the tsx loader from the command line. Depending on how the loader
 * treats the module, the config is the default export or sits one default deeper, so the inner one
 * is tried first.
 */
async function loadConfig() {
  const module = await import(pathToFileURL(join(root, 'capacitor.config.ts')).href);
  return module.default?.default ?? module.default;
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const PLIST = 'ios/App/App/Info.plist';
const CAPACITOR_TEMPLATES = 'node_modules/@capacitor/cli/assets';

describe('the phone build as kept in the repository', () => {
  it('has production settings in capacitor.config.ts and in any copy synced into the projects', async () => {
    const config = await loadConfig();
    assert.deepEqual(checkConfig(config), []);
    // Asserted apart from checkConfig, which does not report a missing loggingBehavior: the good
    // config in the rules below has none and passes.
    assert.equal(config.loggingBehavior, 'none', 'the shell logs nothing');
    for (const copy of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      // A copy is there only once the config has been synced into that project, so a missing one
      // is skipped and a present one must meet the same rules as the source.
      if (existsSync(join(root, copy)))
        assert.deepEqual(checkConfig(JSON.parse(read(copy))), [], copy);
    }
  });

  it('has an Android manifest with https only, no backup, only the permissions in use and no component open to other apps', () => {
    const plugins = nativePlugins
      .map((name) => `node_modules/${name}/android/src/main/AndroidManifest.xml`)
      .filter((path) => existsSync(join(root, path)))
      .map((path) => ({ path, ...pluginManifest(read(path)) }));
    for (const { path, problems } of plugins) assert.deepEqual(problems, [], path);
    const pluginPermissions = plugins.flatMap(({ permissions }) => permissions);
    const manifest = read(MANIFEST);
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.deepEqual(
      checkManifest(manifest, {
        dependencies,
        pluginPermissions,
        networkConfig: read(NETWORK_CONFIG),
      }),
      [],
    );
    assert.deepEqual(checkGradle(read('android/app/build.gradle')), []);
  });

  it("builds for Capacitor 9's Android and iOS versions", () => {
    assert.deepEqual(checkSdkVersions(read('android/variables.gradle')), []);
    assert.deepEqual(checkAppSdkVersions(read('android/app/build.gradle')), []);
    assert.deepEqual(
      checkIosDeploymentTarget(
        read('ios/App/App.xcodeproj/project.pbxproj'),
        read('ios/App/Podfile'),
      ),
      [],
    );
  });

  it('has an Info.plist with a Spanish usage text for each capability in use', () => {
    assert.deepEqual(checkPlist(parsePlist(read(PLIST)), { dependencies }), []);
  });

  it('asks for exactly the usage texts the installed camera plugin refuses to work without', () => {
    const types = read('node_modules/@capacitor/camera/ios/Sources/CameraPlugin/CameraTypes.swift');
    const keys = /enum CameraPropertyListKeys[^{]*\{([^}]*)\}/.exec(types)?.[1] ?? '';
    const required = [...keys.matchAll(/case \w+ = "(\w+)"/g)].map(([, key]) => key).sort();
    assert.ok(required.length, 'CameraPropertyListKeys found');
    const listed = Object.entries(IOS_USAGE_TEXTS)
      .filter(([, plugins]) => plugins.includes('@capacitor/camera'))
      .map(([key]) => key)
      .sort();
    assert.deepEqual(listed, required);
  });

  it('has what the stores ask for: privacy manifest in the target, store keys, signing, versions', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    assert.deepEqual(checkPrivacyManifest(privacy, { dependencies }), []);
    assert.deepEqual(checkInTarget(pbxproj, 'PrivacyInfo.xcprivacy'), []);
    assert.deepEqual(checkStorePlist(parsePlist(read(PLIST))), []);
    const gradle = read('android/app/build.gradle');
    assert.deepEqual(checkSigning(gradle), []);
    const { version } = JSON.parse(read('package.json'));
    assert.deepEqual(checkVersions({ gradle, pbxproj, version }), []);
  });

  it("has the app's own icons and splash screens in every size, none of them Capacitor's", () => {
    const templates = {
      'android/': tarFiles(
        readFileSync(join(root, CAPACITOR_TEMPLATES, 'android-template.tar.gz')),
      ),
      'ios/': tarFiles(readFileSync(join(root, CAPACITOR_TEMPLATES, 'ios-pods-template.tar.gz'))),
    };
    const made = new Set(pictures().map(({ path }) => path));
    for (const [folder, files] of Object.entries(templates)) {
      for (const [path, template] of files) {
        if (!path.endsWith('.png')) continue;
        const ours = `${folder}${path}`;
        assert.ok(made.has(ours), `${ours} is made from the logo`);
        assert.ok(!readFileSync(join(root, ours)).equals(template), `${ours} is not Capacitor's`);
      }
    }
    for (const path of made) assert.ok(existsSync(join(root, path)), path);
  });

  it("gives the phone build the browser build's page with the policy for the server origin", async () => {
    const { appContentSecurityPolicy } = await import('../server/src/app-csp.ts');
    const { environment } = await import('../src/environments/environment.phone.ts');
    const { phonePolicyTag, withPolicy } = await import('./phone-policy.mjs');
    const server = environment.serverOrigin;
    const policy = appContentSecurityPolicy({ server, pay: server, meta: true });
    const tag = phonePolicyTag();
    assert.equal(tag, `<meta http-equiv="Content-Security-Policy" content="${policy}"/>`);
    const source = read('src/index.html');
    const page = withPolicy(source, tag);
    assert.ok(
      page.indexOf(tag) < page.search(/<(script|link|style)\b/),
      'the policy comes before anything the page loads',
    );
    assert.equal(page.replace(`\n    ${tag}`, ''), source, 'otherwise it is src/index.html');
    assert.throws(() => withPolicy('<html><head></head></html>', tag), /no character set/);
    const build = JSON.parse(read('angular.json')).projects['vidiro-app'].architect.build;
    assert.equal(
      build.configurations.phone.index,
      undefined,
      'the phone build starts from src/index.html',
    );
    // Critical-style inlining loads the stylesheet with an inline handler, which the policy blocks.
    assert.equal(build.options.optimization.styles.inlineCritical, false);
  });

  it('wires every native plugin, the secure storage among them, into both projects', () => {
    // Also keeps the loop below from passing on an empty list, should the filter for native
    // plugins stop finding them.
    assert.ok(nativePlugins.includes('@aparajita/capacitor-secure-storage'));
    // Capacitor's sync writes the plugins into these two files, so a plugin that was installed but
    // not synced fails here.
    const settings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of nativePlugins) {
      assert.ok(
        settings.includes(`node_modules/${name}/android`),
        `${name} in the Android project`,
      );
      // The closing quote ends the package name, so a longer name with the same beginning does not
      // count. In the Gradle check the /android after the name does the same.
      assert.ok(podfile.includes(`node_modules/${name}'`), `${name} in the iOS Podfile`);
    }
  });

  it('keeps the token where earlier versions of the app stored it, so an update keeps the session', () => {
    const plugin = 'node_modules/@aparajita/capacitor-secure-storage';
    // Each item under the key prefix the app's versions so far wrote with…
    assert.match(read(`${plugin}/dist/esm/base.js`), /this\.prefix = 'capacitor-storage_'/);
    // …encrypted into the same shared preferences by a Keystore key named after the item…
    const android = read(
      `${plugin}/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java`,
    );
    assert.match(android, /SHARED_PREFERENCES =\s*"WSSecureStorageSharedPreferences"/);
    assert.match(android, /putString\(prefixedKey, encryptString\(data, prefixedKey\)\)/);
    // …and into the Keychain as a generic password without a service of its own.
    assert.match(
      read(`${plugin}/ios/Sources/SecureStoragePlugin/Plugin.swift`),
      /= KeychainSwift\(\)\n/,
    );
    // No second Capacitor nested under it: its native code builds against the app's own.
    assert.ok(!existsSync(join(root, plugin, 'node_modules/@capacitor/core')));
  });
});

// The rules themselves, each shown to catch its fault.

const GOOD_MANIFEST = `<manifest xmlns:android="a" xmlns:tools="t">
  <application android:allowBackup="false" android:usesCleartextTraffic="false"></application>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.CAMERA" />
</manifest>`;
/**
 * Fits GOOD_MANIFEST, whose two permissions are what the rules expect of these packages: with
 * CAMERA taken out below, it is reported as missing.
 */
const CAMERA_ONLY = ['@capacitor/core', '@capacitor/camera'];
/**
 * For the plist rules: this package calls for the camera usage text but not the microphone one.
 */
const PREVIEW_ONLY = ['@capacitor-community/camera-preview'];

describe('the phone build rules', () => {
  it('refuse a config with cleartext, outside navigation, web debugging or a live-reload server', () => {
    const good = { server: { androidScheme: 'https' } };
    assert.deepEqual(checkConfig(good), []);
    // The first four cases replace the whole server object and so repeat androidScheme; the others
    // keep the good one and add a platform section. A case passes when its pattern occurs among
    // the reported problems, even beside others.
    for (const [bad, problem] of [
      [{ server: { androidScheme: 'https', cleartext: true } }, /cleartext/],
      [{ server: { androidScheme: 'http' } }, /androidScheme/],
      [{ server: { androidScheme: 'https', allowNavigation: ['*'] } }, /allowNavigation/],
      [{ server: { androidScheme: 'https', url: 'http://10.0.2.2:8100' } }, /live reload/],
      [{ ...good, android: { webContentsDebuggingEnabled: true } }, /debuggable/],
      [{ ...good, ios: { webContentsDebuggingEnabled: true } }, /debuggable/],
      [{ ...good, android: { allowMixedContent: true } }, /allowMixedContent/],
    ]) {
      assert.match(checkConfig(bad).join('\n'), problem, JSON.stringify(bad));
    }
  });

  it('refuse a manifest with cleartext, debugging, backups, unused or missing permissions', () => {
    assert.deepEqual(checkManifest(GOOD_MANIFEST, { dependencies: CAMERA_ONLY }), []);
    // Swaps the whole opening tag, so the cleartext setting of GOOD_MANIFEST goes too and a case
    // can set its own without repeating the attribute. Backups stay off, which keeps that rule out
    // of these cases.
    const application = (attributes) =>
      GOOD_MANIFEST.replace(
        /<application[^>]*>/,
        `<application android:allowBackup="false" ${attributes}>`,
      );
    // Puts the line in front of the closing manifest tag, beside the other permissions and outside
    // the application element.
    const permission = (line) => GOOD_MANIFEST.replace('</manifest>', `${line}\n</manifest>`);
    for (const [manifest, options, problem] of [
      [application('android:usesCleartextTraffic="true"'), {}, /cleartext/],
      [application('android:debuggable="true"'), {}, /debuggable/],
      [GOOD_MANIFEST.replace('android:allowBackup="false"', ''), {}, /backups/],
      [
        GOOD_MANIFEST,
        { networkConfig: '<base-config cleartextTrafficPermitted="true">' },
        /cleartext/,
      ],
      [GOOD_MANIFEST, { networkConfig: '<certificates src="user" />' }, /user-added/],
      [
        permission('<uses-permission android:name="android.permission.RECORD_AUDIO" />'),
        {},
        /unused.*RECORD_AUDIO/,
      ],
      [
        permission('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />'),
        {},
        /unused.*FINE_LOCATION/,
      ],
      [
        GOOD_MANIFEST.replace(/.*CAMERA.*\n/, ''),
        {},
        /missing permission android.permission.CAMERA/,
      ],
      [
        GOOD_MANIFEST,
        { pluginPermissions: ['android.permission.USE_CREDENTIALS'] },
        /USE_CREDENTIALS.*not removed/,
      ],
    ]) {
      // The options come last and add to the camera dependencies. Cases with an empty object test
      // the manifest text alone.
      const problems = checkManifest(manifest, { dependencies: CAMERA_ONLY, ...options });
      assert.match(problems.join('\n'), problem, manifest);
    }
    // The counterpart of the last case above: the plugin asks for the same permission, but
    // tools:node="remove" makes the manifest merger drop it. The entry must then count neither as
    // left in nor as unused.
    const removed = permission(
      '<uses-permission android:name="android.permission.USE_CREDENTIALS" tools:node="remove" />',
    );
    assert.deepEqual(
      checkManifest(removed, {
        dependencies: CAMERA_ONLY,
        pluginPermissions: ['android.permission.USE_CREDENTIALS'],
      }),
      [],
    );
  });

  it('refuse the shared storage permissions: nothing the app keeps needs them', () => {
    const manifest = `<manifest><application android:allowBackup="false" />
      <uses-permission android:name="android.permission.INTERNET" />
      <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />
    </manifest>`;
    assert.deepEqual(
      checkManifest(manifest, {
        dependencies: ['@capacitor/core', '@capacitor/filesystem', '@capacitor-community/media'],
      }),
      ['unused permission android.permission.WRITE_EXTERNAL_STORAGE'],
    );
  });

  it('refuse a component other than the launcher open to other apps', () => {
    // Both components are exported. The launcher has to be, or the home screen could not start the
    // app, so the exact list below expects the provider and not .MainActivity.
    const exported = GOOD_MANIFEST.replace(
      '</application>',
      '<activity android:name=".MainActivity" android:exported="true" />' +
        '<provider android:name="androidx.core.content.FileProvider" android:exported="true" /></application>',
    );
    assert.deepEqual(checkManifest(exported, { dependencies: CAMERA_ONLY }), [
      'androidx.core.content.FileProvider is open to other apps',
    ]);
  });

  it('refuse the Facebook SDK sending app events or the advertising identifier by itself', () => {
    const dependencies = [...CAMERA_ONLY, '@capgo/capacitor-social-login'];
    const off = (value) =>
      GOOD_MANIFEST.replace(
        '</application>',
        `<meta-data android:name="com.facebook.sdk.AutoLogAppEventsEnabled" android:value="${value}" />` +
          '<meta-data android:name="com.facebook.sdk.AdvertiserIDCollectionEnabled" android:value="false" /></application>',
      );
    assert.deepEqual(checkManifest(off('false'), { dependencies }), []);
    assert.deepEqual(checkManifest(off('true'), { dependencies }), [
      'com.facebook.sdk.AutoLogAppEventsEnabled is not false',
    ]);
    const plist = { CFBundleDevelopmentRegion: 'es', FacebookAutoLogAppEventsEnabled: false };
    assert.deepEqual(checkPlist(plist, { dependencies: ['@capgo/capacitor-social-login'] }), [
      'FacebookAdvertiserIDCollectionEnabled is not false',
    ]);
  });

  it('refuse Android versions older than the shell needs, or set outside variables.gradle', () => {
    const variables = (compile, target, min) =>
      `ext {\n    minSdkVersion = ${min}\n    compileSdkVersion = ${compile}\n    targetSdkVersion = ${target}\n}`;
    for (const [compile, target, min, problems] of [
      [37, 37, 26, []],
      [38, 38, 28, []],
      [
        36,
        36,
        24,
        [
          'compileSdkVersion 36 is older than 37',
          'targetSdkVersion 36 is older than 37',
          'minSdkVersion 24 is older than 26',
        ],
      ],
      [37, 35, 26, ['targetSdkVersion 35 is older than 37']],
    ]) {
      assert.deepEqual(checkSdkVersions(variables(compile, target, min)), problems);
    }
    assert.deepEqual(checkSdkVersions('ext {\n    compileSdkVersion = 37\n}'), [
      'targetSdkVersion missing is older than 37',
      'minSdkVersion missing is older than 26',
    ]);
    const app = (line) =>
      `android {\n    compileSdk = rootProject.ext.compileSdkVersion\n    defaultConfig {\n        ${line}\n    }\n}`;
    assert.deepEqual(
      checkAppSdkVersions(app('targetSdkVersion rootProject.ext.targetSdkVersion')),
      [],
    );
    assert.deepEqual(checkAppSdkVersions(app('targetSdkVersion 35')), [
      "app/build.gradle sets its own targetSdk instead of variables.gradle's",
    ]);
    assert.deepEqual(checkAppSdkVersions(app('minSdk = 23')), [
      "app/build.gradle sets its own minSdk instead of variables.gradle's",
    ]);
  });

  it('refuse an Xcode project or Podfile deploying to an iOS older than 16', () => {
    const project = (...versions) =>
      versions.map((v) => `\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = ${v};\n`).join('');
    const podfile = (version) => `require_relative 'x'\n\nplatform :ios, '${version}'\n`;
    assert.deepEqual(checkIosDeploymentTarget(project('16.0', '16.0'), podfile('16.0')), []);
    assert.deepEqual(checkIosDeploymentTarget(project('17.2'), podfile('17.0')), []);
    assert.deepEqual(checkIosDeploymentTarget(project('16.0', '14.0'), podfile('14.0')), [
      'the Xcode project deploys to iOS 14.0',
      'the Podfile deploys to iOS 14.0',
    ]);
    assert.deepEqual(checkIosDeploymentTarget('', 'target "App" do\nend'), [
      'the Xcode project sets no IPHONEOS_DEPLOYMENT_TARGET',
      'the Podfile deploys to iOS (none)',
    ]);
  });

  it('refuse a debuggable release build', () => {
    assert.deepEqual(checkGradle('buildTypes { release { minifyEnabled false } }'), []);
    assert.deepEqual(checkGradle('buildTypes { release { debuggable true } }'), [
      'the release build is debuggable',
    ]);
  });

  it('refuse an Info.plist with a missing, English or unused usage text, or with cleartext', () => {
    const plist = (entries) => `<?xml version="1.0"?><plist version="1.0"><dict>
      <key>CFBundleDevelopmentRegion</key><string>es</string>${entries}</dict></plist>`;
    const camera =
      '<key>NSCameraUsageDescription</key><string>Para fotografiar la receta.</string>';
    for (const [entries, problem] of [
      ['', /missing usage text NSCameraUsageDescription/],
      ['<key>NSCameraUsageDescription</key><string>  </string>', /missing usage text/],
      ['<key>NSCameraUsageDescription</key><string>Takes photos.</string>', /not in Spanish/],
      [
        `${camera}<key>NSMicrophoneUsageDescription</key><string>Para grabar.</string>`,
        /NSMicrophoneUsageDescription.*does not use/,
      ],
      [
        `${camera}<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>`,
        /cleartext/,
      ],
      [`${camera}<key>UIFileSharingEnabled</key><true/>`, /UIFileSharingEnabled shows/],
      [
        `${camera}<key>LSSupportsOpeningDocumentsInPlace</key><true/>`,
        /LSSupportsOpeningDocumentsInPlace shows/,
      ],
      [
        `${camera}<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>api.vidiro.app</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict>`,
        /cleartext/,
      ],
    ]) {
      assert.match(
        checkPlist(parsePlist(plist(entries)), { dependencies: PREVIEW_ONLY }).join('\n'),
        problem,
        entries,
      );
    }
    assert.deepEqual(checkPlist(parsePlist(plist(camera)), { dependencies: PREVIEW_ONLY }), []);
  });

  it('read a property list with nested dictionaries, arrays, numbers and escapes', () => {
    const plist = parsePlist(`<plist><dict>
      <key>A</key><array><string>x &amp; y</string><integer>7</integer><false/></array>
      <key>B</key><dict><key>C</key><dict/></dict><key>D</key><string/>
    </dict></plist>`);
    // The strict deepEqual also compares types: 7 must be a number and false a boolean, while the
    // self-closed dict and string become an empty object and an empty text.
    assert.deepEqual(plist, { A: ['x & y', 7, false], B: { C: {} }, D: '' });
  });
});

describe('the background check in the phone build', () => {
  it('carries what the runner needs, and removes what it brings that the app does not use', async () => {
    const { label, src, event, repeat, interval, autoStart } = (await loadConfig()).plugins
      .BackgroundRunner;
    assert.deepEqual(
      { src, event, repeat, interval, autoStart },
      {
        src: 'runners/news-check.js',
        event: 'newsCheck',
        repeat: true,
        interval: 15,
        autoStart: true,
      },
    );
    const manifest = read(MANIFEST);
    assert.deepEqual(checkRunnerManifest(manifest), []);
    for (const unused of ['SCHEDULE_EXACT_ALARM', 'ACCESS_BACKGROUND_LOCATION']) {
      assert.match(
        manifest,
        new RegExp(`android.permission.${unused}" tools:node="remove"`),
        `${unused} removed`,
      );
    }
    assert.deepEqual(checkRunnerPlist(parsePlist(read(PLIST)), label), []);
    assert.deepEqual(checkRunnerAppDelegate(read('ios/App/App/AppDelegate.swift')), []);
    // The runner's install script adds its engine's folder after this line, and only once.
    assert.match(
      read('android/app/build.gradle'),
      /dirs '\.\.\/capacitor-cordova-android-plugins\/src\/main\/libs', 'libs'\n\t\tdirs '\.\.\/\.\.\/node_modules\/@capacitor\/background-runner\/android\/src\/main\/libs', 'libs'/,
    );
  });

  it('refuses a manifest whose MainActivity does not take the tap, or takes it elsewhere', () => {
    const filter = (action, category = 'android.intent.category.DEFAULT') =>
      `<intent-filter><action android:name="${action}" /><category android:name="${category}" /></intent-filter>`;
    const manifest = (inside, after = '') =>
      `<manifest><application><activity android:name=".MainActivity" android:exported="true">${inside}</activity>${after}</application></manifest>`;
    assert.deepEqual(checkRunnerManifest(manifest(filter('.NOTIFICATION_CLICKED'))), []);
    for (const wrong of [
      manifest(''),
      manifest(filter('NOTIFICATION_CLICKED')),
      manifest(filter('.NOTIFICATION_CLICKED', 'android.intent.category.LAUNCHER')),
      manifest('', `<activity android:name=".Other">${filter('.NOTIFICATION_CLICKED')}</activity>`),
      manifest(`<!-- ${filter('.NOTIFICATION_CLICKED')} -->`),
    ]) {
      assert.deepEqual(checkRunnerManifest(wrong), [
        'MainActivity does not take the action .NOTIFICATION_CLICKED',
      ]);
    }
  });

  it('refuses an Info.plist or AppDelegate without the task, its modes or its registration', () => {
    const label = 'app.vidiro.client.news';
    assert.deepEqual(
      checkRunnerPlist(
        { UIBackgroundModes: ['fetch'], BGTaskSchedulerPermittedIdentifiers: ['other'] },
        label,
      ),
      [
        `the background task ${label} is not a permitted identifier`,
        'the background mode processing is missing',
      ],
    );
    const delegate = (body) =>
      `import UIKit\nimport CapacitorBackgroundRunner\nfunc application(_ a: UIApplication, didFinishLaunchingWithOptions o: X?) -> Bool {\n${body}\nreturn true\n}`;
    assert.deepEqual(
      checkRunnerAppDelegate(
        delegate(
          'BackgroundRunnerPlugin.registerBackgroundTask()\nBackgroundRunnerPlugin.handleApplicationDidFinishLaunching(launchOptions: o)',
        ),
      ),
      [],
    );
    assert.deepEqual(
      checkRunnerAppDelegate(delegate('BackgroundRunnerPlugin.registerBackgroundTask()')),
      [
        'the AppDelegate does not call BackgroundRunnerPlugin.handleApplicationDidFinishLaunching( at launch',
      ],
    );
  });
});

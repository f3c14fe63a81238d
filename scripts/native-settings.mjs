#!/usr/bin/env node
// Writes the phone build's Facebook and Google settings from src/environments/environment.phone.ts
// (their one place) into the native projects, which need them before the app's script runs:
// Android's Facebook SDK reads its app id and client token from the manifest's meta-data
// (android/app/src/main/res/values/strings.xml); iOS's Facebook SDK reads `FacebookAppID`,
// `FacebookClientToken` and `FacebookDisplayName` from the Info.plist, and the Facebook and
// Google sign-ins return to the app through its URL schemes `fb<app id>` and the reversed iOS
// client id (CFBundleURLTypes). It also gives both projects package.json's version. `npm run
// build:phone` runs it; the repository keeps the placeholders, which every store build refuses.
//
//   node scripts/native-settings.mjs            write the settings into android/ and ios/
//   node scripts/native-settings.mjs --release  the same, refusing placeholders
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What every placeholder setting starts with; the native release builds look for it too. */
export const PLACEHOLDER = 'REPLACE-WITH-';

export const FILES = {
  settings: 'src/environments/environment.phone.ts',
  package: 'package.json',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};

/** The native settings, by the build setting each one comes from. */
const NATIVE = ['googleIosClientId', 'facebookAppId', 'facebookClientToken', 'facebookDisplayName'];

/** The text settings of an environment file (`name: 'value',` lines). */
export function readSettings(source) {
  const settings = {};
  for (const [, name, value] of source.matchAll(/^\s*(\w+):\s*'([^'\\]*)',?\s*$/gm))
    settings[name] = value;
  return settings;
}

/** The settings that still hold a placeholder, and those the native projects need but lack. */
export function placeholders(settings) {
  const missing = NATIVE.filter((name) => !settings[name]);
  const unset = Object.keys(settings).filter((name) => settings[name].startsWith(PLACEHOLDER));
  return [...missing, ...unset];
}

/** Google's iOS URL scheme: the iOS client id with its parts reversed. */
export function reversedClientId(clientId) {
  return clientId.split('.').reverse().join('.');
}

/** The values each native project holds, derived from the build settings. */
export function nativeValues(settings) {
  const missing = NATIVE.filter((name) => !settings[name]);
  if (missing.length) throw new Error(`${FILES.settings} lacks ${missing.join(', ')}`);
  return {
    androidStrings: {
      facebook_app_id: settings.facebookAppId,
      facebook_client_token: settings.facebookClientToken,
    },
    plistStrings: {
      FacebookAppID: settings.facebookAppId,
      FacebookClientToken: settings.facebookClientToken,
      FacebookDisplayName: settings.facebookDisplayName,
    },
    urlSchemes: {
      facebook: `fb${settings.facebookAppId}`,
      google: reversedClientId(settings.googleIosClientId),
    },
  };
}

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Puts `value` into the one place `pattern` finds (its groups before and after the value). */
function put(text, pattern, value, what) {
  const matches = text.match(new RegExp(pattern.source, 'g'));
  if (matches?.length !== 1)
    throw new Error(`${what}: expected once, found ${matches?.length ?? 0}`);
  return text.replace(pattern, (_, before, _old, after) => before + escape(value) + after);
}

/** strings.xml with each `<string name>` of `values` set. */
export function writeAndroidStrings(xml, values) {
  return Object.entries(values).reduce(
    (text, [name, value]) =>
      put(text, new RegExp(`(<string name="${name}">)([^<]*)(</string>)`), value, name),
    xml,
  );
}

/** Info.plist with its Facebook keys and the scheme of each named URL type set. */
export function writePlist(xml, { plistStrings, urlSchemes }) {
  let text = xml;
  for (const [key, value] of Object.entries(plistStrings))
    text = put(text, new RegExp(`(<key>${key}</key>\\s*<string>)([^<]*)(</string>)`), value, key);
  for (const [name, scheme] of Object.entries(urlSchemes)) {
    const urlType = `(<key>CFBundleURLName</key>\\s*<string>${literal(name)}</string>\\s*<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>)([^<]*)(</string>)`;
    text = put(text, new RegExp(urlType), scheme, `URL type ${name}`);
  }
  return text;
}

/**
 * The stores' build number from package.json's version: major·10000 + minor·100 + patch, so that
 * each release counts above the one before (Google Play refuses an upload whose code is not).
 */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  if (!parts || parts[1] > 99 || parts[2] > 99)
    throw new Error(`package.json's version ${version} is not major.minor.patch below x.100.100`);
  return parts[0] * 10000 + parts[1] * 100 + parts[2];
}

/** app/build.gradle with its versionCode and versionName set. */
export function writeGradleVersions(gradle, version) {
  let text = put(gradle, /(versionCode )(\d+)()/, String(buildNumber(version)), 'versionCode');
  text = put(text, /(versionName ")([^"]*)(")/, version, 'versionName');
  return text;
}

/** The Xcode project with the marketing version and build number of each configuration set. */
export function writeXcodeVersions(pbxproj, version) {
  return pbxproj
    .replace(/(MARKETING_VERSION = )[^;]*;/g, `$1${version};`)
    .replace(/(CURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${buildNumber(version)};`);
}

/** The native projects as the settings make them: `{ path: text }` of the files they touch. */
export function nativeFiles(read) {
  const values = nativeValues(readSettings(read(FILES.settings)));
  const { version } = JSON.parse(read(FILES.package));
  return {
    [FILES.androidStrings]: writeAndroidStrings(read(FILES.androidStrings), values.androidStrings),
    [FILES.gradle]: writeGradleVersions(read(FILES.gradle), version),
    [FILES.plist]: writePlist(read(FILES.plist), values),
    [FILES.pbxproj]: writeXcodeVersions(read(FILES.pbxproj), version),
  };
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const unset = placeholders(readSettings(read(FILES.settings)));
  if (process.argv.includes('--release') && unset.length) {
    console.error(
      `A store build needs the deployment's own ${unset.join(', ')}: put them into ` +
        `${FILES.settings} (they still hold placeholders), then build again.`,
    );
    process.exit(1);
  }
  for (const [path, text] of Object.entries(nativeFiles(read))) {
    if (text !== read(path)) writeFileSync(join(root, path), text);
  }
  if (unset.length) console.log(`native settings: placeholders for ${unset.join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();

// Rules for what the stores ask of the phone build: the iOS privacy manifest in the app's target,
// the Info.plist's store and sign-in keys, the Android release signing and the versions. Each
// check answers the list of problems it found (empty when all is well).
import { gunzipSync } from 'node:zlib';
import { buildNumber } from './native-settings.mjs';

/**
 * The required-reason APIs the plugins call, with the reason the app gives for each: the
 * preferences plugin keeps its values in `UserDefaults.standard` (Preferences.swift) and the
 * file system plugin's `stat` answers files' creation and modification dates
 * (IONFileStructures+Converters.swift), both only for the app itself.
 */
export const PRIVACY_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: { plugin: '@capacitor/preferences', reason: 'CA92.1' },
  NSPrivacyAccessedAPICategoryFileTimestamp: { plugin: '@capacitor/filesystem', reason: 'C617.1' },
};

/** The app's privacy manifest, parsed: no tracking, a reason for each API its plugins call. */
export function checkPrivacyManifest(manifest, { dependencies }) {
  const problems = [];
  if (manifest.NSPrivacyTracking !== false) problems.push('NSPrivacyTracking is not false');
  const declared = new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  for (const [api, { plugin, reason }] of Object.entries(PRIVACY_REASONS)) {
    if (dependencies.includes(plugin) && !declared.get(api)?.includes(reason))
      problems.push(`the privacy manifest lacks ${api} with reason ${reason} (${plugin})`);
  }
  return problems;
}

/** The Xcode project copies `file` into the app: a build file of it in the Resources phase. */
export function checkInTarget(pbxproj, file) {
  const id = new RegExp(`(\\w{24}) /\\* ${file} in Resources \\*/ = \\{isa = PBXBuildFile`).exec(
    pbxproj,
  )?.[1];
  const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj);
  return id && resources?.[1].includes(id) ? [] : [`${file} is not in the app target's resources`];
}

/** The Info.plist keys App Store Connect and the Facebook and Google SDKs read. */
export function checkStorePlist(plist) {
  const problems = [];
  if (plist.ITSAppUsesNonExemptEncryption !== false)
    problems.push('ITSAppUsesNonExemptEncryption is not false');
  for (const key of ['FacebookAppID', 'FacebookClientToken', 'FacebookDisplayName']) {
    if (typeof plist[key] !== 'string' || !plist[key]) problems.push(`missing ${key}`);
  }
  const queries = plist.LSApplicationQueriesSchemes ?? [];
  for (const scheme of ['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api'])
    if (!queries.includes(scheme)) problems.push(`LSApplicationQueriesSchemes lacks ${scheme}`);
  const schemes = Object.fromEntries(
    (plist.CFBundleURLTypes ?? []).map((type) => [type.CFBundleURLName, type.CFBundleURLSchemes]),
  );
  if (!schemes.facebook?.includes(`fb${plist.FacebookAppID}`))
    problems.push('no URL type facebook with the scheme fb<FacebookAppID>');
  if (!schemes.google?.[0]?.startsWith('com.googleusercontent.apps.'))
    problems.push("no URL type google with the iOS client's reversed id");
  return problems;
}

/** The release build type signs with the upload key from the environment or Gradle properties. */
export function checkSigning(gradle) {
  const problems = [];
  const signing = /signingConfigs\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
    const value = new RegExp(`\\b${field}\\s+(.*)`).exec(signing)?.[1] ?? '';
    if (!/releaseSetting\(|file\(storePath\)/.test(value))
      problems.push(`the release signing's ${field} is not read from the environment`);
  }
  if (!/buildTypes\s*\{\s*release\s*\{[^}]*signingConfig signingConfigs\.release/.test(gradle))
    problems.push('the release build type is not signed with signingConfigs.release');
  if (!/System\.getenv\(name\)\s*\?:\s*project\.findProperty\(name\)/.test(gradle))
    problems.push('releaseSetting does not read the environment, then the Gradle properties');
  return problems;
}

/** Both stores' versions are package.json's. */
export function checkVersions({ gradle, pbxproj, version }) {
  const problems = [];
  const code = /versionCode (\d+)/.exec(gradle)?.[1];
  const name = /versionName "([^"]*)"/.exec(gradle)?.[1];
  if (Number(code) !== buildNumber(version))
    problems.push(`versionCode ${code} is not ${buildNumber(version)}`);
  if (name !== version) problems.push(`versionName ${name} is not ${version}`);
  const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map(([, v]) => v);
  const builds = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map(([, v]) => v);
  if (!marketing.length || marketing.some((v) => v !== version))
    problems.push(`MARKETING_VERSION ${marketing.join(', ')} is not ${version}`);
  if (!builds.length || builds.some((v) => Number(v) !== buildNumber(version)))
    problems.push(`CURRENT_PROJECT_VERSION ${builds.join(', ')} is not ${buildNumber(version)}`);
  return problems;
}

/** The files of a .tar.gz (such as Capacitor's project templates), by path. */
export function tarFiles(gzipped) {
  const tar = gunzipSync(gzipped);
  const files = new Map();
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString().replace(/\0.*$/s, '');
    if (!name) break;
    const prefix = header.subarray(345, 500).toString().replace(/\0.*$/s, '');
    const size = parseInt(header.subarray(124, 136).toString().trim() || '0', 8);
    if (header[156] === 0x30 || header[156] === 0)
      files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

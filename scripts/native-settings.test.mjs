// The Facebook and Google settings and the version, written from their one place into the native
// projects. Run with `node --test scripts/native-settings.test.mjs`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parsePlist } from './phone-build.mjs';
import { checkStorePlist } from './phone-store.mjs';
import {
  buildNumber,
  nativeFiles,
  nativeValues,
  PLACEHOLDER,
  placeholders,
  readSettings,
  writeAndroidStrings,
  writeGradleVersions,
  writePlist,
  writeXcodeVersions,
} from './native-settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');

const REAL = {
  serverOrigin: 'https://api.vidiro.app',
  googleWebClientId: '1234-web.apps.googleusercontent.com',
  googleIosClientId: '1234-ios.apps.googleusercontent.com',
  facebookAppId: '987654321',
  facebookClientToken: 'c0ffee',
  facebookDisplayName: 'Vidiro & Co',
};

describe('the native settings', () => {
  it('stand in both native projects as the phone settings and package.json give them', () => {
    for (const [path, text] of Object.entries(nativeFiles(read)))
      assert.equal(read(path), text, path);
  });

  it('are written into the projects the repository keeps, every key in its place', () => {
    const values = nativeValues(REAL);
    const strings = writeAndroidStrings(
      read('android/app/src/main/res/values/strings.xml'),
      values.androidStrings,
    );
    assert.match(strings, /<string name="facebook_app_id">987654321<\/string>/);
    assert.match(strings, /<string name="facebook_client_token">c0ffee<\/string>/);
    const plist = parsePlist(writePlist(read('ios/App/App/Info.plist'), values));
    assert.equal(plist.FacebookAppID, '987654321');
    assert.equal(plist.FacebookClientToken, 'c0ffee');
    assert.equal(plist.FacebookDisplayName, 'Vidiro & Co', 'escaped in the XML, read back whole');
    assert.deepEqual(
      plist.CFBundleURLTypes.map((type) => [type.CFBundleURLName, type.CFBundleURLSchemes]),
      [
        ['facebook', ['fb987654321']],
        ['google', ['com.googleusercontent.apps.1234-ios']],
      ],
    );
    assert.deepEqual(checkStorePlist(plist), []);
    // Written again, the same values leave the files as they are.
    assert.equal(
      writePlist(writePlist(read('ios/App/App/Info.plist'), values), values),
      writePlist(read('ios/App/App/Info.plist'), values),
    );
  });

  it('refuse a project that lacks a key, or has it twice, rather than leaving it unset', () => {
    const values = nativeValues(REAL);
    assert.throws(
      () => writeAndroidStrings('<resources></resources>', values.androidStrings),
      /facebook_app_id: expected once, found 0/,
    );
    const twice = '<key>FacebookAppID</key><string>1</string>'.repeat(2);
    assert.throws(
      () => writePlist(twice, { plistStrings: { FacebookAppID: '2' }, urlSchemes: {} }),
      /found 2/,
    );
    assert.throws(
      () => writePlist('<dict/>', { plistStrings: {}, urlSchemes: { google: 'x' } }),
      /URL type google/,
    );
    assert.throws(
      () => nativeValues({ ...REAL, facebookDisplayName: undefined }),
      /lacks facebookDisplayName/,
    );
  });

  it('name every placeholder a store build must not carry', () => {
    const settings = readSettings(read('src/environments/environment.phone.ts'));
    assert.equal(settings.serverOrigin, 'https://api.vidiro.app');
    assert.deepEqual(placeholders(settings), [
      'googleWebClientId',
      'googleIosClientId',
      'facebookAppId',
      'facebookClientToken',
    ]);
    assert.deepEqual(placeholders(REAL), []);
    assert.deepEqual(placeholders({ ...REAL, facebookClientToken: '' }), ['facebookClientToken']);
  });

  it('make the release run refuse the placeholders with a message that says what to do', () => {
    const run = spawnSync(
      process.execPath,
      [join(root, 'scripts/native-settings.mjs'), '--release'],
      {
        encoding: 'utf8',
      },
    );
    assert.equal(run.status, 1);
    assert.match(
      run.stderr,
      /googleWebClientId, googleIosClientId, facebookAppId, facebookClientToken/,
    );
    assert.match(run.stderr, /src\/environments\/environment\.phone\.ts/);
  });

  it('are refused with placeholders by the Android and iOS release builds themselves', () => {
    const gradle = read('android/app/build.gradle');
    assert.ok(
      gradle.includes(`.filter { it.text.contains('${PLACEHOLDER}') }`),
      'Gradle looks for them',
    );
    assert.match(gradle, /include 'res\/values\/strings.xml', 'assets\/public\/\*\*\/\*.js'/);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const phase =
      /(\w{24}) \/\* Refuse placeholder settings in a release \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(
        pbxproj,
      );
    assert.ok(phase, 'Xcode has the build phase');
    assert.ok(phase[2].includes(`grep -rqs '${PLACEHOLDER}'`), 'it looks for them');
    assert.match(phase[2], /\\"\$CONFIGURATION\\" = \\"Release\\"/);
    const phases = /buildPhases = \(([\s\S]*?)\);/.exec(pbxproj)[1];
    assert.ok(
      phases.indexOf(phase[1]) < phases.indexOf('/* Sources */'),
      'before anything is compiled',
    );
  });

  it("give both stores package.json's version and a build number that grows with it", () => {
    for (const [version, number] of [
      ['1.0.0', 10000],
      ['1.2.3', 10203],
      ['2.10.0', 21000],
      ['1.99.99', 19999],
    ]) {
      assert.equal(buildNumber(version), number, version);
    }
    for (const version of ['1.0', '1.100.0', '1.0.0-beta.1'])
      assert.throws(() => buildNumber(version), /major\.minor\.patch/);
    const gradle = writeGradleVersions('versionCode 1\n        versionName "1.0"', '1.2.3');
    assert.equal(gradle, 'versionCode 10203\n        versionName "1.2.3"');
    const pbxproj = writeXcodeVersions(
      'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;',
      '1.2.3',
    );
    assert.equal(
      pbxproj,
      'MARKETING_VERSION = 1.2.3;\nCURRENT_PROJECT_VERSION = 10203;\nMARKETING_VERSION = 1.2.3;',
    );
  });
});

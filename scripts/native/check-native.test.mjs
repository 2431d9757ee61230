// The native check's own test: every loosening of the real files is caught by a rule, every
// edit that keeps the settings is not, and both guards refuse what is not a release. Cases on
// files `cap sync` writes are skipped until the shells are synced (`npm run test:native` runs
// this after its sync).
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { guardedCopy, runGuards, setMarker } from './guards.mjs';
import {
  IOS_WEB,
  packageDependencies,
  packageIosTarget,
  packageProducts,
  parsePbxproj,
  readNativeFiles,
} from './parse.mjs';
import { brokenRules } from './rules.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const files = readNativeFiles(ROOT);
const SYNCED = [
  'androidConfig',
  'iosConfig',
  'androidIndex',
  'iosIndex',
  'androidMarker',
  'iosMarker',
];
const synced = SYNCED.every((name) => files[name] !== undefined);
const notSynced = synced ? false : 'the shells are not synced (npm run test:native syncs them)';
const base = brokenRules(files);

/**
 * [what, file, from, to, …further file, from, to]: replacements in the files the check reads;
 * `from` '' on a file the project lacks writes it.
 * @typedef {[what: string, file: string, from: string | RegExp, to: string, ...more: (string | RegExp)[]]} Edit
 */

/** The files with an edit's replacements made; a file the project lacks stays absent. */
function edited(source, [, ...steps]) {
  const copy = { ...source };
  let changed = false;
  for (let i = 0; i < steps.length; i += 3) {
    const [file, from, to] = /** @type {[string, string | RegExp, string]} */ (
      steps.slice(i, i + 3)
    );
    const text = copy[file] ?? (from === '' ? '' : undefined);
    if (text === undefined) {
      continue;
    }
    const next = text.replace(from, to);
    changed ||= next !== copy[file];
    copy[file] = next;
  }
  return { copy, changed };
}
const onSynced = ([, ...steps]) =>
  steps.some((step, i) => i % 3 === 0 && SYNCED.includes(String(step)));

/** Loosenings of the real files the rules must catch. */
/** @type {Edit[]} */
const LOOSENINGS = [
  ['malformed manifest XML', 'manifest', '<application', '<application <'],
  ['backup allowed', 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'],
  [
    'shared preferences in the cloud backup',
    'dataExtractionRules',
    '<exclude domain="sharedpref" />',
    '',
  ],
  [
    'cleartext in the manifest',
    'manifest',
    'android:usesCleartextTraffic="false"',
    'android:usesCleartextTraffic="true"',
  ],
  [
    'no network security config',
    'manifest',
    'android:networkSecurityConfig="@xml/network_security_config"',
    '',
  ],
  ['an activity without exported', 'manifest', 'android:exported="true"', ''],
  [
    "the lock plugin's prompt declared again without exported",
    'manifest',
    /(AuthActivity"\s*)android:exported="false"/,
    '$1',
  ],
  ['a debuggable manifest', 'manifest', '<application', '<application android:debuggable="true"'],
  [
    'predictive back off',
    'manifest',
    'android:enableOnBackInvokedCallback="true"',
    'android:enableOnBackInvokedCallback="false"',
  ],
  ['the activity in the default task', 'manifest', 'android:taskAffinity=""', ''],
  [
    'cleartext in release',
    'networkConfig',
    'cleartextTrafficPermitted="false"',
    'cleartextTrafficPermitted="true"',
  ],
  ['user certificates in release', 'networkConfig', 'src="system"', 'src="user"'],
  [
    'plain http to a LAN host in release',
    'networkConfig',
    '</network-security-config>',
    '<domain-config cleartextTrafficPermitted="true"><domain>192.168.1.10</domain></domain-config></network-security-config>',
  ],
  ['plain http to a LAN host in debug', 'debugNetworkConfig', '>localhost<', '>192.168.1.10<'],
  [
    'plain http to a LAN host in a nested debug domain-config',
    'debugNetworkConfig',
    '</domain-config>',
    '<domain-config cleartextTrafficPermitted="true"><domain>192.168.1.10</domain></domain-config></domain-config>',
  ],
  ['target SDK 35', 'variablesGradle', /targetSdkVersion = \d+/, 'targetSdkVersion = 35'],
  ['compile SDK 35', 'variablesGradle', /compileSdkVersion = \d+/, 'compileSdkVersion = 35'],
  ['R8 off', 'appGradle', 'minifyEnabled = true', 'minifyEnabled = false'],
  ['resources not shrunk', 'appGradle', 'shrinkResources = true', 'shrinkResources = false'],
  [
    'the non-optimizing rules',
    'appGradle',
    'proguard-android-optimize.txt',
    'proguard-android.txt',
  ],
  [
    'a debuggable release',
    'appGradle',
    'minifyEnabled = true',
    'minifyEnabled = true\n            debuggable = true',
  ],
  ['a version of its own on Android', 'appGradle', 'versionName = "', 'versionName = "0.'],
  ['.br copies packaged', 'appGradle', ':!*.br', ''],
  ['the release guard unhooked', 'releaseGuardGradle', "'preReleaseBuild'", "'preDebugBuild'"],
  [
    'web view debugging on iOS',
    'iosConfig',
    '"webContentsDebuggingEnabled": false',
    '"webContentsDebuggingEnabled": true',
  ],
  [
    'a live-reload server',
    'androidConfig',
    '"appId"',
    '"server": { "url": "http://10.0.2.2:4200", "cleartext": true },\n\t"appId"',
  ],
  [
    'the splash hidden by a timer',
    'androidConfig',
    '"launchAutoHide": false',
    '"launchAutoHide": true',
  ],
  ['no launch splash', 'iosConfig', /"launchShowDuration": \d+/, '"launchShowDuration": 0'],
  [
    'the page below the status bar at start',
    'androidConfig',
    '"overlaysWebView": true',
    '"overlaysWebView": false',
  ],
  [
    'resizeOnFullScreen back in the Keyboard config',
    'androidConfig',
    '"resize": "native"',
    '"resize": "native",\n\t\t\t"resizeOnFullScreen": true',
  ],
  ['no themed icon', 'launcherIconRound', /\s*<monochrome[^>]*\/>/, ''],
  ['no privacy screen', 'iosConfig', '"enable": true', '"enable": false'],
  [
    'no inset handling on Android',
    'androidConfig',
    '"insetsHandling": "css"',
    '"insetsHandling": "disable"',
  ],
  [
    'arbitrary loads on iOS',
    'infoPlist',
    '<dict>',
    '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
  ],
  [
    'an empty usage description',
    'infoPlist',
    '<dict>',
    '<dict>\n\t<key>NSCameraUsageDescription</key>\n\t<string></string>',
  ],
  [
    'the export question left open',
    'infoPlist',
    /(<key>ITSAppUsesNonExemptEncryption<\/key>\s*)<false\/>/,
    '$1<true/>',
  ],
  [
    'a main storyboard besides the window in code',
    'infoPlist',
    '<key>UILaunchStoryboardName</key>',
    '<key>UIMainStoryboardFile</key>\n\t<string>Main</string>\n\t<key>UILaunchStoryboardName</key>',
  ],
  [
    "the scene's window from a storyboard",
    'infoPlist',
    '<key>UISceneDelegateClassName</key>',
    '<key>UISceneStoryboardFile</key>\n\t<string>Main</string>\n\t<key>UISceneDelegateClassName</key>',
  ],
  [
    'armv7 required',
    'infoPlist',
    '<key>UILaunchStoryboardName</key>',
    '<key>UIRequiredDeviceCapabilities</key>\n\t<array><string>armv7</string></array>\n\t<key>UILaunchStoryboardName</key>',
  ],
  [
    'the capture shield not installed',
    'sceneDelegate',
    /makeKeyAndVisible\(\)\s*if let window \{\s*shield\.install\(in: window\)\s*\}/,
    'makeKeyAndVisible()',
  ],
  [
    'the capture shield out of the Sources phase',
    'pbxproj',
    /\s*\w+ \/\* CaptureShield\.swift in Sources \*\/,/,
    '',
  ],
  [
    'KeychainSwift left to float',
    'pbxproj',
    'kind = exactVersion;',
    'kind = upToNextMajorVersion;',
  ],
  ['Capacitor left to float', 'packageSwift', /exact: ("[\d.]+")/, 'from: $1'],
  ['iOS 14 in the package', 'packageSwift', '.iOS(.v15)', '.iOS(.v14)'],
  [
    'a plugin left out of the package target',
    'packageSwift',
    /\s*\.product\(name: "CapacitorBrowser", package: "CapacitorBrowser"\),?/,
    '',
  ],
  ['the package product not linked', 'pbxproj', /\s*\w+ \/\* CapApp-SPM in Frameworks \*\/,/, ''],
  ['a Podfile beside the packages', 'podfile', '', "platform :ios, '15.0'\ntarget 'App' do\nend\n"],
  [
    'a CocoaPods phase',
    'pbxproj',
    '/* End PBXShellScriptBuildPhase section */',
    'C0FFEE000000000000000001 = { isa = PBXShellScriptBuildPhase; name = "[CP] Embed Pods Frameworks"; shellScript = ""; };\n/* End PBXShellScriptBuildPhase section */',
  ],
  ['iPad builds', 'pbxproj', 'TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";'],
  ['iOS 14', 'pbxproj', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'],
  ['a version of its own on iOS', 'pbxproj', 'MARKETING_VERSION = ', 'MARKETING_VERSION = 0.'],
  [
    'the privacy manifest out of the Resources phase',
    'pbxproj',
    /\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
    '',
  ],
  [
    'the release guard phase out of the App target',
    'pbxproj',
    /\s*\w+ \/\* Release web build guard \*\/,/,
    '',
  ],
  ['tracking declared', 'privacyInfo', /(NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'],
  ['UserDefaults without its reason', 'privacyInfo', 'CA92.1', ''],
  ['a .br copy in the iOS shell', 'shellWebFiles', /$/, `\n${IOS_WEB}/main.js.br`],
  [
    'a plain-http LAN host in the web build',
    'androidMarker',
    /"apiHost": "[^"]*"/,
    '"apiHost": "http://192.168.1.10:8787/api"',
  ],
  [
    'a plain-http LAN host in the bundled policy',
    'iosIndex',
    "connect-src 'self'",
    "connect-src 'self' http://192.168.1.10:8787",
  ],
  [
    'QUERY_ALL_PACKAGES asked for',
    'manifest',
    '<uses-permission android:name="android.permission.INTERNET" />',
    '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />',
  ],
  [
    'the camera asked for',
    'manifest',
    '<uses-permission android:name="android.permission.INTERNET" />',
    '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.CAMERA" />',
  ],
  ['min SDK 23', 'variablesGradle', /minSdkVersion = \d+/, 'minSdkVersion = 23'],
  [
    'an exported service without a permission',
    'manifest',
    '    </application>',
    '        <service android:name=".Sync" android:exported="true" />\n    </application>',
  ],
  ['density dropped from configChanges', 'manifest', '|navigation|density"', '|navigation"'],
  [
    'file sharing on',
    'infoPlist',
    '<dict>',
    '<dict>\n\t<key>UIFileSharingEnabled</key>\n\t<true/>',
  ],
  [
    'the phone number dropped from the privacy manifest',
    'privacyInfo',
    /<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypePhoneNumber<\/string>[\s\S]*?<\/dict>/,
    '',
  ],
  [
    'collected data marked for tracking',
    'privacyInfo',
    /(NSPrivacyCollectedDataTypeTracking<\/key>\s*)<false\/>/,
    '$1<true/>',
  ],
  [
    'a type on the list the privacy manifest lacks',
    'collectedData',
    '"data": [',
    '"data": [{ "name": "Location", "fields": "", "appleType": "NSPrivacyCollectedDataTypePreciseLocation", "appStore": "", "play": "", "goesTo": [] },',
  ],
  [
    'the store answers behind the list',
    'collectedData',
    '"phone (registration, profile)"',
    '"phone"',
  ],
  ['the packages above the app', 'packageSwift', /\.iOS\(\.v\d+\)/, '.iOS(.v99)'],
  [
    'the Gradle guard no longer runs the shared script',
    'releaseGuardGradle',
    "commandLine 'sh', rootProject.file('../scripts/release-guard.sh')",
    "commandLine 'true', rootProject.file('../scripts/release-guard.sh')",
  ],
  [
    'the Xcode guard no longer runs the shared script',
    'pbxproj',
    'exec sh \\"$SRCROOT/../../scripts/release-guard.sh\\"',
    'true \\"$SRCROOT/../../scripts/release-guard.sh\\"',
  ],
  [
    'the guard lets any kind of build through',
    'releaseGuardScript',
    '"kind": *"release"',
    '"kind"',
  ],
];

/** Edits that keep every setting: a rule that fails on them reads text, not settings. */
/** @type {Edit[]} */
const NEUTRAL_EDITS = [
  ['R8 in the Kotlin-style name', 'appGradle', 'minifyEnabled = true', 'isMinifyEnabled = true'],
  [
    'a second signingConfigs block with a release entry',
    'appGradle',
    '    buildTypes {',
    "    signingConfigs {\n        release {\n            storeFile = file('x')\n        }\n    }\n    buildTypes {",
  ],
  [
    'a FileProvider added back',
    'manifest',
    '    </application>',
    '        <provider android:name="androidx.core.content.FileProvider" android:authorities="app.zelmora.mobile.fileprovider" android:exported="false" android:grantUriPermissions="true" />\n    </application>',
  ],
  [
    'a comment naming the optimize rules',
    'appGradle',
    'android {',
    "android { // 'proguard-android.txt'",
  ],
  [
    'iOS 16 in both the project and the package file',
    'pbxproj',
    /IPHONEOS_DEPLOYMENT_TARGET = 15\.0;/g,
    'IPHONEOS_DEPLOYMENT_TARGET = 16.0;',
    'packageSwift',
    '.iOS(.v15)',
    '.iOS(.v16)',
  ],
  [
    'the app raised to iOS 16, its packages left at 15',
    'pbxproj',
    /IPHONEOS_DEPLOYMENT_TARGET = 15\.0;/g,
    'IPHONEOS_DEPLOYMENT_TARGET = 16.0;',
  ],
  [
    'required capabilities that leave out armv7',
    'infoPlist',
    '<key>UILaunchStoryboardName</key>',
    '<key>UIRequiredDeviceCapabilities</key>\n\t<array><string>arm64</string></array>\n\t<key>UILaunchStoryboardName</key>',
  ],
  [
    'an exported receiver that takes a permission',
    'manifest',
    '    </application>',
    '        <receiver android:name=".Ping" android:exported="true" android:permission="android.permission.BIND_JOB_SERVICE" />\n    </application>',
  ],
];

/** A release build as `build:phone` marks it, for the rules on a release. */
const RELEASE_MARKER = {
  kind: 'release',
  version: '1.0.0',
  apiHost: 'https://api.example.org/api',
  qrServiceUrl: 'https://qr.example.org/qr',
  privacyPolicyUrl: 'https://legal.example.org/privacy',
  accountDeletionUrl: 'https://legal.example.org/delete-account',
};
const RELEASE_INDEX =
  '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; connect-src \'self\' https://api.example.org"></head><body><app-root></app-root><script src="main.js"></script></body></html>';
const RELEASE_MAIN = 'fetch("https://api.example.org/api/user");';

describe('the rules', () => {
  test('hold for the project as it stands', { skip: notSynced }, () => {
    assert.deepEqual(base, []);
  });

  for (const loosening of LOOSENINGS) {
    test(`catch: ${loosening[0]}`, { skip: onSynced(loosening) && notSynced }, () => {
      const { copy, changed } = edited(files, loosening);
      assert.ok(changed, 'the edit changes nothing: the file changed under it');
      assert.ok(brokenRules(copy).length > base.length, 'no rule breaks');
    });
  }

  for (const edit of NEUTRAL_EDITS) {
    test(`keep: ${edit[0]}`, () => {
      const { copy, changed } = edited(files, edit);
      assert.ok(changed, 'the edit changes nothing: the file changed under it');
      assert.deepEqual(
        brokenRules(copy).filter((name) => !base.includes(name)),
        [],
      );
    });
  }

  describe("a plugin's component without exported", () => {
    const PLUGIN = 'android/../node_modules/prompt/android/src/main/AndroidManifest.xml';
    const pluginManifest =
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>' +
      '<activity android:name=".Prompt" /></application></manifest>';
    const own = (exported) =>
      `        <activity android:name="org.example.prompt.Prompt" android:exported="${exported}" tools:node="merge" />\n    </application>`;
    /** @type {[what: string, redeclared: string | undefined, broken: RegExp | undefined][]} */
    const CASES = [
      ['accepted once the app declares it again, not exported', own('false'), undefined],
      ['refused when the app does not declare it again', undefined, /sets exported/],
      ['refused when the app exports it without a permission', own('true'), /permission/],
    ];
    for (const [what, redeclared, broken] of CASES) {
      test(what, () => {
        const copy = {
          ...files,
          pluginManifests: { ...files.pluginManifests, [PLUGIN]: pluginManifest },
          manifest: redeclared
            ? files.manifest.replace('    </application>', redeclared)
            : files.manifest,
        };
        const added = brokenRules(copy).filter((name) => !base.includes(name));
        if (broken) {
          assert.equal(added.length, 1, added.join('; '));
          assert.match(added[0], broken);
        } else {
          assert.deepEqual(added, []);
        }
      });
    }
  });

  describe('on a release build', () => {
    const release = {
      ...files,
      androidMarker: JSON.stringify(RELEASE_MARKER),
      iosMarker: JSON.stringify(RELEASE_MARKER),
      androidIndex: RELEASE_INDEX,
      iosIndex: RELEASE_INDEX,
    };
    const markerRule = (name) => name.startsWith('sync: each shell says which build');
    test('accept its https hosts and published pages', () => {
      assert.deepEqual(brokenRules(release).filter(markerRule), []);
    });
    for (const [what, field, value] of [
      ['the placeholder privacy address', 'privacyPolicyUrl', 'https://zelmora.example/privacy'],
      [
        'the placeholder account-deletion address',
        'accountDeletionUrl',
        'https://zelmora.example/delete-account',
      ],
      ['no account-deletion address', 'accountDeletionUrl', undefined],
      ['a plain-http API host', 'apiHost', 'http://api.example.org/api'],
    ]) {
      test(`refuse ${what}`, () => {
        const marker = JSON.stringify({ ...RELEASE_MARKER, [field]: value });
        assert.deepEqual(
          brokenRules({ ...release, iosMarker: marker }).filter(markerRule).length,
          1,
        );
      });
    }
  });
});

/** @type {[text: string, expected: number | undefined][]} */
const TARGETS = [
  ['platforms: [.iOS(.v15)],', 15],
  ['platforms: [.iOS(.v16_4)],', 16.4],
  ['platforms: [.iOS("17.0")],', 17],
  ['// platforms: [.iOS(.v13)],\nplatforms: [.iOS(.v15)]', 15],
  ['/* platforms: [.iOS(.v13)], */ platforms: [.iOS(.v15)]', 15],
  ['platforms: [.macOS(.v13)]', undefined],
];

describe('the project readers', () => {
  for (const [text, expected] of TARGETS) {
    test(`the package's iOS target in ${JSON.stringify(text)}`, () =>
      assert.equal(packageIosTarget(text), expected));
  }
  test("the package's dependencies and products, commented-out ones left out", () => {
    const text = [
      '.package(url: "https://example.org/a.git", exact: "1.2.3"),',
      '// .package(name: "Old", path: "../old"),',
      '.package(name: "B", path: "../../b" /* local */),',
      '.package(url: "https://example.org/c.git", .upToNextMajor(from: "2.0.0")),',
      '.product(name: "B", package: "B"), // .product(name: "Old", package: "Old")',
    ].join('\n');
    assert.deepEqual(packageDependencies(text), [
      { url: 'https://example.org/a.git', exact: '1.2.3' },
      { name: 'B', path: '../../b' },
    ]);
    assert.deepEqual(packageProducts(text), ['B/B']);
  });
  test('project.pbxproj: strings, comments and nesting', () => {
    const parsed = parsePbxproj(
      '// !$*UTF8*$!\n{ a = (1, "two words", /* c */ x.y); b = { c = "q\\"d\\n"; }; }',
    );
    assert.deepEqual(parsed, { a: ['1', 'two words', 'x.y'], b: { c: 'q"d\n' } });
    assert.throws(() => parsePbxproj('{ a = 1; '));
  });
});

describe('the release guards of both shells', { skip: notSynced }, () => {
  /** Writes a small release build into a copy of the shells; `edit` then changes it. */
  function guardsOn(edit) {
    const copy = guardedCopy(ROOT, (dir) => {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'zelmora-build.json'), JSON.stringify(RELEASE_MARKER, null, 2));
      writeFileSync(join(dir, 'index.html'), RELEASE_INDEX);
      writeFileSync(join(dir, 'main.js'), RELEASE_MAIN);
      edit(dir);
    });
    try {
      return runGuards(copy, files);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }
  const append = (name, text) => (dir) => writeFileSync(join(dir, name), text, { flag: 'a' });

  test('let a release build through', () => {
    assert.deepEqual(
      guardsOn(() => {}).map((run) => [run.shell, run.refused, run.reason]),
      [
        ['Gradle', false, ''],
        ['Xcode', false, ''],
      ],
    );
  });
  /** @type {[what: string, edit: (dir: string) => void, reason: RegExp][]} */
  const REFUSED = [
    ['a sandbox build', (dir) => setMarker(dir, 'kind', 'sandbox'), /not a release build/],
    ['no marker', (dir) => rmSync(join(dir, 'zelmora-build.json')), /no web build marker/],
    [
      'a plain-http QR host',
      (dir) => setMarker(dir, 'qrServiceUrl', 'http://qr.example.org/qr'),
      /qrServiceUrl is not an https/,
    ],
    [
      'no account-deletion address',
      (dir) => setMarker(dir, 'accountDeletionUrl', undefined),
      /accountDeletionUrl is not an https/,
    ],
    [
      'the placeholder privacy address',
      (dir) => setMarker(dir, 'privacyPolicyUrl', 'https://zelmora.example/privacy'),
      /placeholder/,
    ],
    [
      'the placeholder in the code',
      append('main.js', 'open("https://zelmora.example/delete-account")'),
      /main\.js carries a placeholder/,
    ],
    [
      'the sandbox origin in the code',
      append('main.js', 'x=`http://127.0.0.1:8787`'),
      /loopback host over plain http/,
    ],
    ['the demo e-mail in the code', append('main.js', 'x="demo@zelmora.test"'), /demo domain/],
    [
      'plain http in the policy',
      (dir) =>
        writeFileSync(
          join(dir, 'index.html'),
          RELEASE_INDEX.replace(
            "connect-src 'self'",
            "connect-src 'self' http://192.168.1.10:8787",
          ),
        ),
      /plain-http source/,
    ],
    ['no policy', (dir) => writeFileSync(join(dir, 'index.html'), '<html></html>'), /no policy/],
  ];
  for (const [what, edit, reason] of REFUSED) {
    test(`refuse ${what}`, () => {
      for (const run of guardsOn(edit)) {
        assert.ok(run.refused, `${run.shell} let it through`);
        assert.match(run.reason, reason, run.shell);
      }
    });
  }
});

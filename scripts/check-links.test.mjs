// The links check on a small project: clean, it finds nothing; each breakage gives its fault.
// Run: node --test scripts/check-links.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { linkFaults } from './check-links.mjs';
import { inviteSettings, writeWellKnown } from './well-known.mjs';

const DOMAIN = 'invite.zelmora.test';
const ENV = { ZELMORA_INVITE_DOMAIN: DOMAIN };

const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN" />
        <category android:name="android.intent.category.LAUNCHER" />
      </intent-filter>
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.DEFAULT" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="https" android:host="${DOMAIN}" android:pathPrefix="/invite/" />
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const plistOf = (body) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;
const ENTITLEMENTS = plistOf(
  `<key>com.apple.developer.associated-domains</key><array><string>applinks:${DOMAIN}</string></array>`,
);
const INFO = plistOf('<key>NSFaceIDUsageDescription</key><string>Unlocks the app.</string>');
const configuration = (name) => `${name} = {
  buildSettings = {
    CODE_SIGN_ENTITLEMENTS = App/App.entitlements;
    INFOPLIST_FILE = App/Info.plist;
  };
};`;
const PBXPROJ = `${configuration('Debug')}\n${configuration('Release')}\nProject = {\n  buildSettings = {\n    SDKROOT = iphoneos;\n  };\n};`;
const pkg = (version, core, peer = true) =>
  JSON.stringify({
    version,
    [peer ? 'peerDependencies' : 'dependencies']: { '@capacitor/core': core },
  });

const FILES = {
  'package.json': JSON.stringify({
    dependencies: {
      '@aparajita/capacitor-biometric-auth': '^10.0.0',
      '@capacitor/share': '^8.0.3',
    },
  }),
  'node_modules/@capacitor/core/package.json': JSON.stringify({ version: '8.6.2' }),
  'node_modules/@aparajita/capacitor-biometric-auth/package.json': pkg('10.0.0', '^8.0.2', false),
  'node_modules/@aparajita/capacitor-biometric-auth/Package.swift': '// swift',
  'node_modules/@capacitor/share/package.json': pkg('8.0.3', '>=8.0.0'),
  'node_modules/@capacitor/share/Package.swift': '// swift',
  'android/app/src/main/AndroidManifest.xml': MANIFEST,
  'android/capacitor.settings.gradle':
    "include ':aparajita-capacitor-biometric-auth'\ninclude ':capacitor-share'\n",
  'ios/App/App/App.entitlements': ENTITLEMENTS,
  'ios/App/App/Info.plist': INFO,
  'ios/App/App.xcodeproj/project.pbxproj': PBXPROJ,
  'ios/App/CapApp-SPM/Package.swift': ['AparajitaCapacitorBiometricAuth', 'CapacitorShare']
    .map(
      (name) =>
        `.package(name: "${name}", path: "../../../node_modules/${name}")\n` +
        `.product(name: "${name}", package: "${name}")`,
    )
    .join('\n'),
};

/** A project made of FILES and its synced web, with `change` ([path, from, to], `to` null to delete) made. */
function project(change) {
  const root = mkdtempSync(join(tmpdir(), 'zelmora-links-'));
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    writeWellKnown(join(root, dir), ENV);
  }
  if (change) {
    const [path, from, to] = change;
    const file = join(root, path);
    const text = readFileSync(file, 'utf8');
    assert.ok(text.includes(from), `${path} holds ${from}`);
    if (to === null) {
      rmSync(file);
    } else {
      writeFileSync(file, text.replace(from, to));
    }
  }
  return root;
}

function faultsOf(change, env = ENV) {
  const root = project(change);
  try {
    return linkFaults(root, env);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

test('a project as it should be has no fault', () => {
  assert.deepEqual(faultsOf(undefined), []);
});

test('each breakage is caught on its own', () => {
  const MANIFEST_PATH = 'android/app/src/main/AndroidManifest.xml';
  const WEB = 'android/app/src/main/assets/public/.well-known';
  /** @type {[string, [string, string, string | null], RegExp][]} */
  const breakages = [
    ['no autoVerify', [MANIFEST_PATH, ' android:autoVerify="true"', ''], /App Links/],
    [
      'another host',
      [MANIFEST_PATH, `android:host="${DOMAIN}"`, 'android:host="x.test"'],
      /App Links/,
    ],
    [
      'http as well',
      [
        MANIFEST_PATH,
        '<data android:scheme="https"',
        '<data android:scheme="http" />\n<data android:scheme="https"',
      ],
      /App Links/,
    ],
    ['the whole site claimed', [MANIFEST_PATH, ' android:pathPrefix="/invite/"', ''], /App Links/],
    [
      'no associated domain',
      ['ios/App/App/App.entitlements', `applinks:${DOMAIN}`, 'webcredentials:x'],
      /associated domains/,
    ],
    [
      'a configuration unsigned',
      [
        'ios/App/App.xcodeproj/project.pbxproj',
        'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
        '',
      ],
      /CODE_SIGN_ENTITLEMENTS/,
    ],
    [
      'a stale assetlinks.json',
      [`${WEB}/assetlinks.json`, 'app.zelmora.mobile', 'app.other'],
      /assetlinks\.json: not what/,
    ],
    [
      'a stale site association',
      [`${WEB}/apple-app-site-association`, '/invite/*', '/*'],
      /apple-app-site-association: not what/,
    ],
    [
      'not a dependency',
      ['package.json', '"@capacitor/share"', '"@capacitor/sharer"'],
      /@capacitor\/share is not a dependency/,
    ],
    [
      'a plugin on another core',
      ['node_modules/@aparajita/capacitor-biometric-auth/package.json', '^8.0.2', '^7.0.0'],
      /needs core \^7\.0\.0/,
    ],
    [
      'a plugin without Swift package',
      ['node_modules/@capacitor/share/Package.swift', '// swift', null],
      /no Package\.swift/,
    ],
    [
      'not in the Android project',
      ['android/capacitor.settings.gradle', "include ':capacitor-share'", ''],
      /capacitor-share/,
    ],
    [
      'not in the iOS package file',
      [
        'ios/App/CapApp-SPM/Package.swift',
        '.package(name: "AparajitaCapacitorBiometricAuth"',
        '.package(name: "Other"',
      ],
      /Package\.swift does not carry AparajitaCapacitorBiometricAuth/,
    ],
    [
      'its package without its product',
      [
        'ios/App/CapApp-SPM/Package.swift',
        '.product(name: "CapacitorShare", package: "CapacitorShare")',
        '',
      ],
      /Package\.swift does not carry CapacitorShare/,
    ],
    [
      'no Face ID text',
      ['ios/App/App/Info.plist', 'Unlocks the app.', ' '],
      /NSFaceIDUsageDescription/,
    ],
  ];
  for (const [name, change, fault] of breakages) {
    const faults = faultsOf(change);
    assert.equal(faults.length, 1, `${name}: ${faults.join('; ')}`);
    assert.match(faults[0], fault, name);
  }
});

test('files made from other settings than the build has are stale', () => {
  const faults = faultsOf(undefined, { ...ENV, ZELMORA_APPLE_TEAM_ID: 'ABCDE12345' });
  assert.deepEqual(
    faults.map((f) => f.split(':')[0]),
    [
      'android/app/src/main/assets/public/.well-known/apple-app-site-association',
      'ios/App/App/public/.well-known/apple-app-site-association',
    ],
  );
});

test('malformed settings are refused, each by name', () => {
  for (const [name, value] of [
    ['ZELMORA_INVITE_DOMAIN', 'https://zelmora.example/'],
    ['ZELMORA_INVITE_DOMAIN', 'zelmora'],
    ['ZELMORA_ANDROID_PACKAGE', 'zelmora'],
    ['ZELMORA_ANDROID_CERT_SHA256', 'AB:CD'],
    ['ZELMORA_APPLE_TEAM_ID', 'team'],
  ]) {
    assert.throws(() => inviteSettings({ [name]: value }), new RegExp(name), `${name}=${value}`);
  }
  const two = `${Array(32).fill('AB').join(':')}, ${Array(32).fill('cd').join(':')}`;
  assert.deepEqual(inviteSettings({ ZELMORA_ANDROID_CERT_SHA256: two }).fingerprints, [
    Array(32).fill('AB').join(':'),
    Array(32).fill('CD').join(':'),
  ]);
});

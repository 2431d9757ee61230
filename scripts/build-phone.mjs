// The web build for the phone shells, copied into android/ and ios/ by `cap sync`.
// A release needs https API and QR hosts, the published privacy-policy and account-deletion
// pages and an invite-link domain (no placeholder), and its web files may carry no sandbox-only
// value (a loopback origin, a sandbox port, the demo domain) nor a placeholder page; `--sandbox`
// allows the loopback sandbox (a debug build reaching it through `adb reverse`). `--check` then
// checks the native settings. package.json's version and the invite-link domain are written into
// both shells, and zelmora-build.json beside the synced web assets says which kind of build they
// are: the shells' release steps refuse a sandbox one. `--check` also runs
// scripts/native/check-native.test.mjs over the synced shells, and the links check's self-test.
// The build goes into its own folder (never www/, which a running `npm start` serves);
// `--web-build=DIR` syncs a sandbox build that `scripts/build.mjs --output-path=DIR` made before
// instead, with the hosts it was built with.
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_INVITE_DOMAIN } from '../shared/invite.ts';
import { PLACEHOLDER_ADDRESSES, PLACEHOLDER_ORIGIN } from '../shared/placeholders.ts';
import {
  SANDBOX_API_HOST,
  SANDBOX_ONLY_VALUES,
  SANDBOX_QR_SERVICE_URL,
} from '../shared/sandbox.ts';
import { BUILD_HOSTS_FILE } from '../shared/values.ts';
import { checkNativeProjects } from './check-native.mjs';
import { plainHttpSources, shellVersions } from './native/parse.mjs';
import { run } from './run.mjs';
import { inviteSettings } from './well-known.mjs';

const sandbox = process.argv.includes('--sandbox');
const check = process.argv.includes('--check');
const given = process.argv.find((arg) => arg.startsWith('--web-build='))?.split('=')[1];
const SHELL_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'];
const OUT = '.phone/www';

function fail(message) {
  console.error(`build:phone: ${message}`);
  process.exit(1);
}

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Writes the version into the Gradle and Xcode projects where it differs. */
function writeShellVersions(version) {
  const { versionCode } = shellVersions(version);
  /** @type {[string, [RegExp, string][]][]} */
  const edits = [
    [
      'android/app/build.gradle',
      [
        [/versionCode = \d+/, `versionCode = ${versionCode}`],
        [/versionName = "[^"]*"/, `versionName = "${version}"`],
      ],
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      [
        [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
        [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`],
      ],
    ],
  ];
  for (const [path, replacements] of edits) {
    const text = readFileSync(path, 'utf8');
    const next = replacements.reduce((t, [pattern, value]) => t.replace(pattern, value), text);
    if (next !== text) {
      writeFileSync(path, next);
    }
  }
}

/** Writes the invite links' domain into the App Links filter and the associated domains. */
function writeShellDomain(domain) {
  /** @type {[string, RegExp, string][]} */
  const edits = [
    [
      'android/app/src/main/AndroidManifest.xml',
      /(<data android:scheme="https" android:host=")[^"]*(" android:pathPrefix="\/invite\/")/,
      `$1${domain}$2`,
    ],
    [
      'ios/App/App/App.entitlements',
      /<string>applinks:[^<]*<\/string>/,
      `<string>applinks:${domain}</string>`,
    ],
  ];
  for (const [path, pattern, value] of edits) {
    const text = readFileSync(path, 'utf8');
    const next = text.replace(pattern, value);
    if (next !== text) {
      writeFileSync(path, next);
    }
  }
}

const RELEASE_SETTINGS = [
  ['ZELMORA_API_HOST', 'the API'],
  ['ZELMORA_QR_SERVICE_URL', 'the QR service'],
  ['ZELMORA_PRIVACY_POLICY_URL', 'the published privacy policy'],
  ['ZELMORA_ACCOUNT_DELETION_URL', 'the web page that closes an account'],
];
if (given && !sandbox) {
  fail('--web-build takes a sandbox build only (with --sandbox).');
}
const unset = RELEASE_SETTINGS.filter(([name]) => {
  const value = process.env[name] ?? '';
  return !value.startsWith('https://') || value.startsWith(PLACEHOLDER_ORIGIN);
});
if (!sandbox && unset.length > 0) {
  fail(
    `set ${unset.map(([name, what]) => `${name} to the https address of ${what}`).join(', ')} ` +
      '(placeholders are refused), or pass --sandbox for a debug build against the sandbox on loopback.',
  );
}
let inviteDomain;
try {
  inviteDomain = inviteSettings().domain;
} catch (error) {
  fail(error.message);
}
if (!sandbox && inviteDomain === DEFAULT_INVITE_DOMAIN) {
  fail(
    `set ZELMORA_INVITE_DOMAIN to the domain of the invite links (the placeholder ${DEFAULT_INVITE_DOMAIN} is refused).`,
  );
}
const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
try {
  shellVersions(version);
} catch (error) {
  fail(error.message);
}

// A phone's page is not served by the sandbox: a sandbox build names its loopback address.
const apiHost = process.env.ZELMORA_API_HOST || SANDBOX_API_HOST;
const qrServiceUrl = process.env.ZELMORA_QR_SERVICE_URL || SANDBOX_QR_SERVICE_URL;
const webDir = `${given ?? OUT}/browser`;
/** @type {{ apiHost: string, qrServiceUrl: string, privacyPolicyUrl?: string, accountDeletionUrl?: string }} */
let built = {
  apiHost,
  qrServiceUrl,
  privacyPolicyUrl:
    process.env.ZELMORA_PRIVACY_POLICY_URL || PLACEHOLDER_ADDRESSES.privacyPolicyUrl,
  accountDeletionUrl:
    process.env.ZELMORA_ACCOUNT_DELETION_URL || PLACEHOLDER_ADDRESSES.accountDeletionUrl,
};
if (given) {
  if (!existsSync(join(given, BUILD_HOSTS_FILE))) {
    fail(`${given} holds no build of scripts/build.mjs (no ${BUILD_HOSTS_FILE})`);
  }
  built = JSON.parse(readFileSync(join(given, BUILD_HOSTS_FILE), 'utf8'));
} else {
  run('node', ['scripts/build.mjs', `--output-path=${OUT}`], {
    env: { ...process.env, ZELMORA_API_HOST: apiHost, ZELMORA_QR_SERVICE_URL: qrServiceUrl },
  });
}
// What was built, not only what was asked for: a release carries no plain-http source.
const plain = plainHttpSources(readFileSync(join(webDir, 'index.html'), 'utf8'));
if (!sandbox && plain.length > 0) {
  fail(`the web build in ${webDir} allows plain http (${plain.join(', ')}); not a release build`);
}
if (!sandbox) {
  const forbidden = [...SANDBOX_ONLY_VALUES, PLACEHOLDER_ORIGIN];
  for (const file of filesBelow(webDir).filter((f) => /\.(js|html|json|webmanifest)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    const found = forbidden.filter((value) => text.includes(value));
    if (found.length > 0) {
      fail(`${file} carries ${found.join(', ')}, which a release build must not`);
    }
  }
  console.log(`build:phone: release web build in ${webDir}: no sandbox value, no placeholder`);
}

writeShellVersions(version);
writeShellDomain(inviteDomain);
// The iOS sync writes ios/App/CapApp-SPM/Package.swift from the installed plugins; it fetches
// nothing, so it runs offline on any machine.
// capacitor.config.ts takes its webDir from ZELMORA_WEB_DIR.
const sync = { env: { ...process.env, ZELMORA_WEB_DIR: webDir } };
run('npx', ['cap', 'sync', 'android'], sync);
run('npx', ['cap', 'sync', 'ios'], sync);
const marker = {
  kind: sandbox ? 'sandbox' : 'release',
  version,
  apiHost: built.apiHost,
  qrServiceUrl: built.qrServiceUrl,
  privacyPolicyUrl: built.privacyPolicyUrl,
  accountDeletionUrl: built.accountDeletionUrl,
};
for (const dir of SHELL_WEB_DIRS) {
  // The server's precompressed copies are no use inside an app.
  for (const file of filesBelow(dir).filter((f) => /\.(br|gz)$/.test(f))) {
    rmSync(file);
  }
  writeFileSync(join(dir, 'zelmora-build.json'), `${JSON.stringify(marker, null, 2)}\n`);
}
if (check) {
  const held = checkNativeProjects('.');
  // The check's own test: the rules catch each loosening of these same synced files.
  run('node', ['--test', 'scripts/native/check-native.test.mjs', 'scripts/check-links.test.mjs']);
  if (!held) {
    process.exit(1);
  }
}

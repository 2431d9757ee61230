// The web build for the phone shells, copied into android/ and ios/ by `cap sync`.
// A phone build needs https API and QR hosts; `--sandbox` allows the loopback sandbox
// (a debug build reaching it through `adb reverse`). `--check` then checks the native settings.
// package.json's version is written into both shells, and zelmora-build.json beside the synced
// web assets says which kind of build they are: the shells' release steps refuse a sandbox one.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkNativeProjects, plainHttpSources, shellVersions } from './check-native.mjs';

const sandbox = process.argv.includes('--sandbox');
const check = process.argv.includes('--check');
const SHELL_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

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

const hosts = [process.env.ZELMORA_API_HOST ?? '', process.env.ZELMORA_QR_SERVICE_URL ?? ''];
if (!sandbox && !hosts.every((host) => host.startsWith('https://'))) {
  fail(
    'set ZELMORA_API_HOST and ZELMORA_QR_SERVICE_URL to the https addresses of the ' +
      'API and the QR service, or pass --sandbox for a debug build against the sandbox on loopback.',
  );
}
const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
try {
  shellVersions(version);
} catch (error) {
  fail(error.message);
}

run('node', ['scripts/build.mjs']);
// What was built, not only what was asked for: a release carries no plain-http source.
const plain = plainHttpSources(readFileSync('www/index.html', 'utf8'));
if (!sandbox && plain.length > 0) {
  fail(`the web build in www/ allows plain http (${plain.join(', ')}); not a release build`);
}

writeShellVersions(version);
// Without CocoaPods (any machine but a Mac) the iOS sync skips `pod install` and says so.
run('npx', ['cap', 'sync', 'android']);
run('npx', ['cap', 'sync', 'ios']);
const marker = {
  kind: sandbox ? 'sandbox' : 'release',
  version,
  apiHost: process.env.ZELMORA_API_HOST || 'http://127.0.0.1:8787/api',
  qrServiceUrl: process.env.ZELMORA_QR_SERVICE_URL || 'http://127.0.0.1:8787/qr',
};
for (const dir of SHELL_WEB_DIRS) {
  // The server's precompressed copies are no use inside an app.
  for (const file of filesBelow(dir).filter((f) => /\.(br|gz)$/.test(f))) {
    rmSync(file);
  }
  writeFileSync(join(dir, 'zelmora-build.json'), `${JSON.stringify(marker, null, 2)}\n`);
}
if (check && !checkNativeProjects('.')) {
  process.exit(1);
}

// The web build for the phone shells, copied into android/ and ios/ by `cap sync`.
// A phone build needs https API and QR hosts; `--sandbox` allows the loopback sandbox
// (a debug build reaching it through `adb reverse`). `--check` then checks the native settings.
import { spawnSync } from 'node:child_process';

import { checkNativeProjects } from './check-native.mjs';

const sandbox = process.argv.includes('--sandbox');
const check = process.argv.includes('--check');

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

const hosts = [process.env.ZELMORA_API_HOST ?? '', process.env.ZELMORA_QR_SERVICE_URL ?? ''];
if (!sandbox && !hosts.every((host) => host.startsWith('https://'))) {
  console.error(
    'build:phone: set ZELMORA_API_HOST and ZELMORA_QR_SERVICE_URL to the https addresses of the ' +
      'API and the QR service, or pass --sandbox for a debug build against the sandbox on loopback.',
  );
  process.exit(1);
}

run('node', ['scripts/build.mjs']);
// Without CocoaPods (any machine but a Mac) the iOS sync skips `pod install` and says so.
run('npx', ['cap', 'sync', 'android']);
run('npx', ['cap', 'sync', 'ios']);
if (check && !checkNativeProjects('.')) {
  process.exit(1);
}

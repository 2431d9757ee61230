// Builds the production app for the end-to-end run and drives it in Chromium.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'e2e: no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  ZELMORA_API_HOST: 'http://127.0.0.1:8799/api',
  ZELMORA_QR_SERVICE_URL: 'http://127.0.0.1:8799/qr',
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

if (!process.argv.includes('--no-build')) {
  run('node', ['scripts/build.mjs', '--output-path=.e2e/www']);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((arg) => arg !== '--no-build')]);

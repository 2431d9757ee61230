// Builds the production app for the end-to-end run and drives it in Chromium.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'e2e: no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

// Several runs side by side each take their own ports and build folder.
const appPort = process.env.E2E_APP_PORT ?? '8798';
const apiPort = process.env.E2E_API_PORT ?? '8799';
const outDir = process.env.E2E_OUT ?? '.e2e/www';
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_APP_PORT: appPort,
  E2E_API_PORT: apiPort,
  E2E_OUT: outDir,
  ZELMORA_API_HOST: `http://127.0.0.1:${apiPort}/api`,
  ZELMORA_QR_SERVICE_URL: `http://127.0.0.1:${apiPort}/qr`,
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

if (!process.argv.includes('--no-build')) {
  run('node', ['scripts/build.mjs', `--output-path=${outDir}`]);
}
// The sandbox log of this run starts empty; a suite checks what it holds.
rmSync(join(tmpdir(), `zelmora-e2e-${apiPort}.log`), { force: true });
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((arg) => arg !== '--no-build')]);

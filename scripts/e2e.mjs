// Builds the production app for the end-to-end run and drives it in Chromium. The app and the
// sandbox each get a free port unless E2E_APP_PORT and E2E_API_PORT name them; several runs
// side by side each take their own ports and, with E2E_OUT, their own build folder.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_BUILD_DIR } from '../shared/sandbox.ts';
import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'e2e: no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

/** A port no one listens on at the moment, on loopback. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const appPort = process.env.E2E_APP_PORT || String(await freePort());
let apiPort = process.env.E2E_API_PORT || String(await freePort());
while (apiPort === appPort) {
  apiPort = String(await freePort());
}
const outDir = process.env.E2E_OUT ?? E2E_BUILD_DIR;
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_APP_PORT: appPort,
  E2E_API_PORT: apiPort,
  E2E_OUT: outDir,
  // The app is served apart from its API, so it names the sandbox's address.
  ZELMORA_API_HOST: `http://127.0.0.1:${apiPort}/api`,
  ZELMORA_QR_SERVICE_URL: `http://127.0.0.1:${apiPort}/qr`,
};

if (!process.argv.includes('--no-build')) {
  run('node', ['scripts/build.mjs', `--output-path=${outDir}`], { env });
}
// The sandbox's database and log of this run (named in playwright.config.ts); the log starts
// empty, since a suite checks what it holds.
const sandboxDb = join(tmpdir(), `zelmora-e2e-${apiPort}.sqlite`);
const sandboxLog = join(tmpdir(), `zelmora-e2e-${apiPort}.log`);
rmSync(sandboxLog, { force: true });
const tests = spawnSync(
  'npx',
  ['playwright', 'test', ...process.argv.slice(2).filter((arg) => arg !== '--no-build')],
  { stdio: 'inherit', env },
);
for (const file of [sandboxDb, `${sandboxDb}-wal`, `${sandboxDb}-shm`]) {
  rmSync(file, { force: true });
}
// A failed run keeps the sandbox's log for a look at what the backend was asked.
if (tests.status === 0) {
  rmSync(sandboxLog, { force: true });
} else if (existsSync(sandboxLog)) {
  console.error(`e2e: the sandbox's log of this run is ${sandboxLog}`);
}
process.exit(tests.status ?? 1);

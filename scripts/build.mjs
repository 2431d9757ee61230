// Production build into www/. ZELMORA_API_HOST, ZELMORA_QR_SERVICE_URL and
// ZELMORA_PRIVACY_POLICY_URL, when set, replace the defaults; a non-https address is refused
// unless it is loopback. The app's version is package.json's.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { finishWebShell } from './web-shell.mjs';

const DEFAULT_API_HOST = 'http://127.0.0.1:8787/api';
const DEFAULT_QR_SERVICE_URL = 'http://127.0.0.1:8787/qr';
// A placeholder on the service's own domain until the published policy's address is given.
const DEFAULT_PRIVACY_POLICY_URL = 'https://zelmora.example/privacy';

const apiHost = process.env.ZELMORA_API_HOST || DEFAULT_API_HOST;
const qrServiceUrl = process.env.ZELMORA_QR_SERVICE_URL || DEFAULT_QR_SERVICE_URL;
const privacyPolicyUrl = process.env.ZELMORA_PRIVACY_POLICY_URL || DEFAULT_PRIVACY_POLICY_URL;
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(1);
}

/** `base`: an address the app appends paths to, so it takes no trailing slash. */
function checkAddress(name, value, { base = true } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} "${value}" is not an absolute address`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    fail(`${name} must be an https address (plain http is allowed on loopback only): ${value}`);
  }
  if (base && value.endsWith('/')) {
    fail(`${name} must not end with a slash: ${value}`);
  }
}

checkAddress('ZELMORA_API_HOST', apiHost);
checkAddress('ZELMORA_QR_SERVICE_URL', qrServiceUrl);
checkAddress('ZELMORA_PRIVACY_POLICY_URL', privacyPolicyUrl, { base: false });

const defines = {
  ZELMORA_PRODUCTION: 'true',
  ZELMORA_API_HOST: JSON.stringify(apiHost),
  ZELMORA_QR_SERVICE_URL: JSON.stringify(qrServiceUrl),
  ZELMORA_PRIVACY_POLICY_URL: JSON.stringify(privacyPolicyUrl),
  ZELMORA_APP_VERSION: JSON.stringify(version),
};
const args = ['build', '--configuration', 'production', ...process.argv.slice(2)];
for (const [key, value] of Object.entries(defines)) {
  args.push('--define', `${key}=${value}`);
}
// Merged chunks: fewer, larger requests for the first screen (NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off).
const result = spawnSync('npx', ['ng', ...args], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
// A folder given on the command line gets the builder's own browser/ subfolder.
const outputArg = process.argv.find((arg) => arg.startsWith('--output-path='));
const webDir = outputArg ? `${outputArg.split('=')[1]}/browser` : 'www';
await finishWebShell(webDir, apiHost, qrServiceUrl);
await import('./precompress.mjs').then(({ precompress }) => precompress(webDir));

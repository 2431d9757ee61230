// Production build into www/. ZELMORA_API_HOST, ZELMORA_QR_SERVICE_URL,
// ZELMORA_PRIVACY_POLICY_URL and ZELMORA_ACCOUNT_DELETION_URL, when set, replace the defaults; a
// non-https address is refused unless it is loopback. Without them the API and QR images are paths on the page's own origin,
// so the sandbox serving the build answers them on whatever port it listens on. The app's
// version is package.json's.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PLACEHOLDER_ADDRESSES } from '../shared/placeholders.ts';
import {
  BUILD_HOSTS_FILE,
  isLoopback,
  OWN_ORIGIN_API_HOST,
  OWN_ORIGIN_QR_SERVICE_URL,
} from '../shared/values.ts';
import { checkFirstScreenRules } from './first-screen.mjs';
import { run } from './run.mjs';
import { finishWebShell } from './web-shell.mjs';
import { inviteDefines, writeWellKnown } from './well-known.mjs';

const DEFAULT_API_HOST = OWN_ORIGIN_API_HOST;
const DEFAULT_QR_SERVICE_URL = OWN_ORIGIN_QR_SERVICE_URL;

const apiHost = process.env.ZELMORA_API_HOST || DEFAULT_API_HOST;
const qrServiceUrl = process.env.ZELMORA_QR_SERVICE_URL || DEFAULT_QR_SERVICE_URL;
const privacyPolicyUrl =
  process.env.ZELMORA_PRIVACY_POLICY_URL || PLACEHOLDER_ADDRESSES.privacyPolicyUrl;
const accountDeletionUrl =
  process.env.ZELMORA_ACCOUNT_DELETION_URL || PLACEHOLDER_ADDRESSES.accountDeletionUrl;
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(1);
}

/**
 * `base`: an address the app appends paths to, so it takes no trailing slash; it may be a path
 * on the page's own origin.
 */
function checkAddress(name, value, { base = true } = {}) {
  if (base && value.endsWith('/')) {
    fail(`${name} must not end with a slash: ${value}`);
  }
  if (base && value.startsWith('/') && !value.startsWith('//')) {
    return;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} "${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    fail(`${name} must be an https address (plain http is allowed on loopback only): ${value}`);
  }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * The scripts and styles `dir` serves, with their compressed sizes: the builder's table above
 * lists its own chunks, before they were bundled again.
 */
function printServed(dir, merged, start) {
  const size = (file) => statSync(join(dir, file)).size;
  const brotli = (file) => (existsSync(join(dir, `${file}.br`)) ? size(`${file}.br`) : size(file));
  const roles = new Map([
    [start.boot, 'boot script, every start'],
    [start.main, 'main, every start'],
    ...start.dashboard.map((file) => [file, 'preloaded with a session']),
  ]);
  const order = [...roles.keys()];
  const rank = (file) => (roles.has(file) ? order.indexOf(file) : order.length);
  const files = readdirSync(dir)
    .filter((file) => /\.(js|css)$/.test(file) && !['sw.js', 'sw-cleanup.js'].includes(file))
    .sort((a, b) => rank(a) - rank(b) || size(b) - size(a));
  const width = Math.max(...files.map((file) => file.length));
  const lines = files.map(
    (file) =>
      `  ${file.padEnd(width)}  ${kB(size(file)).padStart(9)}  ${kB(brotli(file)).padStart(9)}  ${roles.get(file) ?? 'lazy'}`,
  );
  const total = (pick) => files.reduce((sum, file) => sum + pick(file), 0);
  console.log(
    [
      '',
      merged
        ? `Served from ${dir} (the start's bundling put ${merged.intoMain} of the builder's ${merged.builderChunks} scripts into main and ${merged.intoStart} into the start's chunk):`
        : `Served from ${dir} (the builder's own chunks, ZELMORA_START_CHUNKS=0):`,
      `  ${'File'.padEnd(width)}  ${'Raw'.padStart(9)}  ${'Brotli'.padStart(9)}`,
      ...lines,
      `  ${`${files.length} files`.padEnd(width)}  ${kB(total(size)).padStart(9)}  ${kB(total(brotli)).padStart(9)}`,
    ].join('\n'),
  );
}

checkAddress('ZELMORA_API_HOST', apiHost);
checkAddress('ZELMORA_QR_SERVICE_URL', qrServiceUrl);
checkAddress('ZELMORA_PRIVACY_POLICY_URL', privacyPolicyUrl, { base: false });
checkAddress('ZELMORA_ACCOUNT_DELETION_URL', accountDeletionUrl, { base: false });

const defines = {
  ZELMORA_PRODUCTION: 'true',
  ZELMORA_API_HOST: JSON.stringify(apiHost),
  ZELMORA_QR_SERVICE_URL: JSON.stringify(qrServiceUrl),
  ZELMORA_PRIVACY_POLICY_URL: JSON.stringify(privacyPolicyUrl),
  ZELMORA_ACCOUNT_DELETION_URL: JSON.stringify(accountDeletionUrl),
  ZELMORA_APP_VERSION: JSON.stringify(version),
  ...inviteDefines(),
};
// The static first screen's rules, before the Angular build spends a minute.
try {
  checkFirstScreenRules();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const args = ['build', '--configuration', 'production', ...process.argv.slice(2)];
for (const [key, value] of Object.entries(defines)) {
  args.push('--define', `${key}=${value}`);
}
// Merged chunks: fewer, larger requests for the first screen (NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off).
run('npx', ['ng', ...args], { env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } });
// A folder given on the command line gets the builder's own browser/ subfolder, and beside it
// the hosts and page addresses the build was made with (for `build-phone.mjs --web-build`).
const outputDir = process.argv.find((arg) => arg.startsWith('--output-path='))?.split('=')[1];
const webDir = outputDir ? `${outputDir}/browser` : 'www';
const { merged, start } = await finishWebShell(webDir, apiHost, qrServiceUrl);
writeWellKnown(webDir);
await import('./precompress.mjs').then(({ precompress }) => precompress(webDir));
printServed(webDir, merged, start);
if (outputDir) {
  writeFileSync(
    `${outputDir}/${BUILD_HOSTS_FILE}`,
    `${JSON.stringify({ apiHost, qrServiceUrl, privacyPolicyUrl, accountDeletionUrl }, null, 2)}\n`,
  );
}

// Builds the production app, serves it with the sandbox backend (compressed, on loopback)
// and prints one JSON line per route: compressed JavaScript and CSS bytes, request count,
// and the Lighthouse mobile figures (simulated throttling). BENCH_DETAIL=1 also lists
// every request on stderr.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { findChromium } from './chromium.mjs';
import { startSandbox } from './sandbox-process.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8877);
const DEBUG_PORT = PORT + 1;
const OUT = '.bench/www';
const origin = `http://127.0.0.1:${PORT}`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found (install chromium or set CHROMIUM_PATH)');
  process.exit(1);
}

const build = spawnSync('node', ['scripts/build.mjs', `--output-path=${OUT}`], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    ZELMORA_API_HOST: `${origin}/api`,
    ZELMORA_QR_SERVICE_URL: `${origin}/qr`,
  },
});
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}

/** A cold browser for each route; a signed-in route finds its token already stored. */
async function measure(route, url, token) {
  // A persistent context is the browser's default one, the one Lighthouse opens its tab in.
  const browser = await chromium.launchPersistentContext(
    mkdtempSync(join(tmpdir(), 'zelmora-bench-')),
    {
      executablePath,
      args: [`--remote-debugging-port=${DEBUG_PORT}`],
      // The app's worker would answer from its cache and hide the transfer.
      serviceWorkers: 'block',
    },
  );
  try {
    if (token) {
      const page = await browser.newPage();
      await page.goto(`${origin}/manifest.webmanifest`);
      await page.evaluate((value) => localStorage.setItem('token', value), token);
      await page.close();
    }
    const result = await lighthouse(url, {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const { audits, categories } = result.lhr;
    const requests = audits['network-requests'].details.items;
    if (process.env.BENCH_DETAIL) {
      for (const item of requests) {
        console.error(route, item.transferSize, item.resourceType, item.url.split('?')[0]);
      }
    }
    const bytes = (type) =>
      requests
        .filter((item) => item.resourceType === type)
        .reduce((sum, item) => sum + item.transferSize, 0);
    return {
      route,
      jsBytes: bytes('Script'),
      cssBytes: bytes('Stylesheet'),
      requests: requests.length,
      performance: Math.round(categories.performance.score * 100),
      fcpMs: Math.round(audits['first-contentful-paint'].numericValue),
      lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
      tbtMs: Math.round(audits['total-blocking-time'].numericValue),
    };
  } finally {
    await browser.close();
  }
}

const sandbox = await startSandbox({ port: PORT, wwwDir: `${OUT}/browser` });
try {
  console.log(JSON.stringify(await measure('/welcome', `${origin}/`)));
  const signIn = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@zelmora.test', password: 'demo1234' }),
  });
  const { token } = await signIn.json();
  console.log(JSON.stringify(await measure('/dashboard/home', `${origin}/`, token)));
} finally {
  sandbox.stop();
}

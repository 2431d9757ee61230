// Builds the production app, serves it with the sandbox backend (compressed, on loopback)
// and prints one JSON line per route and visit: compressed JavaScript and CSS bytes, request
// count, the Lighthouse mobile figures (simulated throttling) and, for a repeat visit with
// the service worker installed, the bytes of the shell still taken from the network. Every
// figure is the median of BENCH_RUNS runs (3), each in a fresh browser profile.
//
// BENCH_PORT (8877) is the sandbox's port, the next one Chromium's debugging port.
// BENCH_WWW=DIR measures an existing build (its API at BENCH_PORT) instead of building.
// BENCH_ROUTES (/welcome,/dashboard/home) and BENCH_VISITS (cold,repeat) pick what to measure.
// BENCH_DETAIL=1 lists every request of every run on stderr.
// BENCH_MEASURES (lighthouse,start) picks the Lighthouse figures and/or the signed-in start
// beside a bare Ionic tabs app (`scripts/bench-start.mjs`, served on BENCH_PORT + 2). Unless
// BENCH_WWW is given, the start is also measured, in the same turns, on the app built with the
// builder's own chunks (ZELMORA_START_CHUNKS=0, served on BENCH_PORT + 3), to show what the
// start's bundling (`scripts/start-chunks.mjs`) gains.
// With /welcome measured cold, Lighthouse runs the same way on the starter's first tab, and a
// line sets the two Total Blocking Times side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { TOKEN_KEY } from '../shared/values.ts';
import { benchSignedInStart, serveStarter } from './bench-start.mjs';
import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';
import { startSandbox } from './sandbox-process.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8877);
const DEBUG_PORT = PORT + 1;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const OUT = '.bench/www';
const OUT_BUILDER_CHUNKS = '.bench/www-builder-chunks';
const origin = `http://127.0.0.1:${PORT}`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found (install chromium or set CHROMIUM_PATH)');
  process.exit(1);
}

const measures = (process.env.BENCH_MEASURES ?? 'lighthouse,start').split(',');
let wwwDir = process.env.BENCH_WWW;
let builderChunksDir;
if (!wwwDir) {
  // Served by the sandbox itself: the build's default hosts, its own origin, reach the API.
  run('node', ['scripts/build.mjs', `--output-path=${OUT}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  wwwDir = `${OUT}/browser`;
  if (measures.includes('start')) {
    run('node', ['scripts/build.mjs', `--output-path=${OUT_BUILDER_CHUNKS}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ZELMORA_START_CHUNKS: '0' },
    });
    builderChunksDir = `${OUT_BUILDER_CHUNKS}/browser`;
  }
}

/** The demo account's token on the sandbox at `url`. */
async function signIn(url) {
  const reply = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@zelmora.test', password: 'demo1234' }),
  });
  return /** @type {{ token: string }} */ (await reply.json()).token;
}

/** One Lighthouse run in a fresh profile; a repeat visit first lets the worker install. */
async function lighthouseRun(origin, route, token, repeat) {
  const isShell = (url) => url.startsWith(`${origin}/`) && !url.startsWith(`${origin}/api`);
  const profile = mkdtempSync(join(tmpdir(), 'zelmora-bench-'));
  // A persistent context is the browser's default one, the one Lighthouse opens its tab in.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${DEBUG_PORT}`],
    // On a first visit the worker's install would fetch the shell beside the page.
    serviceWorkers: repeat ? 'allow' : 'block',
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/manifest.webmanifest`);
    if (token) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token]);
    }
    if (repeat) {
      await page.goto(`${origin}/`);
      // The worker has cached the shell once it controls the page (it claims it on activation).
      await page.waitForFunction(
        () => navigator.serviceWorker.controller?.state === 'activated',
        undefined,
        {
          timeout: 60_000,
        },
      );
    }
    await page.close();
    const result = await lighthouse(`${origin}/`, {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const { audits, categories } = result.lhr;
    const details =
      /** @type {{ items: { url: string, transferSize: number, resourceType: string }[] }} */ (
        /** @type {unknown} */ (audits['network-requests'].details)
      );
    const requests = details.items;
    if (process.env.BENCH_DETAIL) {
      for (const item of requests) {
        console.error(
          route,
          repeat ? 'repeat' : 'cold',
          item.transferSize,
          item.resourceType,
          item.url.split('?')[0],
        );
      }
    }
    const bytes = (test) => requests.filter(test).reduce((sum, item) => sum + item.transferSize, 0);
    return {
      jsBytes: bytes((item) => item.resourceType === 'Script'),
      cssBytes: bytes((item) => item.resourceType === 'Stylesheet'),
      shellNetworkBytes: bytes((item) => isShell(item.url)),
      requests: requests.length,
      performance: Math.round(categories.performance.score * 100),
      fcpMs: Math.round(audits['first-contentful-paint'].numericValue),
      lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
      tbtMs: Math.round(audits['total-blocking-time'].numericValue),
      cls: Number(audits['cumulative-layout-shift'].numericValue.toFixed(3)),
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Prints the medians of one route and visit and returns them; `app` names another app. */
async function measure(route, token, repeat, { url = origin, app = undefined } = {}) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await lighthouseRun(url, route, token, repeat));
  }
  const figures = Object.fromEntries(
    Object.keys(runs[0]).map((key) => [key, median(runs.map((r) => r[key]))]),
  );
  const line = {
    ...(app ? { app } : {}),
    route,
    visit: repeat ? 'repeat' : 'cold',
    runs: RUNS,
    ...figures,
    lcpRunsMs: runs.map((r) => r.lcpMs),
  };
  console.log(JSON.stringify(line));
  return figures;
}

const sandbox = await startSandbox({ port: PORT, wwwDir });
let starter;
let builderChunks;
try {
  const token = await signIn(origin);
  const routes = (process.env.BENCH_ROUTES ?? '/welcome,/dashboard/home').split(',');
  const visits = (process.env.BENCH_VISITS ?? 'cold,repeat').split(',');
  const welcomeCold =
    measures.includes('lighthouse') && routes.includes('/welcome') && visits.includes('cold');
  if (welcomeCold || measures.includes('start')) {
    starter = await serveStarter(PORT + 2);
  }
  if (measures.includes('lighthouse')) {
    for (const visit of visits) {
      for (const route of routes) {
        const figures = await measure(
          route,
          route === '/welcome' ? undefined : token,
          visit === 'repeat',
        );
        if (route === '/welcome' && visit === 'cold' && starter) {
          // The starter's first screen is its first tab; it stores nothing, so cold only.
          const anchor = await measure('/', undefined, false, { url: starter.url, app: 'starter' });
          console.log(
            JSON.stringify({
              measure: '/welcome cold, Total Blocking Time beside the starter (Lighthouse)',
              zelmoraMs: figures.tbtMs,
              starterMs: anchor.tbtMs,
              loadAverage: Number(loadavg()[0].toFixed(2)),
            }),
          );
        }
      }
    }
  }
  if (measures.includes('start') && starter) {
    if (builderChunksDir) {
      builderChunks = await startSandbox({ port: PORT + 3, wwwDir: builderChunksDir });
    }
    await benchSignedInStart({
      executablePath,
      zelmora: { url: origin, token },
      starterUrl: starter.url,
      builderChunks: builderChunks && {
        url: builderChunks.url,
        token: await signIn(builderChunks.url),
      },
    });
  }
} finally {
  builderChunks?.stop();
  starter?.stop();
  sandbox.stop();
}

// Time to the first figure on a signed-in start, side by side with a bare Ionic tabs app
// (`bench/starter/`, built from the same dependencies): Chromium with a phone's viewport and its
// CPU slowed down (BENCH_CPU, 4×), assets on loopback, a fresh browser context for every start,
// the two apps taken in turns (the order swapped every round), medians of BENCH_START_ROUNDS (7).
//
// Zelmora's figure is the frame in which home shows the balance with the splash gone; the
// starter's is the frame in which its first tab's text shows. Both count from the navigation.
// Beside it, the longest task that began before that frame (the browser's long-task entries,
// so 0 means none over 50 ms): the median over the rounds and the longest of all.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';

import { chromium } from '@playwright/test';

import { FIRST_SCREEN_ID, TOKEN_KEY } from '../shared/values.ts';
import { precompress } from './precompress.mjs';
import { startSandbox } from './sandbox-process.mjs';

const CPU = Number(process.env.BENCH_CPU ?? 4);
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 7);
const STARTER_OUT = '.bench/starter';

/** Builds the anchor app into .bench/starter, compressed as the app's own build is. */
export function buildStarter() {
  const build = spawnSync('npx', ['ng', 'build', 'bench-starter'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) {
    throw new Error('bench: the starter did not build');
  }
  precompress(STARTER_OUT);
  return STARTER_OUT;
}

/**
 * Runs in the page before its own scripts: notes the first frame in which `shown()` holds.
 * The figure is taken in the frame after the one that found it, once that one is painted.
 * Long tasks are kept as they come, to be read once the figure is in.
 */
function watchFor({ kind, firstScreenId }) {
  const tasks = [];
  /** @type {Window & { __benchTasks?: { start: number, duration: number }[] }} */ (
    window
  ).__benchTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const shown = {
    zelmora: () => {
      // Before the balance arrives the card reads $0; the demo account's balance is not 0.
      const total = document.querySelector('app-home-page .total');
      const text = total?.textContent?.trim() ?? '';
      return (
        !document.getElementById(firstScreenId) &&
        /^\$\d/.test(text) &&
        text !== '$0' &&
        total.getBoundingClientRect().height > 0
      );
    },
    starter: () => {
      const text = document.querySelector('app-tab-page .tab-text');
      return !!text && text.getBoundingClientRect().height > 0;
    },
  }[kind];
  const check = () => {
    if (shown()) {
      requestAnimationFrame(() => {
        /** @type {Window & { __benchShownAt?: number }} */ (window).__benchShownAt =
          performance.now();
      });
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

async function startOnce(browser, app) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    if (app.token) {
      await context.addInitScript(
        ([key, token]) => localStorage.setItem(key, token),
        [TOKEN_KEY, app.token],
      );
    }
    await context.addInitScript(watchFor, { kind: app.kind, firstScreenId: FIRST_SCREEN_ID });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => /** @type {Window & { __benchShownAt?: number }} */ (window).__benchShownAt,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    return await page.evaluate(() => {
      const watched =
        /** @type {{ __benchShownAt: number, __benchTasks: { start: number, duration: number }[] }} */ (
          /** @type {unknown} */ (window)
        );
      const shownAt = watched.__benchShownAt;
      const before = watched.__benchTasks.filter((task) => task.start < shownAt);
      return {
        shownMs: Math.round(shownAt),
        longestTaskMs: Math.round(Math.max(0, ...before.map((task) => task.duration))),
      };
    });
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The starter, built and served on `port` until `stop()`.
 * @param {number} port
 */
export async function serveStarter(port) {
  return startSandbox({ port, wwwDir: buildStarter() });
}

/**
 * Prints one JSON line per app and one with the ratio; the apps are served by the caller.
 * `builderChunks`, when given, is the same app built with the builder's own chunks
 * (ZELMORA_START_CHUNKS=0), taken in the same turns: a line sets it beside the app as built.
 * @param {{ executablePath: string, zelmora: { url: string, token: string }, starterUrl: string, builderChunks?: { url: string, token: string } }} options
 */
export async function benchSignedInStart({ executablePath, zelmora, starterUrl, builderChunks }) {
  const browser = await chromium.launch({ executablePath });
  try {
    /** @type {{ name: string, kind: string, url: string, token?: string, runs: { shownMs: number, longestTaskMs: number }[] }[]} */
    const apps = [
      { name: 'zelmora', kind: 'zelmora', url: zelmora.url, token: zelmora.token, runs: [] },
      { name: 'starter', kind: 'starter', url: starterUrl, runs: [] },
      ...(builderChunks
        ? [{ name: 'zelmora, builder chunks', kind: 'zelmora', ...builderChunks, runs: [] }]
        : []),
    ];
    const loadBefore = loadavg()[0];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [...apps].reverse() : apps;
      for (const app of order) {
        app.runs.push(await startOnce(browser, app));
      }
    }
    const loadAfter = loadavg()[0];
    const figures = {};
    for (const app of apps) {
      const shown = app.runs.map((run) => run.shownMs);
      const tasks = app.runs.map((run) => run.longestTaskMs);
      figures[app.name] = median(shown);
      console.log(
        JSON.stringify({
          measure: 'signed-in start, time to first figure',
          app: app.name,
          cpuSlowdown: CPU,
          rounds: ROUNDS,
          medianMs: figures[app.name],
          runsMs: shown,
          longestTaskMedianMs: median(tasks),
          longestTaskMaxMs: Math.max(...tasks),
          longestTaskRunsMs: tasks,
        }),
      );
    }
    console.log(
      JSON.stringify({
        measure: 'signed-in start, zelmora ÷ starter',
        ratio: Number((figures.zelmora / figures.starter).toFixed(2)),
        loadAverage: [Number(loadBefore.toFixed(2)), Number(loadAfter.toFixed(2))],
      }),
    );
    if (builderChunks) {
      console.log(
        JSON.stringify({
          measure: "signed-in start, the start's bundling (scripts/start-chunks.mjs)",
          withMs: figures.zelmora,
          withoutMs: figures['zelmora, builder chunks'],
          savedPercent: Number(
            (100 * (1 - figures.zelmora / figures['zelmora, builder chunks'])).toFixed(1),
          ),
          loadAverage: Number(loadavg()[0].toFixed(2)),
        }),
      );
    }
  } finally {
    await browser.close();
  }
}

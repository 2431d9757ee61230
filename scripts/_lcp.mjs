/*
 * Starts the sandbox with a built app, opens it once in Chromium and prints its paint entries and
 * resource timings as JSON.
 */
import { chromium } from '@playwright/test';
import { startSandbox } from '/work/wt-11/scripts/sandbox-process.mjs';
const sandbox = await startSandbox({ port: 8842, wwwDir: '.bench/www/browser' });
try {
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const p = await b.newPage({ viewport: { width: 412, height: 823 } });
  // Observers are set up before the page's scripts run, and `buffered` adds entries from before
  // they were attached. Each largest-paint entry is tagged `static` if its element lies inside
  // `#first-screen`, otherwise `app`.
  await p.addInitScript(() => {
    window.lcp = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.lcp.push([Math.round(e.startTime), e.size, e.element?.localName, e.element?.className, e.element?.closest?.('#first-screen') ? 'static' : 'app', e.url?.slice(0,30)]); }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.lcp.push(['paint', e.name, Math.round(e.startTime)]); }).observe({ type: 'paint', buffered: true });
  });
  await p.goto('http://127.0.0.1:8842/');
  // Gives late paints two seconds to be recorded before the list is read.
  await p.waitForTimeout(2000);
  console.log(JSON.stringify(await p.evaluate(() => window.lcp)));
  console.log(JSON.stringify(await p.evaluate(() => performance.getEntriesByType('resource').map(r => [r.name.split('/').pop().slice(0,30), Math.round(r.startTime), Math.round(r.responseEnd)]))));
  await b.close();
} finally { sandbox.stop(); }

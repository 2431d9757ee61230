/*
 * Runs a Lighthouse performance audit against the sandbox and prints the figures behind the
 * largest paint, blocking time, layout shifts and script cost. Any command-line argument makes it
 * audit the signed-in app instead of the signed-out one.
 */
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync } from 'node:fs';
import { startSandbox } from '/work/wt-11/scripts/sandbox-process.mjs';
const sandbox = await startSandbox({ port: 8842, wwwDir: '.bench/www/browser' });
try {
  // A new profile directory gives each run empty storage, and the debugging port is the one
  // Lighthouse connects to below.
  const b = await chromium.launchPersistentContext(mkdtempSync('/tmp/x/p-'), { executablePath: '/usr/bin/chromium', args: ['--remote-debugging-port=8843'], serviceWorkers: 'block' });
  // Opens the manifest because `localStorage` belongs to an origin: the token can be stored there
  // without starting the app.
  if (process.argv[2]) { const p = await b.newPage(); await p.goto('http://127.0.0.1:8842/manifest.webmanifest'); const r = await fetch('http://127.0.0.1:8842/api/login',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({email:'demo@zelmora.test',password:'demo1234'})}); const {token}=await r.json(); await p.evaluate(t=>localStorage.setItem('token',t), token); await p.close(); }
  // `disableStorageReset` keeps the stored token, which Lighthouse would otherwise clear before
  // loading the page.
  const res = await lighthouse('http://127.0.0.1:8842/', { port: 8843, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
  const a = res.lhr.audits;
  console.log(JSON.stringify(a['lcp-breakdown-insight'].details).slice(0, 2500)); console.log(Object.keys(a).filter(k=>/lcp|largest|shift|long/.test(k)));
  console.log('lcp', a['largest-contentful-paint'].numericValue, 'fcp', a['first-contentful-paint'].numericValue, 'tbt', a['total-blocking-time'].numericValue);
  // An audit without details falls back to an empty list and prints nothing.
  for (const t of a['long-tasks']?.details?.items ?? []) console.log('longtask', JSON.stringify(t).slice(0,200));
  for (const t of (a['layout-shifts']?.details?.items ?? [])) console.log('shift', JSON.stringify(t).slice(0,400));
  for (const t of (a['bootup-time']?.details?.items ?? [])) console.log('bootup', t.url, Math.round(t.total), Math.round(t.scripting));
  await b.close();
} finally { sandbox.stop(); }

import { tmpdir } from 'node:os';

import { defineConfig } from '@playwright/test';

import { E2E_BUILD_DIR, E2E_DEFAULT_API_PORT, E2E_DEFAULT_APP_PORT } from './shared/sandbox';

/**
 * The app under test is served here; its API and QR hosts are the scripted or sandbox backend.
 * `scripts/e2e.mjs` picks free ports; run directly, Playwright takes the default ones.
 */
const appPort = process.env['E2E_APP_PORT'] || String(E2E_DEFAULT_APP_PORT);
const apiPort = process.env['E2E_API_PORT'] || String(E2E_DEFAULT_API_PORT);
const outDir = process.env['E2E_OUT'] ?? E2E_BUILD_DIR;

export const APP_URL = `http://127.0.0.1:${appPort}`;
/** Every request line the sandbox logs during the run. */
export const SANDBOX_LOG = `${tmpdir()}/zelmora-e2e-${apiPort}.log`;
export const API_ORIGIN = `http://127.0.0.1:${apiPort}`;
export const API_URL = `${API_ORIGIN}/api`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${appPort}`,
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    trace: 'off',
    // Routing sees the page's own requests; the installability suite allows the worker.
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env['CHROMIUM_PATH'] },
  },
  webServer: [
    {
      // The sandbox backend, fresh for each run; suites that script the backend route its
      // address away, the whole-flow suites talk to it.
      command: 'node scripts/sandbox-process.mjs --reset',
      url: `${API_URL}/app-version`,
      reuseExistingServer: false,
      env: {
        PORT: apiPort,
        ZELMORA_SANDBOX_DB: `${tmpdir()}/zelmora-e2e-${apiPort}.sqlite`,
        // The suites share one address: the per-address limits are lifted.
        ZELMORA_RATE_LIMIT: '10000',
        ZELMORA_QR_RATE_LIMIT: '10000',
        ZELMORA_CONNECTIONS_PER_ADDRESS: '10000',
        ZELMORA_SANDBOX_LOG: SANDBOX_LOG,
        // Every request line, for the suite that reads the log.
        ZELMORA_LOG_LEVEL: 'debug',
        ZELMORA_LOG_LINES_PER_MINUTE: '1000000',
        // The app is served from its own port, so its calls to the sandbox are cross-origin.
        ZELMORA_CORS_ORIGIN: APP_URL,
      },
      stdout: 'ignore',
    },
    {
      command: `node scripts/serve-static.mjs ${outDir}/browser ${appPort}`,
      url: `${APP_URL}/index.html`,
      reuseExistingServer: false,
    },
  ],
});

import { defineConfig } from '@playwright/test';

/** The app under test is served here; its API and QR hosts are the scripted or sandbox backend. */
export const APP_URL = 'http://127.0.0.1:8798';
export const API_URL = 'http://127.0.0.1:8799/api';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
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
    launchOptions: { executablePath: process.env['CHROMIUM_PATH'] },
  },
  webServer: [
    {
      command: 'node scripts/serve-static.mjs .e2e/www/browser 8798',
      url: `${APP_URL}/index.html`,
      reuseExistingServer: false,
    },
  ],
});

// Values of the sandbox and the end-to-end run alone, for the scripts, the sandbox backend and
// the app's development build (unit tests, `ng serve`). The production build of the app never
// imports this file (angular.json replaces `src/app/core/build-defaults.ts`), and
// `scripts/build-phone.mjs` refuses a release build in which one of `SANDBOX_ONLY_VALUES` shows.

/** Where `npm start` serves the sandbox unless PORT says otherwise. */
export const SANDBOX_PORT = 8787;
export const SANDBOX_ORIGIN = `http://127.0.0.1:${SANDBOX_PORT}`;
/** The hosts of a build that is not served by the sandbox (unit tests, `ng serve`, a phone). */
export const SANDBOX_API_HOST = `${SANDBOX_ORIGIN}/api`;
export const SANDBOX_QR_SERVICE_URL = `${SANDBOX_ORIGIN}/qr`;

/** The seeded account `npm start` prints. */
export const DEMO_EMAIL = 'demo@zelmora.test';

/** The end-to-end run's build folder, and its ports when none are picked or given. */
export const E2E_BUILD_DIR = '.e2e/www';
export const E2E_DEFAULT_APP_PORT = 8798;
export const E2E_DEFAULT_API_PORT = 8799;

/** Text that shows a build was made for the sandbox: its loopback origins and its demo domain. */
export const SANDBOX_ONLY_VALUES = [
  ...[SANDBOX_PORT, E2E_DEFAULT_APP_PORT, E2E_DEFAULT_API_PORT].flatMap((port) =>
    ['127.0.0.1', 'localhost'].map((host) => `${host}:${port}`),
  ),
  DEMO_EMAIL.slice(DEMO_EMAIL.indexOf('@')),
];

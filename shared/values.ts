// Values the build scripts, the sandbox and the app must agree on. Plain TypeScript that Node
// runs as it stands (types are stripped), so the scripts import it as well as the server and
// the app.

/** The element of the built index.html that holds the static first screen. */
export const FIRST_SCREEN_ID = 'first-screen';

/** The key the session token is stored under; on the web the localStorage key itself. */
export const TOKEN_KEY = 'token';

/** Where `npm start` serves the sandbox unless PORT says otherwise. */
export const SANDBOX_PORT = 8787;
export const SANDBOX_ORIGIN = `http://127.0.0.1:${SANDBOX_PORT}`;
/** The hosts of a build that is not served by the sandbox (unit tests, `ng serve`, a phone). */
export const SANDBOX_API_HOST = `${SANDBOX_ORIGIN}/api`;
export const SANDBOX_QR_SERVICE_URL = `${SANDBOX_ORIGIN}/qr`;

/** The hosts a web build gets unless told otherwise: paths on the page's own origin. */
export const OWN_ORIGIN_API_HOST = '/api';
export const OWN_ORIGIN_QR_SERVICE_URL = '/qr';

/** An address as the page reaches it: a path is taken on `origin`, anything else as it is. */
export function onOrigin(address: string, origin: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

/**
 * The builder's hashes are eight characters of base64url (mixed case, '-' and '_'), with at
 * least one capital or digit: a plain word such as "arrow-up-sharp.svg" is no hash.
 */
export const HASHED_FILE_NAME = /-(?=[A-Za-z0-9_-]{0,7}[A-Z0-9])[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** 127.0.0.0/8, ::1 (bracketed or not) and localhost. */
export function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    name === 'localhost' ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/** Beside the browser/ folder of a build given an output path: the hosts it was built with. */
export const BUILD_HOSTS_FILE = 'build-hosts.json';

/** The end-to-end run's build folder, and its ports when none are picked or given. */
export const E2E_BUILD_DIR = '.e2e/www';
export const E2E_DEFAULT_APP_PORT = 8798;
export const E2E_DEFAULT_API_PORT = 8799;

// Values the build scripts, the sandbox and the app must agree on. Plain TypeScript that Node
// runs as it stands (types are stripped), so the scripts import it as well as the server and
// the app. Nothing here belongs to the sandbox alone: the app's production build takes this
// file, and the sandbox's addresses, ports and demo account stand in `sandbox.ts`, which only
// the development build of the app reaches.

/** The element of the built index.html that holds the static first screen. */
export const FIRST_SCREEN_ID = 'first-screen';

/** The key the session token is stored under; on the web the localStorage key itself. */
export const TOKEN_KEY = 'token';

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

/** Beside the browser/ folder of a build given an output path: the addresses it was built with. */
export const BUILD_HOSTS_FILE = 'build-hosts.json';

// The service worker (Workbox) that keeps the built shell for offline starts, never an API
// reply.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED_FILE_NAME } from '../shared/values.ts';

/** Precaches the built shell; answers nothing else, an address with a query above all. */
export async function writeServiceWorker(dir) {
  copyFileSync(new URL('./sw-cleanup.js', import.meta.url), join(dir, 'sw-cleanup.js'));
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,woff2,svg,png,ico,webmanifest}'],
    // The worker's own files.
    globIgnores: ['sw.js', 'sw-cleanup.js'],
    swDest: join(dir, 'sw.js'),
    // Names with a build hash need no revision of their own.
    dontCacheBustURLsMatching: HASHED_FILE_NAME,
    ignoreURLParametersMatching: [],
    directoryIndex: 'index.html',
    cleanupOutdatedCaches: true,
    // The first visit's page comes under the worker; a new version waits for the next start.
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cacheId: 'zelmora',
    importScripts: ['sw-cleanup.js'],
  });
  for (const warning of warnings) {
    console.warn(`service worker: ${warning}`);
  }
}

// After the build: the signed-in start's chunks bundled as one, index.html made ready for the
// first paint, then the service worker over the finished shell. ZELMORA_START_CHUNKS=0 keeps
// the builder's own chunks (the bench's comparison).
import { finishIndex } from './index-page.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { mergeDashboardChunks } from './start-chunks.mjs';

/**
 * Returns what the start's bundling did (none when left out) and the scripts a start loads.
 */
export async function finishWebShell(dir, apiHost, qrServiceUrl) {
  const merged =
    process.env.ZELMORA_START_CHUNKS === '0' ? undefined : await mergeDashboardChunks(dir);
  const start = finishIndex(dir, apiHost, qrServiceUrl);
  await writeServiceWorker(dir);
  return { merged, start };
}

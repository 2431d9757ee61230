// After the build: the signed-in start's chunks bundled as one, index.html made ready for the
// first paint, then the service worker over the finished shell.
import { finishIndex } from './index-page.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { mergeDashboardChunks } from './start-chunks.mjs';

export async function finishWebShell(dir, apiHost, qrServiceUrl) {
  await mergeDashboardChunks(dir);
  finishIndex(dir, apiHost, qrServiceUrl);
  await writeServiceWorker(dir);
}

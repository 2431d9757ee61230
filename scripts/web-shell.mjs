// After the build: index.html made ready for the first paint, then the service worker over
// the finished shell.
import { finishIndex } from './index-page.mjs';
import { writeServiceWorker } from './service-worker.mjs';

export async function finishWebShell(dir, apiHost, qrServiceUrl) {
  finishIndex(dir, apiHost, qrServiceUrl);
  await writeServiceWorker(dir);
}

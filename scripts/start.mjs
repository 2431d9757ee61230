// Builds the app when www/ is missing, then serves it with the sandbox backend, which ends with
// this process.
import { existsSync } from 'node:fs';

import { run } from './run.mjs';
import { runSandbox } from './sandbox-process.mjs';

if (!existsSync('www/index.html')) {
  run('node', ['scripts/build.mjs']);
}
runSandbox();

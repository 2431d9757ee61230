// Builds the app when www/ is missing, then serves it with the sandbox backend, which ends with
// this process.
import { existsSync } from 'node:fs';

import { run } from './run.mjs';
import { runSandbox } from './sandbox-process.mjs';

// The sandbox's SQLite binding is built for Node.js 24: an older Node would end it silently.
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(
    `npm start needs Node.js 24 or later; this shell runs ${process.version}.\n` +
      'Run `source scripts/node24.sh` in this shell (it puts Node.js 24 first on PATH), then `npm start` again.',
  );
  process.exit(1);
}

if (!existsSync('www/index.html')) {
  run('node', ['scripts/build.mjs']);
}
runSandbox();

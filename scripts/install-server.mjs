// Installs the sandbox backend's own packages after the app's: a clean install the first
// time, an install that leaves up-to-date packages alone (and so skips rebuilding the
// SQLite binding) when they are already there.
import { existsSync } from 'node:fs';

import { run } from './run.mjs';

if (existsSync('server/package-lock.json')) {
  const command = existsSync('server/node_modules') ? 'install' : 'ci';
  run('npm', [command, '--prefix', 'server', '--no-audit', '--no-fund']);
}

// Installs the sandbox backend's own packages after the app's: a clean install the first
// time, an install that leaves up-to-date packages alone (and so skips rebuilding the
// SQLite binding) when they are already there.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

if (existsSync('server/package-lock.json')) {
  const command = existsSync('server/node_modules') ? 'install' : 'ci';
  const result = spawnSync('npm', [command, '--prefix', 'server', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

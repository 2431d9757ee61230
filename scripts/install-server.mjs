// Installs the sandbox backend's own packages after the app's.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

if (existsSync('server/package-lock.json')) {
  const result = spawnSync('npm', ['ci', '--prefix', 'server', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

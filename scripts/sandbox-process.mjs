// Starts the sandbox backend as a child process and waits until it answers.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export async function startSandbox({ port, wwwDir, env = {} }) {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'zelmora-sandbox-')), 'sandbox.sqlite');
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) {
    throw new Error(`port ${port} is taken by another server`);
  }
  // One process (tsx as a loader), so stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: resolve('server'),
    env: {
      ...process.env,
      PORT: String(port),
      ZELMORA_SANDBOX_DB: dbPath,
      ZELMORA_WWW_DIR: resolve(wwwDir),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) {
      throw new Error(`the sandbox stopped with code ${child.exitCode}`);
    }
    if (await answers(url)) {
      return { url, stop: () => child.kill('SIGTERM') };
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the sandbox did not start within 20 s');
}

async function answers(url) {
  try {
    return (await fetch(`${url}/api/app-version`)).ok;
  } catch {
    return false;
  }
}

// Starts the sandbox backend as a child process and waits until it answers.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export async function startSandbox({ port, wwwDir, env = {} }) {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'zelmora-sandbox-')), 'sandbox.sqlite');
  const child = spawn('npx', ['tsx', 'src/main.ts', '--reset'], {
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
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) {
      throw new Error(`the sandbox stopped with code ${child.exitCode}`);
    }
    try {
      const reply = await fetch(`${url}/api/app-version`);
      if (reply.ok) {
        return { url, stop: () => child.kill('SIGTERM') };
      }
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the sandbox did not start within 20 s');
}

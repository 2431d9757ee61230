// The one way the sandbox backend is started: `npm start`, the end-to-end run and the benches
// all come here. The server runs as a child of this process, through an IPC channel it watches,
// so it ends with this process, however this one ends.
// `node scripts/sandbox-process.mjs [--reset]` runs it in the foreground with the environment's
// settings.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const SERVER_DIR = resolve(import.meta.dirname, '../server');

/**
 * Spawns the server (tsx as a loader: one process, so stopping it stops the server).
 * @param {{ args?: string[], env?: Record<string, string | undefined>, quiet?: boolean }} [options]
 */
export function spawnSandbox({ args = [], env = {}, quiet = false } = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * A freshly seeded sandbox serving `wwwDir` on `port`, in a database of its own; resolves once
 * it answers.
 * @param {{ port: number, wwwDir: string, env?: Record<string, string> }} options
 */
export async function startSandbox({ port, wwwDir, env = {} }) {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'zelmora-sandbox-')), 'sandbox.sqlite');
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) {
    throw new Error(`port ${port} is taken by another server`);
  }
  const child = spawnSandbox({
    args: ['--reset'],
    quiet: true,
    env: {
      PORT: String(port),
      ZELMORA_SANDBOX_DB: dbPath,
      ZELMORA_WWW_DIR: resolve(wwwDir),
      ...env,
    },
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

/** @param {string} url */
async function answers(url) {
  try {
    return (await fetch(`${url}/api/app-version`)).ok;
  } catch {
    return false;
  }
}

/**
 * Runs the sandbox until it stops, or until this process is told to stop or loses the process
 * that started it (`npm start` ended by its PID ends its shell, which passes on no signal).
 */
export function runSandbox(args = process.argv.slice(2)) {
  const child = spawnSandbox({ args });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => child.kill(signal));
  }
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) {
      child.kill('SIGTERM');
    }
  }, 500).unref();
  return child;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runSandbox();
}

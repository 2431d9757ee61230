import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after } from 'node:test';
import { startServer, type RunningServer } from '../src/app.ts';
import type { ServerOptions } from '../src/config.ts';
import { trxAddress } from '../src/domain/trx.ts';

export const DEMO = { email: 'demo@zelmora.test', password: 'demo1234' };

export interface Reply {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON of any shape, checked by each test
}

export interface TestServer {
  server: RunningServer;
  dir: string;
  dbPath: string;
  /** The business clock; tests move it forward. */
  clock: { now: number };
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; raw?: string; type?: string },
  ): Promise<Reply>;
  signIn(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-test-'));
  const dbPath = join(dir, 'sandbox.sqlite');
  const clock = { now: Date.now() };
  const server = await startServer({
    port: 0,
    dbPath,
    wwwDir: join(dir, 'www'),
    quiet: true,
    // The tests read every request line.
    logLevel: 'debug',
    rateLimitPerMinute: 1000,
    qrPerMinute: 1000,
    unknownPathsPerMinute: 1000,
    wrongCodeThresholds: { address: 1000, network: 1000, overall: 1000 },
    logLinesPerMinute: 10_000,
    clock: () => clock.now,
    ...options,
  });

  async function call(
    method: string,
    path: string,
    {
      body,
      token,
      raw,
      type,
    }: { body?: unknown; token?: string; raw?: string; type?: string } = {},
  ): Promise<Reply> {
    const url = new URL(path, server.url);
    if (token !== undefined) {
      url.searchParams.set('token', token);
    }
    const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
    const response = await fetch(url, {
      method,
      headers: payload === undefined ? {} : { 'content-type': type ?? 'application/json' },
      body: payload,
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = text;
    }
    return { status: response.status, headers: response.headers, body: parsed };
  }

  async function signIn(email = DEMO.email, password = DEMO.password): Promise<string> {
    const reply = await call('POST', '/api/login', { body: { email, password } });
    if (reply.status !== 200) {
      throw new Error(`sign-in of ${email} failed: ${JSON.stringify(reply.body)}`);
    }
    return reply.body.token as string;
  }

  return {
    server,
    dir,
    dbPath,
    clock,
    call,
    signIn,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let counter = 0;

/** Signs up a new user with the demo referral code and signs them in. */
export async function newUser(t: TestServer, referral = 'ZELDEMO1') {
  // The counter separates users within one process, and the process id separates test files that
  // run in parallel processes.
  counter += 1;
  const email = `user${counter}.${process.pid}@example.test`;
  const password = 'secret123';
  const reply = await t.call('POST', '/api/register', {
    body: {
      firts_name: 'Test',
      last_name: `User ${counter}`,
      email,
      phone: '+1 555 0199',
      password,
      referred_user: referral,
    },
  });
  if (reply.status !== 201) {
    throw new Error(`sign-up failed: ${JSON.stringify(reply.body)}`);
  }
  const token = await t.signIn(email, password);
  return { email, password, token };
}

/** Asks for an invoice of `dollars` and pays it through the sandbox. */
export async function deposit(t: TestServer, token: string, dollars: number): Promise<void> {
  // The invoice reply supplies the payment id that the second call needs; that call itself carries
  // no token.
  const invoice = await t.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
    token,
    body: { price_amount: dollars },
  });
  const paid = await t.call('POST', `/api/sandbox/invoices/${invoice.body.data.payment_id}/pay`);
  if (paid.status !== 200) {
    throw new Error(`paying failed: ${JSON.stringify(paid.body)}`);
  }
}

export async function balanceOf(t: TestServer, token: string): Promise<number> {
  return (await t.call('GET', '/api/wallet/balance', { token })).body.data.amount as number;
}

export const DAY = 24 * 60 * 60 * 1000;

/** A TRX address with a valid checksum, different on each call. */
export const validAddress = () => trxAddress();

/** Saves a profile with a fresh valid withdrawal address; the address. */
export async function setAddress(t: TestServer, token: string): Promise<string> {
  const withdraw = validAddress();
  const reply = await t.call('PUT', '/api/user', {
    token,
    body: { firts_name: 'Test', last_name: 'User', phone: '555012', withdraw },
  });
  if (reply.status !== 200) {
    throw new Error(`profile save failed: ${JSON.stringify(reply.body)}`);
  }
  return withdraw;
}

/** 127.0.x.y for i = 0, 1, 2, …: a distinct source address per attacker. */
export const loopback = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

/** Starts servers for one test file; every one is closed once the file's tests are done. */
export function serversForFile() {
  const servers: TestServer[] = [];
  // Registered when the factory is made, so call it at the top level of a file: inside a suite,
  // the hook would belong to that suite.
  after(async () => {
    for (const started of servers) {
      await started.close();
    }
  });
  return async (options: Parameters<typeof startTestServer>[0] = {}) => {
    const started = await startTestServer(options);
    // Recorded only after a successful start, so a start that rejects leaves no entry to close.
    servers.push(started);
    return started;
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON of any shape
}

/** A request on its own connection from a chosen loopback address; `raw` is sent unchanged. */
export function sendFrom(
  t: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; raw?: string; from?: string; headers?: Record<string, string> } = {},
): Promise<RawReply> {
  const payload =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: t.server.port,
        method,
        path,
        localAddress: options.from,
        agent: false,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Not JSON: kept as text.
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

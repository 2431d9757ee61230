import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_EMAIL, SANDBOX_PORT } from '../../shared/sandbox.ts';
import { isLoopback } from '../../shared/values.ts';
import { LOG_LEVELS, type LogLevel } from './http/logging.ts';

export { DEMO_EMAIL, isLoopback };

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbPath?: string;
  /** Drop every table and seed again. */
  reset?: boolean;
  /** Folder of the built app served at "/". */
  wwwDir?: string;
  demoPassword?: string;
  latestVersion?: string;
  updateUrl?: string;
  /** The one origin allowed by CORS; CORS stays off without it. */
  corsOrigin?: string;
  /** Open invoices pay themselves this long after they were made. */
  autopaySeconds?: number;
  /** Request log lines are appended here as well. */
  logFile?: string;
  /** No request log lines on stdout. */
  quiet?: boolean;
  /** info: warnings and refusals; debug: every answered request as well. */
  logLevel?: LogLevel;
  /** Sign-in, sign-up and recovery attempts per minute, per client address and per e-mail address. */
  rateLimitPerMinute?: number;
  /** QR images per minute per client address. */
  qrPerMinute?: number;
  /** Requests per minute per client address for paths that do not exist. */
  unknownPathsPerMinute?: number;
  /** Open connections at most; never more than half the process's file descriptor limit. */
  maxConnections?: number;
  /** Open connections at most from one client address (an IPv6 client by its /64). */
  connectionsPerAddress?: number;
  /** Wrong recovery codes in a day before waits begin: per address, per network, overall. */
  wrongCodeThresholds?: { address: number; network: number; overall: number };
  /** Failed sign-ins of one account before clients it does not know wait. */
  failedSignInsPerAccount?: number;
  /** Request log lines per client address and minute; the rest are counted in one line. */
  logLinesPerMinute?: number;
  /** The log file is moved to FILE.1 and started anew past this size. */
  logMaxBytes?: number;
  /** The window of the per-address limits; one minute. */
  rateWindowMs?: number;
  /** The stand-ins for the payment network and the mailbox; on by default on loopback only. */
  sandboxTools?: boolean;
  /** Host names served besides loopback names and the listening address. */
  allowedHosts?: string[];
  /** Time a client has to send a whole request, and to stay idle on a connection. */
  requestTimeoutMs?: number;
  /** The business clock, in milliseconds since the epoch. */
  clock?: () => number;
}

type Optional = 'corsOrigin' | 'autopaySeconds' | 'logFile';
export type Settings = Required<Omit<ServerOptions, Optional>> & Pick<ServerOptions, Optional>;

function defaultDbPath(): string {
  return resolve(SERVER_DIR, '.data', 'sandbox.sqlite');
}

export function resolveOptions(options: ServerOptions): Settings {
  const demoPassword = options.demoPassword ?? 'demo1234';
  if (demoPassword.length < 6 || demoPassword.length > 128) {
    throw new Error(
      'The demo password must have 6 to 128 characters (the sign-in form asks for at least 6).',
    );
  }
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host) && options.sandboxTools === undefined) {
    throw new Error(
      `the sandbox tools (invoice payment and the mailbox of recovery codes) would answer anyone on ${host}. ` +
        'Set ZELMORA_SANDBOX_TOOLS=1 to keep them on there, or ZELMORA_SANDBOX_TOOLS=0 to turn them off.',
    );
  }
  const sandboxTools = options.sandboxTools ?? true;
  if (!sandboxTools && options.autopaySeconds !== undefined) {
    throw new Error('ZELMORA_SANDBOX_AUTOPAY_SECONDS needs the sandbox tools on.');
  }
  return {
    port: options.port ?? SANDBOX_PORT,
    host,
    dbPath: options.dbPath ?? defaultDbPath(),
    reset: options.reset ?? false,
    wwwDir: options.wwwDir ?? resolve(SERVER_DIR, '..', 'www'),
    demoPassword,
    latestVersion: options.latestVersion ?? '1.0.0',
    updateUrl: options.updateUrl ?? 'https://zelmora.example/download',
    corsOrigin: options.corsOrigin,
    autopaySeconds: options.autopaySeconds,
    logFile: options.logFile,
    quiet: options.quiet ?? false,
    logLevel: options.logLevel ?? 'info',
    rateLimitPerMinute: options.rateLimitPerMinute ?? 10,
    qrPerMinute: options.qrPerMinute ?? 60,
    unknownPathsPerMinute: options.unknownPathsPerMinute ?? 60,
    maxConnections: Math.min(options.maxConnections ?? 1000, halfFileLimit()),
    connectionsPerAddress: options.connectionsPerAddress ?? 64,
    logLinesPerMinute: options.logLinesPerMinute ?? 120,
    failedSignInsPerAccount: options.failedSignInsPerAccount ?? 100,
    wrongCodeThresholds: options.wrongCodeThresholds ?? { address: 10, network: 30, overall: 200 },
    logMaxBytes: options.logMaxBytes ?? 10 * 1024 * 1024,
    rateWindowMs: options.rateWindowMs ?? 60_000,
    sandboxTools,
    allowedHosts: options.allowedHosts ?? [],
    requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
    clock: options.clock ?? Date.now,
  };
}

/** Half the soft limit of open files (Linux); a connection needs one, the log and database a few. */
function halfFileLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft) {
      return Math.max(16, Math.floor(Number(soft) / 2));
    }
  } catch {
    // Not Linux: the setting alone decides.
  }
  return Number.MAX_SAFE_INTEGER;
}

type Env = Record<string, string | undefined>;

function flag(env: Env, name: string): boolean | undefined {
  const text = env[name];
  if (text === undefined || text === '') {
    return undefined;
  }
  if (text === '1' || text === '0') {
    return text === '1';
  }
  throw new Error(`${name} must be 1 or 0: ${text}`);
}

function number(env: Env, name: string, check: (value: number) => boolean): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') {
    return undefined;
  }
  const value = Number(text);
  if (!check(value)) {
    throw new Error(`${name} has an unusable value: ${text}`);
  }
  return value;
}

/** Relative paths are taken from the server folder, whatever the working directory. */
function path(text: string | undefined): string | undefined {
  return text ? (isAbsolute(text) ? text : resolve(SERVER_DIR, text)) : undefined;
}

export function dbPathFromEnv(env: Env): string {
  return path(env.ZELMORA_SANDBOX_DB) ?? defaultDbPath();
}

function logLevel(env: Env): LogLevel | undefined {
  const text = nonEmpty(env.ZELMORA_LOG_LEVEL);
  if (text === undefined) {
    return undefined;
  }
  if (!(LOG_LEVELS as readonly string[]).includes(text)) {
    throw new Error(`ZELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}: ${text}`);
  }
  return text as LogLevel;
}

const positiveInteger = (value: number) => Number.isInteger(value) && value > 0;
const nonEmpty = (text: string | undefined) => (text === '' ? undefined : text);

/** The settings of `npm start`: environment variables and the --reset flag. */
export function optionsFromEnv(env: Env, args: string[]): ServerOptions {
  return {
    port: number(env, 'PORT', (value) => Number.isInteger(value) && value >= 0 && value <= 65535),
    host: nonEmpty(env.ZELMORA_HOST),
    dbPath: path(env.ZELMORA_SANDBOX_DB),
    reset: args.includes('--reset'),
    wwwDir: path(env.ZELMORA_WWW_DIR),
    demoPassword: nonEmpty(env.ZELMORA_DEMO_PASSWORD),
    latestVersion: nonEmpty(env.ZELMORA_LATEST_VERSION),
    updateUrl: nonEmpty(env.ZELMORA_UPDATE_URL),
    corsOrigin: nonEmpty(env.ZELMORA_CORS_ORIGIN),
    autopaySeconds: number(
      env,
      'ZELMORA_SANDBOX_AUTOPAY_SECONDS',
      (value) => value >= 0 && value < 86_400,
    ),
    logFile: path(env.ZELMORA_SANDBOX_LOG),
    logLevel: logLevel(env),
    rateLimitPerMinute: number(env, 'ZELMORA_RATE_LIMIT', positiveInteger),
    qrPerMinute: number(env, 'ZELMORA_QR_RATE_LIMIT', positiveInteger),
    unknownPathsPerMinute: number(env, 'ZELMORA_UNKNOWN_PATH_RATE_LIMIT', positiveInteger),
    maxConnections: number(env, 'ZELMORA_MAX_CONNECTIONS', positiveInteger),
    connectionsPerAddress: number(env, 'ZELMORA_CONNECTIONS_PER_ADDRESS', positiveInteger),
    logMaxBytes: number(env, 'ZELMORA_LOG_MAX_BYTES', positiveInteger),
    logLinesPerMinute: number(env, 'ZELMORA_LOG_LINES_PER_MINUTE', positiveInteger),
    sandboxTools: flag(env, 'ZELMORA_SANDBOX_TOOLS'),
    allowedHosts: env.ZELMORA_ALLOWED_HOSTS?.split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  };
}

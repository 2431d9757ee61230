import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
export const DEMO_EMAIL = 'demo@zelmora.test';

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
  /** Sign-in and recovery attempts per minute, per client address and per e-mail address. */
  rateLimitPerMinute?: number;
  /** The business clock, in milliseconds since the epoch. */
  clock?: () => number;
}

export type Settings = Required<Omit<ServerOptions, 'corsOrigin' | 'autopaySeconds' | 'logFile'>> &
  Pick<ServerOptions, 'corsOrigin' | 'autopaySeconds' | 'logFile'>;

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
  return {
    port: options.port ?? 8787,
    host: options.host ?? '127.0.0.1',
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
    rateLimitPerMinute: options.rateLimitPerMinute ?? 10,
    clock: options.clock ?? Date.now,
  };
}

type Env = Record<string, string | undefined>;

function number(env: Env, name: string, check: (value: number) => boolean): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!check(value)) throw new Error(`${name} has an unusable value: ${text}`);
  return value;
}

/** Relative paths are taken from the server folder, whatever the working directory. */
function path(text: string | undefined): string | undefined {
  return text ? (isAbsolute(text) ? text : resolve(SERVER_DIR, text)) : undefined;
}

export function dbPathFromEnv(env: Env): string {
  return path(env.ZELMORA_SANDBOX_DB) ?? defaultDbPath();
}

const nonEmpty = (text: string | undefined) => (text === '' ? undefined : text);

/** The settings of `npm start`: environment variables and the --reset flag. */
export function optionsFromEnv(env: Env, args: string[]): ServerOptions {
  return {
    port: number(env, 'PORT', (value) => Number.isInteger(value) && value >= 0 && value <= 65535),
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
    rateLimitPerMinute: number(
      env,
      'ZELMORA_RATE_LIMIT',
      (value) => Number.isInteger(value) && value > 0,
    ),
  };
}

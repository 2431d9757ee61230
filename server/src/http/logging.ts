import { createWriteStream, renameSync, statSync, type WriteStream } from 'node:fs';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

// Fastify's own logger (pino), one JSON line per event, on stdout and in the log file. No
// form of the session token reaches it: every query parameter whose name, decoded, holds
// "token" (token, TOKEN, %74oken, token[], token[0], …) loses its value, and members that
// carry secrets are censored wherever they appear. A logged URL keeps its first
// `LOGGED_URL_CHARS` characters.

const LOGGED_URL_CHARS = 512;

/** The URL as logged: secrets redacted, then cut to a bounded length. */
export function loggedUrl(url: string): string {
  const redacted = redactUrl(url);
  return redacted.length > LOGGED_URL_CHARS
    ? `${redacted.slice(0, LOGGED_URL_CHARS)}…(${redacted.length} chars)`
    : redacted;
}

export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) {
    return redactPathParameters(url);
  }
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      return safeDecode(key).toLowerCase().includes('token') ? 'token=[redacted]' : part;
    });
  return `${redactPathParameters(url.slice(0, at))}?${parts.join('&')}`;
}

/** Parameters after ";" in a path ("/api/user;token=T") lose their value the same way. */
function redactPathParameters(path: string): string {
  return path.replace(/;([^;/]*)/g, (part, parameter: string) => {
    const eq = parameter.indexOf('=');
    const key = eq < 0 ? parameter : parameter.slice(0, eq);
    return safeDecode(key).toLowerCase().includes('token') ? ';token=[redacted]' : part;
  });
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

const SECRETS = ['token', 'password', 'code', 'mailedCode'];

/**
 * Appends to `path` through one open descriptor; past `maxBytes` the file becomes PATH.1 (the
 * one before is dropped) and a new file is started. Kept by hand: pino-roll never writes PATH
 * itself (each file it starts gets the next number), so the log would not be at the path
 * `ZELMORA_SANDBOX_LOG` names, nor the one before at PATH.1.
 */
export class LogFile {
  private stream: WriteStream;
  private bytes: number;

  constructor(
    private readonly path: string,
    private readonly maxBytes: number,
  ) {
    this.bytes = sizeOf(path);
    this.stream = this.open();
  }

  write(line: string): void {
    if (this.bytes > 0 && this.bytes + line.length > this.maxBytes) {
      this.stream.end();
      try {
        renameSync(this.path, `${this.path}.1`);
      } catch {
        // Gone already: a new file is started all the same.
      }
      this.bytes = 0;
      this.stream = this.open();
    }
    this.bytes += Buffer.byteLength(line);
    this.stream.write(line);
  }

  close(): Promise<void> {
    return new Promise((done) => this.stream.end(done));
  }

  private open(): WriteStream {
    const stream = createWriteStream(this.path, { flags: 'a' });
    // A failing disk must not take the server down; lines are lost until it recovers.
    stream.on('error', () => undefined);
    return stream;
  }
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Every line of a request names its client's address. */
export const clientLogger: Parameters<FastifyInstance['setChildLoggerFactory']>[0] = (
  logger,
  bindings,
  options,
  raw,
) => logger.child({ ...bindings, client: raw.socket?.remoteAddress }, options);

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Fastify's own notes (the listening address) go at debug: the start banner says it. */
export class QuietStart extends LogController {
  override serverListening(logger: FastifyBaseLogger, _server: unknown, address: string): void {
    logger.debug(`Server listening at ${address}`);
  }
}

export function loggerOptions(options: {
  quiet: boolean;
  level: LogLevel;
  file?: LogFile | undefined;
}): FastifyServerOptions['logger'] {
  if (options.quiet && !options.file) {
    return false;
  }
  const { file, quiet } = options;
  return {
    level: options.level,
    stream: {
      write(line: string) {
        if (!quiet) {
          process.stdout.write(line);
        }
        file?.write(line);
      },
    },
    redact: {
      paths: [
        ...SECRETS,
        ...SECRETS.map((name) => `*.${name}`),
        'req.query',
        'req.headers.authorization',
        'req.headers.cookie',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: {
        method: string;
        url: string;
        ip?: string;
        remoteAddress?: string;
        headers?: Record<string, unknown>;
      }) {
        return {
          method: request.method,
          url: loggedUrl(request.url),
          remoteAddress: request.ip ?? request.remoteAddress,
        };
      },
    },
  };
}

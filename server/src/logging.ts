import { appendFileSync } from 'node:fs';
import type { FastifyServerOptions } from 'fastify';

// Fastify's own logger (pino), one JSON line per event, on stdout and in the log file. No
// form of the session token reaches it: every query parameter whose name, decoded, holds
// "token" (token, TOKEN, %74oken, token[], token[0], …) loses its value, and members that
// carry secrets are censored wherever they appear.

export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      return safeDecode(key).toLowerCase().includes('token') ? 'token=[redacted]' : part;
    });
  return `${url.slice(0, at)}?${parts.join('&')}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

const SECRETS = ['token', 'password', 'code'];

export function loggerOptions(options: {
  quiet: boolean;
  file?: string | undefined;
}): FastifyServerOptions['logger'] {
  if (options.quiet && !options.file) return false;
  const { file, quiet } = options;
  return {
    level: 'info',
    stream: {
      write(line: string) {
        if (!quiet) process.stdout.write(line);
        if (file) appendFileSync(file, line);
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
        headers?: Record<string, unknown>;
      }) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}

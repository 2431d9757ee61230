import { appendFileSync } from 'node:fs';

/** The URL with the value of every `token` query parameter replaced by "[redacted]". */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      return safeDecode(key).trim().toLowerCase() === 'token' ? 'token=[redacted]' : part;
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

export interface RequestLog {
  write(line: string): void;
}

/** Writes each line to stdout (unless quiet) and appends it to `file` when given. */
export function createRequestLog(options: {
  quiet: boolean;
  file?: string | undefined;
}): RequestLog {
  return {
    write(line) {
      if (!options.quiet) process.stdout.write(`${line}\n`);
      if (options.file) appendFileSync(options.file, `${line}\n`);
    },
  };
}

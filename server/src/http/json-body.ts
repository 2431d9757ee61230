import type { FastifyInstance } from 'fastify';

// JSON bodies, read with the source text of each number at hand: a number whose digits a
// double cannot hold (99.999999999999999 reads as 100) arrives as its text, so the rules on
// amounts see the digits that were sent and refuse them. Keys that reach an object's
// prototype are refused, as Fastify's own parser does.

const PLAIN_NUMBER = /^-?(\d+)(?:\.(\d+))?$/;
/**
 * Values one body may hold: the app's largest has a handful. Reviving costs far more than
 * parsing, so past it the walk stops and the body is refused.
 */
export const MAX_VALUES = 256;

/** True when the double `value` is the exact decimal written in `source`. */
function exact(value: number, source: string): boolean {
  const match = PLAIN_NUMBER.exec(source);
  if (!match) {
    return true;
  }
  const printed = String(value);
  if (/e/i.test(printed)) {
    return true;
  }
  const whole = (match[1] as string).replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  const sign = source.startsWith('-') && (whole !== '0' || fraction !== '') ? '-' : '';
  return printed === `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

function clientError(message: string, code: string): Error {
  return Object.assign(new Error(message), { statusCode: 400, code });
}

export function parseJsonBody(text: string): unknown {
  if (text === '') {
    throw clientError('The request body is empty.', 'FST_ERR_CTP_EMPTY_JSON_BODY');
  }
  let values = 0;
  return JSON.parse(text, function (this: unknown, key, value, context?: { source?: string }) {
    values += 1;
    if (values > MAX_VALUES) {
      throw clientError('The request body holds too many values.', 'ZELMORA_TOO_MANY_VALUES');
    }
    if (key === '__proto__') {
      throw new SyntaxError('forbidden key');
    }
    if (
      key === 'constructor' &&
      value !== null &&
      typeof value === 'object' &&
      'prototype' in value
    ) {
      throw new SyntaxError('forbidden key');
    }
    if (
      typeof value === 'number' &&
      context?.source !== undefined &&
      !exact(value, context.source)
    ) {
      return context.source;
    }
    return value;
  });
}

export function registerJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      const failure = error as Error & { statusCode?: number };
      failure.statusCode ??= 400;
      done(failure, undefined);
    }
  });
}

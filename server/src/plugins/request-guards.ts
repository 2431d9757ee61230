import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isLoopback } from '../config.ts';
import { MAX_URL_CHARS, sendFailure } from '../http/hooks.ts';
import { cspDirectives } from '../http/static.ts';

/** The app uses none of these. */
const PERMISSIONS_POLICY = [
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
].join(', ');

/** Security headers on every reply, then the checks of a request's host and target length. */
export const requestGuards = fp(
  async (
    app: FastifyInstance,
    options: { policy: string; host: string; allowedHosts: string[] },
  ) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { ...cspDirectives(options.policy), 'frame-ancestors': ["'none'"] },
      },
      crossOriginOpenerPolicy: { policy: 'same-origin' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // Plain http on loopback: a Strict-Transport-Security header would only mislead.
      strictTransportSecurity: false,
    });
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    });
    // After helmet, so these refusals carry its headers too.
    app.addHook('onRequest', hostCheck(options.host, options.allowedHosts));
    app.addHook('onRequest', urlLengthCheck);
  },
);

/** The name of a Host header without its port; undefined when it cannot be read. */
function hostName(header: string | undefined): string | undefined {
  if (!header) {
    return undefined;
  }
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(header);
  return match?.[1]?.toLowerCase();
}

/**
 * Only loopback names, the listening address and the configured names are served, so a page
 * on another site cannot reach the sandbox through a name that resolves to this machine.
 */
export function hostCheck(listenHost: string, allowed: string[]) {
  const names = new Set(allowed.map((name) => name.toLowerCase()));
  if (!['0.0.0.0', '::', ''].includes(listenHost)) {
    names.add(listenHost.toLowerCase());
  }
  const served = (name: string | undefined) =>
    name !== undefined &&
    (isLoopback(name) || names.has(name) || names.has(name.replace(/^\[|\]$/g, '')));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // An absolute-form target ("GET http://host/path") names its host a second time.
    const target = request.raw.url ?? '';
    const named = target.startsWith('/') ? undefined : targetHost(target);
    if (served(hostName(request.headers.host)) && (named === undefined || served(named))) {
      return;
    }
    return sendFailure(reply, 421, 'This server does not answer for that host name.');
  };
}

function targetHost(target: string): string {
  try {
    return new URL(target).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** 414 for a request target longer than `MAX_URL_CHARS`. */
export async function urlLengthCheck(request: FastifyRequest, reply: FastifyReply) {
  if ((request.raw.url ?? '').length > MAX_URL_CHARS) {
    return sendFailure(reply, 414, 'The address of the request is too long.');
  }
}

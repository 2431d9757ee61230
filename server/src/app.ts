import cors from '@fastify/cors';
import Fastify from 'fastify';
import { startAutopay } from './domain/autopay.ts';
import { resolveOptions, type ServerOptions } from './config.ts';
import type { Context } from './context.ts';
import { guardConnections } from './http/connections.ts';
import { isEmpty, openDatabase } from './db.ts';
import { BODY_LIMIT_BYTES, frameworkError, requireSession } from './http/hooks.ts';
import { registerJsonBodies } from './http/json-body.ts';
import { createLimits } from './http/limits.ts';
import { clientLogger, LogFile, loggerOptions, QuietStart } from './http/logging.ts';
import { rateLimits } from './plugins/rate-limits.ts';
import { replies } from './plugins/replies.ts';
import { requestGuards } from './plugins/request-guards.ts';
import { requestLog } from './plugins/request-log.ts';
import { registerQr } from './routes/qr.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerActivityRoutes } from './routes/activity.ts';
import { registerRankRoutes } from './routes/rank.ts';
import { registerSandboxRoutes } from './routes/sandbox.ts';
import { registerUserRoutes } from './routes/user.ts';
import { registerVersionRoutes } from './routes/version.ts';
import { registerWalletRoutes } from './routes/wallet.ts';
import { seed } from './seed.ts';
import { pageCsp, registerStatic } from './http/static.ts';

export interface RunningServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  /** True when this start seeded the database. */
  seeded: boolean;
  close(): Promise<void>;
}

/** The session token is the one query parameter of a signed-in request. */
const TOKEN_QUERY = {
  type: 'object',
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
  required: ['token'],
};

// Without a built page (or one without a policy), nothing but the "not built" page is served.
const FALLBACK_CSP = "default-src 'none'";

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveOptions(options);
  const db = openDatabase(settings.dbPath, settings.reset);
  const seeded = isEmpty(db);
  if (seeded) {
    await seed(db, settings.demoPassword, settings.clock());
  }

  const timeout = settings.requestTimeoutMs;
  const logFile = settings.logFile
    ? new LogFile(settings.logFile, settings.logMaxBytes)
    : undefined;
  const app = Fastify({
    logger: loggerOptions({ quiet: settings.quiet, level: settings.logLevel, file: logFile }),
    // One line per answered request (plugins/request-log.ts), its URL bounded.
    logController: new QuietStart({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    frameworkErrors: frameworkError,
    // A client has this long to send its whole request, headers and body, and may stay idle
    // this long.
    connectionTimeout: timeout,
    requestTimeout: timeout,
    keepAliveTimeout: Math.min(5000, timeout),
    http: {
      headersTimeout: timeout,
      requestTimeout: timeout,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, timeout / 4)),
    },
    ajv: { customOptions: { allErrors: true, coerceTypes: false } },
  });
  app.setChildLoggerFactory(clientLogger);
  // Well below the file descriptor limit, so the log and the database always get theirs.
  guardConnections(app.server, settings.maxConnections, settings.connectionsPerAddress);
  app.decorateRequest('account', null);
  registerJsonBodies(app);
  await app.register(requestLog, {
    perMinute: settings.logLinesPerMinute,
    clock: settings.clock,
  });

  const policy = pageCsp(settings.wwwDir) ?? FALLBACK_CSP;
  await app.register(requestGuards, {
    policy,
    host: settings.host,
    allowedHosts: settings.allowedHosts,
  });
  const limits = createLimits(settings);
  await app.register(rateLimits);
  await app.register(replies, { unknownPaths: limits.unknownPath });
  if (settings.corsOrigin) {
    await app.register(cors, {
      origin: settings.corsOrigin,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
    });
  }

  const ctx: Context = {
    db,
    clock: settings.clock,
    limits,
    sandboxTools: settings.sandboxTools,
    latestVersion: settings.latestVersion,
    updateUrl: settings.updateUrl,
  };

  await app.register(
    async (api) => {
      registerVersionRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      if (ctx.sandboxTools) {
        registerSandboxRoutes(api, ctx);
      }
      await api.register(async (signedIn) => {
        signedIn.addHook('onRoute', (route) => {
          route.schema = { querystring: TOKEN_QUERY, ...route.schema };
        });
        signedIn.addHook('onRequest', requireSession(ctx));
        registerActivityRoutes(signedIn, ctx);
        registerRankRoutes(signedIn, ctx);
        registerUserRoutes(signedIn, ctx);
        registerWalletRoutes(signedIn, ctx);
      });
    },
    { prefix: '/api' },
  );
  registerQr(app, ctx);
  await registerStatic(app, settings.wwwDir);

  const stopAutopay =
    settings.autopaySeconds === undefined
      ? undefined
      : startAutopay(ctx, app.log, settings.autopaySeconds * 1000);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    stopAutopay?.();
    db.close();
    await logFile?.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const urlHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    seeded,
    async close() {
      stopAutopay?.();
      await app.close();
      db.close();
      await logFile?.close();
    },
  };
}

import cors from '@fastify/cors';
import Fastify from 'fastify';
import { startAutopay } from './autopay.ts';
import { resolveOptions, type ServerOptions } from './config.ts';
import type { Context } from './context.ts';
import { isEmpty, openDatabase } from './db.ts';
import { BODY_LIMIT_BYTES, frameworkError, installHooks, requireSession } from './hooks.ts';
import { registerQr } from './qr.ts';
import { RateLimiter } from './ratelimit.ts';
import { createRequestLog } from './requestlog.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerActivityRoutes } from './routes/activity.ts';
import { registerRankRoutes } from './routes/rank.ts';
import { registerSandboxRoutes } from './routes/sandbox.ts';
import { registerUserRoutes } from './routes/user.ts';
import { registerVersionRoutes } from './routes/version.ts';
import { registerWalletRoutes } from './routes/wallet.ts';
import { seed } from './seed.ts';
import { registerStatic } from './static.ts';

export interface RunningServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  /** True when this start seeded the database. */
  seeded: boolean;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveOptions(options);
  const db = openDatabase(settings.dbPath, settings.reset);
  const seeded = isEmpty(db);
  if (seeded) await seed(db, settings.demoPassword, settings.clock());

  const ctx: Context = {
    db,
    clock: settings.clock,
    log: createRequestLog({ quiet: settings.quiet, file: settings.logFile }),
    limiter: new RateLimiter(settings.rateLimitPerMinute, 60_000, settings.clock),
    latestVersion: settings.latestVersion,
    updateUrl: settings.updateUrl,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    frameworkErrors: frameworkError,
  });
  app.decorateRequest('account', null);
  installHooks(app, ctx);
  if (settings.corsOrigin) {
    await app.register(cors, { origin: settings.corsOrigin, methods: ['GET', 'POST', 'PUT'] });
  }

  await app.register(
    async (api) => {
      registerVersionRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerSandboxRoutes(api, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireSession(ctx));
        registerActivityRoutes(signedIn, ctx);
        registerRankRoutes(signedIn, ctx);
        registerUserRoutes(signedIn, ctx);
        registerWalletRoutes(signedIn, ctx);
      });
    },
    { prefix: '/api' },
  );
  registerQr(app);
  registerStatic(app, settings.wwwDir);

  const stopAutopay =
    settings.autopaySeconds === undefined
      ? undefined
      : startAutopay(ctx, settings.autopaySeconds * 1000);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    stopAutopay?.();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return {
    url: `http://${settings.host}:${port}/`,
    port,
    seeded,
    async close() {
      stopAutopay?.();
      await app.close();
      db.close();
    },
  };
}

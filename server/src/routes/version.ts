/*
 * Answers with the latest app version and the update URL, both taken from the context.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

export function registerVersionRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/app-version', async () => ({
    latest_version: ctx.latestVersion,
    update_url: ctx.updateUrl,
  }));
}

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HASHED_FILE_NAME } from '../../../shared/values.ts';

// Serves the built app, with the .br and .gz files the build writes beside each text asset.
// Names carrying a build hash are cached for a year; everything else (index.html first) is
// revalidated on every load.

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Zelmora sandbox</title>
<p>The app has not been built yet. Run <code>npm run build</code> in the project folder, then restart the sandbox.</p>`;

const WELL_KNOWN = ['assetlinks.json', 'apple-app-site-association'];

export async function registerStatic(app: FastifyInstance, wwwDir: string): Promise<void> {
  const root = resolve(wwwDir);
  const built = () => existsSync(join(root, 'index.html'));
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    index: false,
    wildcard: true,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(reply, path) {
      const file = path.replace(/\.(br|gz)$/, '');
      reply.header(
        'cache-control',
        HASHED_FILE_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      reply.header('vary', 'Accept-Encoding');
    },
  });
  // The invite links' page, and the two files the phones read from the link domain: JSON,
  // though one has no extension. `dotfiles: 'ignore'` keeps every other dotted path out.
  app.get('/invite/', (_request, reply) => reply.sendFile('invite/index.html'));
  for (const name of WELL_KNOWN) {
    app.get(`/.well-known/${name}`, (_request, reply) => {
      const file = join(root, '.well-known', name);
      return existsSync(file)
        ? reply
            .type('application/json')
            .header('cache-control', 'no-cache')
            .send(readFileSync(file))
        : reply.callNotFound();
    });
  }
  app.get('/', (_request, reply) =>
    built()
      ? reply.sendFile('index.html')
      : reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT),
  );
}

/** The policy of the built index.html's Content-Security-Policy meta tag; undefined without one. */
export function pageCsp(wwwDir: string): string | undefined {
  let html: string;
  try {
    html = readFileSync(join(resolve(wwwDir), 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const attribute = (name: string) =>
      new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
        .exec(tag)
        ?.slice(1)
        .find((value) => value !== undefined);
    if (attribute('http-equiv')?.toLowerCase() !== 'content-security-policy') {
      continue;
    }
    const content = attribute('content');
    if (content) {
      return decodeEntities(content);
    }
  }
  return undefined;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|quot|apos|amp|lt|gt);/gi, (whole, entity: string) => {
    const named: Record<string, string> = { quot: '"', apos: "'", amp: '&', lt: '<', gt: '>' };
    const lower = entity.toLowerCase();
    if (lower in named) {
      return named[lower] as string;
    }
    const code = lower.startsWith('#x')
      ? parseInt(lower.slice(2), 16)
      : parseInt(lower.slice(1), 10);
    return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
  });
}

/** A policy text as helmet's directives: name → values. */
export function cspDirectives(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name && !(name.toLowerCase() in directives)) {
      directives[name.toLowerCase()] = values;
    }
  }
  return directives;
}

import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Serves the built app. Text assets are sent brotli- or gzip-compressed; each compressed
// form is made once per file version and kept in memory. Names carrying a build hash are
// cached for a year; everything else (index.html first) is revalidated on every load.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
]);
const MIN_COMPRESS_BYTES = 512;
const MAX_CACHED_BYTES = 8 * 1024 * 1024;
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

interface CachedFile {
  version: string;
  raw: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Zelmora sandbox</title>
<p>The app has not been built yet. Run <code>npm run build</code> in the project folder, then reload this page.</p>`;

/** Picks br or gzip from Accept-Encoding, honouring q=0. */
function pickEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    accepted.set(name ?? '', q ? Number(q.slice(2)) || 0 : 1);
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

function encode(raw: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : gzipAsync(raw, { level: zlib.Z_BEST_COMPRESSION });
}

export function registerStatic(app: FastifyInstance, wwwDir: string): void {
  const root = resolve(wwwDir);
  const cache = new Map<string, CachedFile>();

  async function serve(request: FastifyRequest, reply: FastifyReply) {
    const path = decodedPath(request.url);
    if (path === undefined || path.startsWith('/api/') || path === '/api')
      return reply.callNotFound();
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(root + sep)) return reply.callNotFound();
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      if (path === '/')
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(NOT_BUILT);
      return reply.callNotFound();
    }
    const extension = extname(file).toLowerCase();
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    const etag = `"${version}"`;
    reply
      .type(TYPES[extension] ?? 'application/octet-stream')
      .header('etag', etag)
      .header(
        'cache-control',
        HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    const compressible = COMPRESSIBLE.has(extension) && info.size >= MIN_COMPRESS_BYTES;
    if (compressible) reply.header('vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();

    let entry = cache.get(file);
    if (entry?.version !== version) {
      const raw = await readFile(file);
      entry = { version, raw, encoded: new Map() };
      if (raw.length <= MAX_CACHED_BYTES) cache.set(file, entry);
    }
    const encoding = compressible ? pickEncoding(request.headers['accept-encoding']) : undefined;
    if (!encoding) return reply.send(entry.raw);
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded = encode(entry.raw, encoding);
      entry.encoded.set(encoding, encoded);
    }
    return reply.header('content-encoding', encoding).send(await encoded);
  }

  app.get('/', serve);
  app.get('/*', serve);
}

function decodedPath(url: string): string | undefined {
  const raw = url.split('?')[0] ?? '/';
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (path.includes('\0') || path.split('/').some((segment) => segment.startsWith('.')))
    return undefined;
  return path;
}

// Writes FILE.br and FILE.gz beside every text asset of a built folder, for the sandbox's
// static server to send as they are: `node scripts/precompress.mjs DIR`.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set([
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
  '.xml',
]);
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      yield* files(path);
    } else if (entry.isFile()) {
      yield path;
    }
  }
}

/** Compresses each text file of `dir`; a form that saves nothing is not kept. */
export function precompress(dir) {
  let written = 0;
  for (const file of files(dir)) {
    if (!TEXT.has(extname(file).toLowerCase())) {
      continue;
    }
    const raw = readFileSync(file);
    /** @type {[string, (bytes: Buffer) => Buffer][]} */
    const encodings = [
      [
        '.br',
        (bytes) =>
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
      ],
      ['.gz', (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, encode] of encodings) {
      const encoded = raw.length >= MIN_BYTES ? encode(raw) : undefined;
      if (encoded && encoded.length < raw.length) {
        writeFileSync(file + suffix, encoded);
        written += 1;
      } else {
        rmSync(file + suffix, { force: true });
      }
    }
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'www';
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`precompress: ${dir} is not a folder`);
    process.exit(1);
  }
  console.log(`precompress: ${precompress(dir)} compressed files written in ${dir}`);
}

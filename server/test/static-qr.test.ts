import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
// @ts-expect-error -- a plain script of the build, without types
import { precompress } from '../../scripts/precompress.mjs';
import { startTestServer, type TestServer } from './helpers.ts';

const jsQR = jsqr.default; // a CommonJS module whose types name the function `default`
let t: TestServer;
/**
 * 16017 characters of repeated text, which compress far below the tenth that the encoding test
 * demands.
 */
const bundle = `console.log(${JSON.stringify('zelmora '.repeat(2000))});\n`;

// As the build writes it: the policy in a meta tag (with an entity), then pre-compression.
const POLICY =
  "default-src 'self'; script-src 'self'; img-src 'self' data: http://127.0.0.1:8787; object-src 'none'";
const www = mkdtempSync(join(tmpdir(), 'zelmora-www-'));

before(async () => {
  mkdirSync(join(www, 'media'), { recursive: true });
  mkdirSync(join(www, 'svg'), { recursive: true });
  // An icon copied under its own name: "-up-sharp" has the length of a hash, but is none.
  writeFileSync(
    join(www, 'svg', 'arrow-up-sharp.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  writeFileSync(
    join(www, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}">` +
      `<title>Zelmora</title>${'<p>hi</p>'.repeat(200)}`,
  );
  writeFileSync(join(www, 'chunk-aB1_cD-4.js'), bundle);
  mkdirSync(join(www, '.well-known'));
  for (const name of ['assetlinks.json', 'apple-app-site-association', 'other.json']) {
    writeFileSync(join(www, '.well-known', name), JSON.stringify({ name }));
  }
  mkdirSync(join(www, 'invite'));
  writeFileSync(join(www, 'invite', 'index.html'), '<!doctype html><title>invite</title>');
  writeFileSync(join(www, 'media', 'font-ZZ99YY88.woff2'), Buffer.alloc(2048, 7));
  precompress(www);
  t = await startTestServer({ wwwDir: www });
});
after(async () => {
  await t.close();
  rmSync(www, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, t.server.url), { headers });

describe('the built app', () => {
  test('index.html is revalidated; hashed assets are cached for good', async () => {
    const index = await get('/');
    assert.equal(index.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    // fetch adds "cache-control: no-cache" to a conditional request; a browser revalidating does not.
    const etag = (await rawGet('/', 'br')).etag ?? '';
    // Asks with the same encoding the ETag was obtained with, so the tag belongs to the same
    // variant of the page.
    assert.equal((await rawGet('/', 'br', { 'if-none-match': etag })).status, 304);

    const js = await get('/chunk-aB1_cD-4.js');
    assert.match(
      js.headers.get('content-type') ?? '',
      /^(text|application)\/javascript; charset=utf-8$/i,
    );
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    const font = await get('/media/font-ZZ99YY88.woff2', { 'accept-encoding': 'br' });
    assert.equal(font.headers.get('content-type'), 'font/woff2');
    assert.equal(font.headers.get('content-encoding'), null, 'fonts are already compressed');
    assert.equal((await get('/svg/arrow-up-sharp.svg')).headers.get('cache-control'), 'no-cache');
  });

  test('text assets are sent compressed, and decompress to the file', async () => {
    // Brotli wins although it is listed last, gzip is used when it is the only one offered, and
    // q=0 rules brotli out even though it is named.
    for (const [accept, expected, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ] as const) {
      const response = await rawGet('/chunk-aB1_cD-4.js', accept);
      assert.equal(response.encoding, expected, accept);
      // The size shows that the body really travelled compressed; a wrong header on plain bytes
      // would fail here.
      assert.ok(response.body.length < bundle.length / 10);
      assert.equal(decode(response.body).toString(), bundle);
    }
    // A client that accepts no compression gets the file itself, without an encoding header.
    const plain = await rawGet('/chunk-aB1_cD-4.js', 'identity');
    assert.equal(plain.encoding, undefined);
    assert.equal(plain.body.toString(), bundle);
  });

  test('security headers: the page policy plus frame-ancestors, and the rest', async () => {
    // A page, an asset and an API reply, so the headers are not tied to one kind of response.
    for (const path of ['/', '/chunk-aB1_cD-4.js', '/api/app-version']) {
      const headers = (await get(path)).headers;
      // The page writes its quotes as entities, while the header must carry plain ones.
      // frame-ancestors is added in the header because browsers ignore it in a meta tag.
      assert.deepEqual(
        directives(headers.get('content-security-policy') ?? ''),
        directives(`${POLICY}; frame-ancestors 'none'`),
      );
      assert.equal(headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(headers.get('cross-origin-resource-policy'), 'same-origin');
      assert.match(headers.get('permissions-policy') ?? '', /camera=\(\)/);
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('x-frame-options'), 'DENY');
      assert.equal(headers.get('x-powered-by'), null);
    }
    const qr = await get('/qr?d=T1');
    assert.equal(
      qr.headers.get('cross-origin-resource-policy'),
      'cross-origin',
      'the app shows it',
    );
  });

  test('only files inside the folder are served', async () => {
    // Dots and slashes in plain and encoded form, a folder, a missing file and a dotfile. fetch
    // would resolve the dot segments before sending, so these go through rawGet.
    for (const path of [
      '/../package.json',
      '/%2e%2e%2fpackage.json',
      '/%2e%2e/package.json',
      '/..%2fpackage.json',
      '/media',
      '/missing.js',
      '/.env',
    ]) {
      const response = await rawGet(path, 'identity');
      assert.ok([403, 404].includes(response.status), `${path}: ${response.status}`);
      assert.ok(!response.body.toString().includes('zelmora-sandbox-server'), path);
    }
  });

  test('the link domain files are JSON; no other dotted path is served; the invite page is', async () => {
    for (const name of ['assetlinks.json', 'apple-app-site-association']) {
      const response = await get(`/.well-known/${name}`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'application/json', name);
      assert.deepEqual(await response.json(), { name });
    }
    for (const path of [
      '/.well-known/other.json',
      '/.well-known/',
      '/.well-known/%2e%2e/index.html',
    ]) {
      const { status } = await rawGet(path, 'identity');
      assert.ok([403, 404].includes(status), `${path}: ${status}`);
    }
    const invite = await get('/invite/?ref=ADA12345');
    assert.equal(invite.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(await invite.text(), /<title>invite<\/title>/);
  });

  test('without a build, / says how to make one', async () => {
    // Started without wwwDir, so there is no folder to serve.
    const empty = await startTestServer();
    try {
      const page = await (await fetch(empty.server.url)).text();
      assert.match(page, /npm run build/);
    } finally {
      await empty.close();
    }
  });
});

describe('QR images', () => {
  const qr = async (query: string) => {
    const response = await get(`/qr?${query}`);
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };
  // Reads the image as a scanner would. When no code is found the text is undefined, so a
  // comparison with the expected text fails instead of throwing here.
  const decode = (bytes: Buffer) => {
    const png = PNG.sync.read(bytes);
    return {
      width: png.width,
      text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data,
    };
  };

  test('a PNG that encodes the d parameter', async () => {
    const address = 'TXyz1234567890abcdefGHJKLMNPQRSTUV';
    const { response, bytes } = await qr(`d=${address}&qrsize=200&t=p&e=m`);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The width equals qrsize, so any margin is part of the 200 pixels.
    assert.deepEqual(decode(bytes), { width: 200, text: address });

    const other = await qr('d=T-other&qrsize=200&t=p&e=m');
    assert.notDeepEqual(other.bytes, bytes);
    // Unencoded, the & would end the parameter. The query also leaves out the size and the other
    // options, so the defaults must give a readable code.
    const escaped = 'a b&c=d/é';
    assert.equal(decode((await qr(`d=${encodeURIComponent(escaped)}`)).bytes).text, escaped);
  });

  test('the size is clamped and a missing text is refused', async () => {
    // Sizes are held between 64 and 512, and one that is not a number falls back to 200.
    assert.equal(decode((await qr('d=x&qrsize=99999')).bytes).width, 512);
    assert.equal(decode((await qr('d=x&qrsize=1')).bytes).width, 64);
    assert.equal(decode((await qr('d=x&qrsize=abc')).bytes).width, 200);
    // No text, empty text, 129 characters and a repeated parameter are each refused with a JSON
    // error instead of an image.
    for (const query of ['qrsize=200', 'd=', `d=${'x'.repeat(129)}`, 'd=a&d=b']) {
      const { response } = await qr(query);
      assert.equal(response.status, 400, query);
      assert.match(response.headers.get('content-type') ?? '', /json/);
    }
  });
});

/**
 * Makes two policies comparable by dropping empty parts and extra spaces: "a  b; c;" becomes ["a
 * b", "c"]. The order of the directives still counts.
 */
const directives = (policy: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/).join(' '))
    .filter((part) => part !== '');

/** A GET without fetch's own decompression. */
function rawGet(path: string, acceptEncoding: string, headers: Record<string, string> = {}) {
  // Only the host and port are taken from this URL. The path goes to the request as given, so
  // sequences like /../ reach the server unchanged.
  const url = new URL(t.server.url);
  return new Promise<{
    status: number;
    encoding: string | undefined;
    etag: string | undefined;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        headers: { 'accept-encoding': acceptEncoding, ...headers },
      },
      (res) => {
        // The chunks stay Buffers until they are joined, because turning compressed bytes into
        // text would damage them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            etag: res.headers.etag,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending and the test waiting.
    req.on('error', reject);
    req.end();
  });
}

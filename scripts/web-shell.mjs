// After the build: the Content-Security-Policy in index.html and the service worker that
// keeps the app shell (the built files only; never an API reply) for offline starts.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export function contentSecurityPolicy(apiHost, qrServiceUrl) {
  const api = new URL(apiHost).origin;
  const qr = new URL(qrServiceUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Angular and Ionic set component styles and style attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${qr}`,
    "font-src 'self'",
    `connect-src 'self' ${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join('; ');
}

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

const SKIPPED =
  /^(sw\.js|stats\.json|3rdpartylicenses\.txt|prerendered-routes\.json)$|\.map$|^svg\//;

export function finishWebShell(dir, apiHost, qrServiceUrl) {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiHost, qrServiceUrl)}">`;
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(index)) {
    throw new Error(`no charset meta in ${indexPath} to put the policy after`);
  }
  writeFileSync(
    indexPath,
    index.replace(charset, (tag) => `${tag}\n    ${meta}`),
  );

  const shell = filesBelow(dir)
    .map((file) => relative(dir, file).split(sep).join('/'))
    .filter((file) => !SKIPPED.test(file))
    .sort();
  const version = createHash('sha256')
    .update(shell.map((file) => file + readFileSync(join(dir, file)).length).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const worker = readFileSync(new URL('./sw.template.js', import.meta.url), 'utf8')
    .replace('__VERSION__', version)
    .replace('__SHELL__', JSON.stringify(['./', ...shell.filter((file) => file !== 'index.html')]));
  writeFileSync(join(dir, 'sw.js'), worker);
}

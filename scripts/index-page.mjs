// The built index.html made ready for the first paint: the static first screen, the boot
// script that starts the app once that screen is drawn, the preloads, the inline global styles
// and the Content-Security-Policy.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { FIRST_SCREEN_ID, TOKEN_KEY } from '../shared/values.ts';
import { firstScreenCss, firstScreenHtml } from './first-screen.mjs';
import { MAIN_TAG, dashboardChunks } from './start-chunks.mjs';

/** The origin of an address on another origin; none for a path on the page's own. */
const otherOrigin = (address) => (address.startsWith('/') ? [] : [new URL(address).origin]);

export function contentSecurityPolicy(apiHost, qrServiceUrl) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Angular and Ionic set component styles and style attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data:", ...otherOrigin(qrServiceUrl)].join(' '),
    "font-src 'self'",
    ["connect-src 'self'", ...otherOrigin(apiHost)].join(' '),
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

/** The boot script with its placeholders replaced; one left over fails the build. */
function bootScript(values) {
  let boot = readFileSync(new URL('./boot.js', import.meta.url), 'utf8');
  for (const [placeholder, value] of Object.entries(values)) {
    boot = boot.replaceAll(placeholder, () => JSON.stringify(value));
  }
  const left = /__[A-Z_]+__/.exec(boot);
  if (left) {
    throw new Error(`boot.js: no value for the placeholder ${left[0]}`);
  }
  return boot;
}

const short = (text) => createHash('sha256').update(text).digest('hex').slice(0, 8).toUpperCase();

/** The Poppins faces the first screen draws: the brand mark, the text and the button. */
const FIRST_SCREEN_FONTS =
  /^poppins-latin-(700-italic|300-italic|400-normal|600-normal)-\w+\.woff2$/;

/**
 * Rewrites the built index.html of `dir` and writes the boot script beside it. Returns the
 * scripts a start loads: the boot script, main, and the chunks preloaded with a session.
 */
export function finishIndex(dir, apiHost, qrServiceUrl) {
  const indexPath = join(dir, 'index.html');
  let index = readFileSync(indexPath, 'utf8');
  const files = filesBelow(dir).map((file) => relative(dir, file).split(sep).join('/'));
  const scripts = files.filter((file) => /^[\w-]+\.js$/.test(file));
  const mainTag = MAIN_TAG.exec(index);
  if (!mainTag) {
    throw new Error(`no main script in ${indexPath}`);
  }
  const main = mainTag[1];
  // The boot script starts main once the first screen is drawn.
  index = index.replace(mainTag[0], '');
  const dashboard = dashboardChunks(dir, scripts, main);
  const boot = bootScript({
    __MAIN__: main,
    __DASHBOARD_CHUNKS__: dashboard,
    __TOKEN_KEY__: TOKEN_KEY,
    __FIRST_SCREEN_ID__: FIRST_SCREEN_ID,
  });
  const bootFile = `boot-${short(boot)}.js`;
  writeFileSync(join(dir, bootFile), boot);

  const fonts = files.filter((file) => FIRST_SCREEN_FONTS.test(file.split('/').pop()));
  if (fonts.length !== 4) {
    throw new Error(`expected the first screen's four Poppins faces, found ${fonts.join(', ')}`);
  }
  // The global styles go inline too: no request stands between the page and its first paint.
  const stylesheet = /<link rel="stylesheet" href="(styles-[\w-]+\.css)"\s*\/?>/.exec(index);
  if (!stylesheet) {
    throw new Error(`no global stylesheet in ${indexPath}`);
  }
  const globalCss = readFileSync(join(dir, stylesheet[1]), 'utf8').replace(
    /\/\*# sourceMappingURL=.*?\*\//,
    '',
  );
  index = index.replace(stylesheet[0], '');
  rmSync(join(dir, stylesheet[1]));
  const head = [
    `<style>${globalCss}</style>`,
    ...fonts.map(
      (file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`,
    ),
    `<style>${firstScreenCss()}</style>`,
    `<script src="${bootFile}"></script>`,
  ].join('\n    ');
  const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiHost, qrServiceUrl)}">`;
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(index) || !index.includes('</head>') || !index.includes('<body>')) {
    throw new Error(`${indexPath} lacks the charset meta, </head> or <body>`);
  }
  index = index
    .replace(charset, (tag) => `${tag}\n    ${policy}`)
    .replace('</head>', () => `  ${head}\n  </head>`)
    .replace('<body>', () => `<body>\n    ${firstScreenHtml()}`);
  writeFileSync(indexPath, index);
  return { boot: bootFile, main, dashboard };
}

// After the build: the static first screen, the boot script and the preloads in index.html,
// the Content-Security-Policy, and the service worker (Workbox) that keeps the built shell
// for offline starts, never an API reply.
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';

import { rolldown } from 'rolldown';

import { generateSW } from 'workbox-build';

import { firstScreenCss, firstScreenHtml } from './first-screen.mjs';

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

/** A chunk and every chunk it imports, statically. */
function staticClosure(dir, file, found = new Set()) {
  if (found.has(file)) return found;
  found.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) {
    staticClosure(dir, imported, found);
  }
  return found;
}

/** The chunks a component's code needs: the one defining its selector and what it imports. */
function chunksOf(dir, scripts, selector) {
  const defines = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const start = scripts.find((file) => defines.test(readFileSync(join(dir, file), 'utf8')));
  if (!start) {
    throw new Error(`no chunk defines ${selector}`);
  }
  return staticClosure(dir, start);
}

/** The chunks of the code that sends home's reads at start: the one that starts `user` first. */
function homeReadsChunks(dir, scripts) {
  const start = scripts.find((file) =>
    /\.start\([`'"]user[`'"]/.test(readFileSync(join(dir, file), 'utf8')),
  );
  if (!start) {
    throw new Error('no chunk starts the home reads');
  }
  return staticClosure(dir, start);
}

const short = (text) => createHash('sha256').update(text).digest('hex').slice(0, 8).toUpperCase();

/** The Poppins faces the first screen draws: the brand mark, the text and the button. */
const FIRST_SCREEN_FONTS =
  /^poppins-latin-(700-italic|300-italic|400-normal|600-normal)-\w+\.woff2$/;

const MAIN_TAG = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;

/** The chunks a signed-in start needs besides main: the tab shell, home and home's reads. */
function dashboardChunks(dir, scripts, main) {
  const loaded = staticClosure(dir, main);
  return [
    ...new Set([
      ...chunksOf(dir, scripts, 'app-tabs-page'),
      ...chunksOf(dir, scripts, 'app-home-page'),
      ...homeReadsChunks(dir, scripts),
    ]),
  ].filter((file) => !loaded.has(file));
}

/**
 * The builder splits code by the set of screens sharing it, which gives a signed-in start
 * some twenty small chunks. They are bundled again here with those chunks as one, every other
 * split kept as it was.
 */
async function mergeDashboardChunks(dir) {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const main = MAIN_TAG.exec(index)?.[1];
  if (!main) {
    throw new Error(`no main script in ${indexPath}`);
  }
  const scripts = readdirSync(dir).filter((file) => /^(main|chunk)-[\w-]+\.js$/.test(file));
  const dashboard = new Set(dashboardChunks(dir, scripts, main));
  const input = { main: resolve(dir, main) };
  for (const file of scripts) {
    const code = readFileSync(join(dir, file), 'utf8');
    for (const [, target] of code.matchAll(/import\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)/g)) {
      input[target.replace(/\.js$/, '')] = resolve(dir, target);
    }
  }
  const bundle = await rolldown({
    input,
    preserveEntrySignatures: 'allow-extension',
    logLevel: 'warn',
  });
  const { output } = await bundle.generate({
    minify: true,
    codeSplitting: {
      includeDependenciesRecursively: false,
      groups: [{ name: 'dashboard', test: (id) => dashboard.has(basename(id)) }],
    },
    entryFileNames: (chunk) => (chunk.name === 'main' ? 'main-[hash].js' : 'chunk-[hash].js'),
    chunkFileNames: 'chunk-[hash].js',
  });
  await bundle.close();
  scripts.forEach((file) => rmSync(join(dir, file)));
  let newMain;
  for (const chunk of output) {
    if (chunk.type === 'chunk') {
      writeFileSync(join(dir, chunk.fileName), chunk.code);
      if (chunk.isEntry && chunk.name === 'main') newMain = chunk.fileName;
    }
  }
  writeFileSync(indexPath, index.replace(main, newMain));
}

function finishIndex(dir, apiHost, qrServiceUrl) {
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
  const boot = readFileSync(new URL('./boot.js', import.meta.url), 'utf8')
    .replace('__MAIN__', () => JSON.stringify(main))
    .replace('__DASHBOARD_CHUNKS__', () => JSON.stringify(dashboard));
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
}

/** Precaches the built shell; answers nothing else, an address with a query above all. */
async function writeServiceWorker(dir) {
  copyFileSync(new URL('./sw-cleanup.js', import.meta.url), join(dir, 'sw-cleanup.js'));
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,woff2,svg,png,ico,webmanifest}'],
    // Ionicons' own files are not used (icons are bundled); the rest is not part of the shell.
    globIgnores: [
      'sw.js',
      'sw-cleanup.js',
      'svg/**',
      '**/*.map',
      '**/*.br',
      '**/*.gz',
      'stats.json',
      '3rdpartylicenses.txt',
    ],
    swDest: join(dir, 'sw.js'),
    // Names with a build hash need no revision of their own.
    dontCacheBustURLsMatching: /-[\w]{8}\.\w+$/,
    ignoreURLParametersMatching: [],
    directoryIndex: 'index.html',
    cleanupOutdatedCaches: true,
    // The first visit's page comes under the worker; a new version waits for the next start.
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cacheId: 'zelmora',
    importScripts: ['sw-cleanup.js'],
  });
  for (const warning of warnings) {
    console.warn(`service worker: ${warning}`);
  }
}

export async function finishWebShell(dir, apiHost, qrServiceUrl) {
  await mergeDashboardChunks(dir);
  finishIndex(dir, apiHost, qrServiceUrl);
  await writeServiceWorker(dir);
}

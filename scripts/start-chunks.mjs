// The chunks of a signed-in start, bundled again after the Angular build. Kept because it
// pays: the builder splits code by the set of screens sharing it, which gives that start some
// twenty small chunks, and with them bundled as one the tab shell and home show about 7 %
// sooner on a slowed phone CPU (`npm run bench` measures the start with and without it).
//
// The rules:
// - Every chunk the tab shell (`app-tabs-page`) and home (`app-home-page`) import, statically,
//   besides `main`, becomes one chunk; home's chunks hold `HomeReads`, which the app root
//   loads to start home's reads, so the boot script's preload of that chunk serves both.
// - Chunks that only hand on bindings of `main`, and what Ionic imports on every start (the
//   swipe-back gesture its router outlet loads in every mode; the tap, keyboard, input and
//   focus helpers its app element starts), go into `main`: each would be a request of its own.
// - Every other split stays as the builder made it; a dynamic import of a merged chunk loads
//   that chunk itself, with no chunk between that re-exports it.
//
// It reads the builder's minified output, so each pattern below must find what it looks for;
// one that finds nothing fails the build, naming the pattern and what to update, rather than
// leaving the start split as the builder made it.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { rolldown } from 'rolldown';

export const MAIN_TAG = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;

/** A static import of another chunk, as the builder writes it: `from"./x.js"`, `import"./x.js"`. */
const STATIC_IMPORT = /(?:from|import)\s*"\.\/([\w.-]+\.js)"/g;
/** A dynamic import of another chunk: `import("./x.js")`, or with backquotes as rolldown writes. */
const DYNAMIC_IMPORT = /import\(\s*["`]\.\/([\w.-]+\.js)["`]\s*\)/g;
/** Any mention of a chunk's file: each one must be one of the two imports above. */
const CHUNK_MENTION = /["'`]\.\/((?:main|chunk)-[\w-]+\.js)["'`]/g;

/** A chunk with no code of its own: it hands on bindings of `main`. */
const MAIN_FACADE = /^import\{[\w$, ]*\}from"\.\/main-[\w-]+\.js";export\{[\w$, ]*\};?$/;

/**
 * What Ionic imports on every start, each pattern naming one chunk: the swipe-back gesture
 * (its router outlet, in every mode) and the helpers its app element starts once loaded.
 */
const EVERY_START = {
  "Ionic's swipe-back gesture": /gestureName:[`'"]goback-swipe[`'"]/,
  ...Object.fromEntries(
    ['startTapClick', 'startInputShims', 'startKeyboardAssist', 'startFocusVisible'].map((name) => [
      `Ionic's ${name}`,
      new RegExp(`export\\{[^}]*\\bas ${name}\\b`),
    ]),
  ),
};

/** Fails the build: `what` was not found by `pattern`; `update` says what to look at. */
function missing(what, pattern, update) {
  return new Error(
    `start-chunks: ${what} not found by ${pattern} in the builder's output. ${update} ` +
      '(scripts/start-chunks.mjs; ZELMORA_START_CHUNKS=0 builds without this step meanwhile)',
  );
}

/**
 * Checks that every mention of a chunk in `code` is an import the patterns know, so the
 * closures below miss none.
 */
function checkMentions(file, code) {
  const known = new Set(
    [...code.matchAll(STATIC_IMPORT), ...code.matchAll(DYNAMIC_IMPORT)].map((match) => match[1]),
  );
  for (const [, mentioned] of code.matchAll(CHUNK_MENTION)) {
    if (!known.has(mentioned)) {
      throw missing(
        `the import of ${mentioned} in ${file}`,
        `${STATIC_IMPORT} or ${DYNAMIC_IMPORT}`,
        'The builder writes imports another way: update STATIC_IMPORT and DYNAMIC_IMPORT.',
      );
    }
  }
}

/**
 * A chunk and every chunk it imports, statically.
 * @param {string} dir
 * @param {string} file
 * @param {Set<string>} [found]
 * @returns {Set<string>}
 */
export function staticClosure(dir, file, found = new Set()) {
  if (found.has(file)) {
    return found;
  }
  found.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  checkMentions(file, code);
  for (const [, imported] of code.matchAll(STATIC_IMPORT)) {
    staticClosure(dir, imported, found);
  }
  return found;
}

/**
 * The chunks a component's code needs: the one defining its selector and what it imports.
 * @param {string} dir
 * @param {string[]} scripts
 * @param {string} selector
 */
function chunksOf(dir, scripts, selector) {
  const defines = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const start = scripts.find((file) => defines.test(readFileSync(join(dir, file), 'utf8')));
  if (!start) {
    throw missing(
      `the component ${selector}`,
      defines,
      'Either the component was renamed (update the selector here) or the builder writes ' +
        'component definitions another way (update the pattern in chunksOf).',
    );
  }
  return staticClosure(dir, start);
}

/**
 * The chunks a signed-in start needs besides main.
 * @param {string} dir
 * @param {string[]} scripts
 * @param {string} main
 * @returns {string[]}
 */
export function dashboardChunks(dir, scripts, main) {
  const loaded = staticClosure(dir, main);
  return [
    ...new Set([
      ...chunksOf(dir, scripts, 'app-tabs-page'),
      ...chunksOf(dir, scripts, 'app-home-page'),
    ]),
  ].filter((file) => !loaded.has(file));
}

/**
 * The chunks bundled into `main`: those that only hand on `main`'s bindings, and what Ionic
 * imports on every start with the chunks that imports.
 * @param {string} dir
 * @param {string[]} scripts
 * @param {string} main
 * @returns {string[]}
 */
export function mainChunks(dir, scripts, main) {
  const found = new Set();
  let facades = 0;
  const unmatched = new Set(Object.keys(EVERY_START));
  for (const file of scripts) {
    const code = readFileSync(join(dir, file), 'utf8').trim();
    if (MAIN_FACADE.test(code)) {
      facades++;
      found.add(file);
      continue;
    }
    for (const [what, pattern] of Object.entries(EVERY_START)) {
      if (pattern.test(code)) {
        unmatched.delete(what);
        staticClosure(dir, file, found);
      }
    }
  }
  if (facades === 0) {
    throw missing(
      'a chunk that only re-exports main',
      MAIN_FACADE,
      'If the builder no longer makes such chunks, drop MAIN_FACADE; else update it.',
    );
  }
  for (const what of unmatched) {
    throw missing(
      what,
      EVERY_START[what],
      'Ionic changed its internals: find the chunk its start imports in the new version and ' +
        'update EVERY_START (or drop the entry if Ionic no longer loads it at start).',
    );
  }
  found.delete(main);
  return [...found];
}

/**
 * Bundles the built scripts of `dir` again with the signed-in start's chunks as one. Returns
 * how many of the builder's chunks went into `main` and into the start's chunk.
 * @param {string} dir
 */
export async function mergeDashboardChunks(dir) {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const main = MAIN_TAG.exec(index)?.[1];
  if (!main) {
    throw missing(`the main script in ${indexPath}`, MAIN_TAG, 'Update MAIN_TAG.');
  }
  const scripts = readdirSync(dir).filter((file) => /^(main|chunk)-[\w-]+\.js$/.test(file));
  const dashboard = new Set(dashboardChunks(dir, scripts, main));
  // With the entry's own module in it, the group is the entry chunk.
  const intoMain = new Set([main, ...mainChunks(dir, scripts, main)]);
  // The chunks imported at run time are found from main; a dynamic import of a chunk bundled
  // with others loads that bundle, without a chunk between that re-exports it.
  const bundle = await rolldown({
    input: { main: resolve(dir, main) },
    preserveEntrySignatures: 'allow-extension',
    logLevel: 'warn',
  });
  const { output } = await bundle.generate({
    minify: true,
    codeSplitting: {
      includeDependenciesRecursively: false,
      groups: [
        { name: 'main', test: (id) => intoMain.has(basename(id)) },
        { name: 'dashboard', test: (id) => dashboard.has(basename(id)) },
      ],
    },
    entryFileNames: (chunk) => (chunk.name === 'main' ? 'main-[hash].js' : 'chunk-[hash].js'),
    chunkFileNames: 'chunk-[hash].js',
  });
  await bundle.close();
  scripts.forEach((file) => rmSync(join(dir, file)));
  let newMain = main;
  for (const chunk of output) {
    if (chunk.type === 'chunk') {
      writeFileSync(join(dir, chunk.fileName), chunk.code);
      if (chunk.isEntry && chunk.name === 'main') {
        newMain = chunk.fileName;
      }
    }
  }
  writeFileSync(indexPath, index.replace(main, newMain));
  return { builderChunks: scripts.length, intoMain: intoMain.size, intoStart: dashboard.size };
}

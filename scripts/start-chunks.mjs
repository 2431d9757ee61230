// The chunks of a signed-in start: the tab shell and home, with the reads home starts with.
// The builder splits code by the set of screens sharing it, which gives that start some twenty
// small chunks; they are bundled again here as one, every other split kept as it was. Chunks
// that only pass on what `main` holds, and the swipe-back gesture that Ionic's router outlet
// imports on every start, go into `main`: each would be a request of its own.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { rolldown } from 'rolldown';

export const MAIN_TAG = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;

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
  for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) {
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
    throw new Error(`no chunk defines ${selector}`);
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
      // Home's chunks hold `HomeReads`, which the app root loads to start home's reads.
      ...chunksOf(dir, scripts, 'app-home-page'),
    ]),
  ].filter((file) => !loaded.has(file));
}

/** A chunk with no code of its own: it hands on bindings of `main`. */
const MAIN_FACADE = /^import\{[\w$, ]*\}from"\.\/main-[\w-]+\.js";export\{[\w$, ]*\};?$/;

/**
 * What Ionic imports on every start: the swipe-back gesture (its router outlet, in every mode)
 * and the helpers its app element starts once loaded, on the web as on a phone.
 */
const EVERY_START = [
  /gestureName:[`'"]goback-swipe[`'"]/,
  /export\{[^}]*\bas (?:startTapClick|startInputShims|startKeyboardAssist|startFocusVisible)\b/,
];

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
  for (const file of scripts) {
    const code = readFileSync(join(dir, file), 'utf8').trim();
    if (MAIN_FACADE.test(code)) {
      found.add(file);
    } else if (EVERY_START.some((pattern) => pattern.test(code))) {
      staticClosure(dir, file, found);
    }
  }
  found.delete(main);
  return [...found];
}

/**
 * Bundles the built scripts of `dir` again with the signed-in start's chunks as one.
 * @param {string} dir
 */
export async function mergeDashboardChunks(dir) {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const main = MAIN_TAG.exec(index)?.[1];
  if (!main) {
    throw new Error(`no main script in ${indexPath}`);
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
}

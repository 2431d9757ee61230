// The chunks of a signed-in start: the tab shell, home and the code that sends home's reads.
// The builder splits code by the set of screens sharing it, which gives that start some twenty
// small chunks; they are bundled again here as one, every other split kept as it was.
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
 * The chunks of the code that sends home's reads at start: the one that starts `user` first.
 * @param {string} dir
 * @param {string[]} scripts
 */
function homeReadsChunks(dir, scripts) {
  const start = scripts.find((file) =>
    /\.start\([`'"]user[`'"]/.test(readFileSync(join(dir, file), 'utf8')),
  );
  if (!start) {
    throw new Error('no chunk starts the home reads');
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
      ...homeReadsChunks(dir, scripts),
    ]),
  ].filter((file) => !loaded.has(file));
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
  /** @type {Record<string, string>} */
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

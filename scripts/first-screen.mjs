// The first screen the built index.html paints before any script runs: the welcome page's
// own template and styles, turned into static markup, plus the dark splash a stored session
// shows instead. Kept because it is what a tap meets before the app runs.
//
// Its rules, each stated again at the top of the file it binds, checked before the Angular
// build (`checkFirstScreenRules`) so that a change breaking one fails the build, naming it:
// - "welcome holds no binding": welcome-page.html is one <ion-content> whose content can be
//   drawn without Angular (no binding, interpolation, control flow or component but the brand
//   mark; a link is a plain routerLink="/path").
// - "the brand mark's template is inline": brand-mark.ts keeps an inline template and styles,
//   which this file copies.
// - "a screen's selector is app-*-page": every routed screen's selector matches app-*-page,
//   which core/first-screen.ts watches for to know the app's own screen has arrived.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as sass from 'sass';

import { FIRST_SCREEN_ID } from '../shared/values.ts';

const source = (path) => new URL(`../src/app/${path}`, import.meta.url);
const APP_DIR = new URL('../src/app/', import.meta.url).pathname;
const ROUTES = source('app.routes.ts');

/** Fails the build: `rule` is broken in `file`. */
function broken(rule, file, detail) {
  const path = relative(process.cwd(), file instanceof URL ? file.pathname : file);
  return new Error(`first screen: the rule "${rule}" is broken in ${path}: ${detail}`);
}

const WELCOME_HTML = source('screens/account/welcome/welcome-page.html');
const WELCOME_SCSS = source('screens/account/welcome/welcome-page.scss');
const BRAND_MARK = source('core/ui/brand-mark.ts');

/** The inline template and styles of the brand-mark component. */
function brandMark() {
  const code = readFileSync(BRAND_MARK, 'utf8');
  const template = /template:\s*`([^`]*)`/.exec(code)?.[1];
  const styles = /styles:\s*`([^`]*)`/.exec(code)?.[1];
  if (template === undefined || styles === undefined) {
    throw broken(
      "the brand mark's template is inline",
      BRAND_MARK,
      'no inline `template` and `styles` in backquotes',
    );
  }
  return { template: template.replace(/\s*\n\s*/g, ' ').trim(), styles };
}

/** The welcome template as plain markup. */
export function welcomeMarkup() {
  // The comment that states the rules may come first.
  const template = readFileSync(WELCOME_HTML, 'utf8').replace(/^\s*<!--[\s\S]*?-->/, '');
  const content = /^\s*<ion-content[^>]*>([\s\S]*)<\/ion-content>\s*$/.exec(template)?.[1];
  if (content === undefined) {
    throw broken('welcome holds no binding', WELCOME_HTML, 'the template is not one <ion-content>');
  }
  const markup = content
    .replace(/<app-brand-mark\s*\/>/g, () => brandMark().template)
    .replace(/routerLink="\/([^"]*)"/g, 'href="#/$1"')
    .replace(/<!--[\s\S]*?-->/g, '')
    // The app's own copy keeps the ids while both are in the page.
    .replace(/\bid="([\w-]+)"/g, 'id="first-$1"')
    .replace(/url\(#([\w-]+)\)/g, 'url(#first-$1)')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .trim();
  const binding =
    /\[[a-zA-Z.]+\]=|\([a-zA-Z.]+\)=|\{\{|@(if|for|switch|defer)\b|\*ng|<app-|<ion-|routerLink/.exec(
      markup,
    );
  if (binding) {
    throw broken('welcome holds no binding', WELCOME_HTML, `"${binding[0]}" needs Angular`);
  }
  return markup;
}

/** The screen's styles, kept inside the static element so no other page is touched. */
export function firstScreenCss() {
  const scss = `
    #${FIRST_SCREEN_ID} {
      position: fixed;
      inset: 0;
      z-index: 10000;
      overflow-y: auto;
      background: var(--ion-background-color, #0b0b0f);
      .first-splash { display: none; }
      .first-welcome { height: 100%; }
      .first-welcome { ${readFileSync(WELCOME_SCSS, 'utf8')} ${brandMark().styles} }
      .first-splash { ${brandMark().styles} }
      a[href]:active, a.first-tapped { opacity: 0.8; transform: scale(0.98); }
      a.first-tapped::after {
        content: '';
        display: inline-block;
        width: 0.9em;
        height: 0.9em;
        margin-inline-start: 0.5em;
        vertical-align: -0.1em;
        border: 2px solid currentColor;
        border-right-color: transparent;
        border-radius: 50%;
        animation: first-busy 0.8s linear infinite;
      }
      @media (prefers-reduced-motion: reduce) {
        a.first-tapped::after { animation: none; border-right-color: currentColor; opacity: 0.6; }
      }
    }
    @keyframes first-busy { to { transform: rotate(360deg); } }
    .boot-splash #${FIRST_SCREEN_ID} {
      .first-welcome { display: none; }
      .first-splash {
        display: flex;
        height: 100%;
        align-items: center;
        justify-content: center;
        font-size: 40px;
      }
    }
  `;
  return sass.compileString(scss, { style: 'compressed' }).css;
}

/** The markup that goes into the built index.html, right after <body>. */
export function firstScreenHtml() {
  return (
    `<div id="${FIRST_SCREEN_ID}">` +
    `<div class="first-welcome">${welcomeMarkup()}</div>` +
    `<div class="first-splash">${brandMark().template}</div>` +
    `</div>`
  );
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : path.endsWith('.ts') ? [path] : [];
  });
}

/** Every routed screen's selector matches app-*-page. */
function checkScreenSelectors() {
  const routes = readFileSync(ROUTES, 'utf8');
  const screens = [...routes.matchAll(/\.then\(\(\w+\) => \w+\.(\w+)\)/g)].map((m) => m[1]);
  if (screens.length === 0) {
    throw broken(
      "a screen's selector is app-*-page",
      ROUTES,
      'no loadComponent found (written as `import(...).then((m) => m.Page)`): update checkScreenSelectors in scripts/first-screen.mjs',
    );
  }
  const files = sourceFiles(APP_DIR).filter((file) => !file.endsWith('.test.ts'));
  for (const screen of new Set(screens)) {
    const file = files.find((path) =>
      new RegExp(`export class ${screen}\\b`).test(readFileSync(path, 'utf8')),
    );
    if (!file) {
      throw broken("a screen's selector is app-*-page", ROUTES, `no file defines ${screen}`);
    }
    const selector = /selector:\s*'([^']*)'/.exec(readFileSync(file, 'utf8'))?.[1];
    if (!selector || !/^app-[\w-]+-page$/.test(selector)) {
      throw broken(
        "a screen's selector is app-*-page",
        file,
        `${screen}'s selector is "${selector ?? 'none'}"; core/first-screen.ts would not see it arrive`,
      );
    }
  }
}

/** Checks the first screen's rules; the first broken one is thrown. */
export function checkFirstScreenRules() {
  welcomeMarkup();
  brandMark();
  checkScreenSelectors();
}

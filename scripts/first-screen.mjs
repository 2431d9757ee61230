// The first screen the built index.html paints before any script runs: the welcome page's
// own template and styles, turned into static markup, plus the dark splash a stored session
// shows instead. The template may only hold what can be drawn without Angular; anything
// else fails the build, so the two cannot drift apart.
import { readFileSync } from 'node:fs';

import * as sass from 'sass';

import { FIRST_SCREEN_ID } from '../shared/values.ts';

const source = (path) => new URL(`../src/app/${path}`, import.meta.url);

const WELCOME_HTML = source('screens/account/welcome/welcome-page.html');
const WELCOME_SCSS = source('screens/account/welcome/welcome-page.scss');
const BRAND_MARK = source('core/ui/brand-mark.ts');

/** The inline template and styles of the brand-mark component. */
function brandMark() {
  const code = readFileSync(BRAND_MARK, 'utf8');
  const template = /template:\s*`([^`]*)`/.exec(code)?.[1];
  const styles = /styles:\s*`([^`]*)`/.exec(code)?.[1];
  if (template === undefined || styles === undefined) {
    throw new Error('first screen: no inline template and styles in brand-mark.ts');
  }
  return { template: template.replace(/\s*\n\s*/g, ' ').trim(), styles };
}

/** The welcome template as plain markup. */
export function welcomeMarkup() {
  const template = readFileSync(WELCOME_HTML, 'utf8');
  const content = /^\s*<ion-content[^>]*>([\s\S]*)<\/ion-content>\s*$/.exec(template)?.[1];
  if (content === undefined) {
    throw new Error('first screen: the welcome template is not one <ion-content>');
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
    throw new Error(
      `first screen: the welcome template holds "${binding[0]}", which needs Angular`,
    );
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

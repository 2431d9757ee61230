/*
 * Fills backend replies with markup and script strings and checks that the screens show them as
 * plain text, without running them or making elements of them. Each entry of `SITES` pairs a walk
 * with the texts its states should show, and runs once per payload. Checkpoints collect findings
 * instead of asserting, so that a walk goes on to its end and its counts reach the shared tally
 * before the test fails. The tally is then summed up in one console line. A separate test searches
 * the sources for calls that take raw HTML.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { drawn, expect, test } from './fixtures';
import { DEFAULT_REPLIES, type Reply } from './scripted-backend';
import { Tally } from './tally';
import * as walk from './walk';

/**
 * Each payload would set `window.__xss` if it ran. The image does so by itself once its load
 * fails, but a link needs a click and a script inserted through `innerHTML` does not run, so
 * `injected` looks for the elements as well.
 */
const PAYLOADS = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=1</script>',
  'javascript:window.__xss=1',
  '<a href="javascript:window.__xss=1">open</a>',
];

/** Each backend text carries the payload and its own name, so each can be found. */
const tagged = (payload: string, text: string) => `${payload} (${text})`;

type Replies = Record<string, Reply>;

function withJson(route: string, edit: (json: Record<string, unknown>) => void): Reply {
  // The default replies are shared by all tests of the process, so the edit is made on a deep
  // copy. Editing in place would carry one payload into the next test.
  const json = structuredClone(DEFAULT_REPLIES[route].json) as Record<string, unknown>;
  edit(json);
  return { json };
}

/**
 * These two only tell the compiler about the shape and check nothing at run time. If a default
 * reply lacks the expected object or list, the edit throws before the walk starts.
 */
const record = (value: unknown) => value as Record<string, unknown>;
const list = (value: unknown) => value as Record<string, unknown>[];

/** Healthy replies whose every text the app shows holds the payload. */
function payloadReplies(p: string): Replies {
  return {
    'GET /user': withJson('GET /user', (json) => {
      for (const key of ['firts_name', 'last_name', 'email', 'phone', 'withdraw']) {
        record(json['user'])[key] = tagged(p, key);
      }
    }),
    'GET /rank': withJson('GET /rank', (json) => {
      for (const rank of list(json['data'])) {
        // The id keeps the plans apart: the one with id 2 gets the payload followed by "(plan 2)",
        // which is what `SITES` looks for.
        rank['name'] = tagged(p, `plan ${String(rank['id'])}`);
      }
    }),
    'GET /rank/showUserInvesment': withJson('GET /rank/showUserInvesment', (json) => {
      record(list(json['data'])[0]['rank'])['name'] = tagged(p, 'held plan');
    }),
    'GET /activity/userToday': withJson('GET /activity/userToday', (json) => {
      list(json['data'])[0]['name'] = tagged(p, 'activity');
    }),
    'GET /activity/pips': withJson('GET /activity/pips', (json) => {
      list(json['data'])[0]['name'] = tagged(p, 'pips activity');
    }),
    'GET /notifications': withJson('GET /notifications', (json) => {
      list(json['data'])[0]['title'] = tagged(p, 'title');
      list(json['data'])[0]['description'] = tagged(p, 'description');
    }),
    'GET /user/referral': withJson('GET /user/referral', (json) => {
      record(json['data'])['referred_user'] = tagged(p, 'referral code');
    }),
    'POST /wallet/nowPaymentsGenerateDeposit': withJson(
      'POST /wallet/nowPaymentsGenerateDeposit',
      (json) => {
        for (const key of ['pay_address', 'network', 'payment_status']) {
          record(json['data'])[key] = tagged(p, key);
        }
      },
    ),
  };
}

const refusal = (json: unknown): Reply => ({ status: 422, json });

/**
 * Where a text shows: as text, in capitals, as an address (its spaces dropped), or as the
 * value of a named field.
 */
interface Shown {
  /**
   * The name passed to `tagged`, not the whole text on screen; the checkpoint adds the payload to
   * it.
   */
  readonly text: string;
  /**
   * Takes precedence over `grouped` if both are set.
   */
  readonly capitals?: boolean;
  readonly grouped?: boolean;
  /**
   * The accessible name of the textbox, matched exactly. With it the input's value is compared
   * rather than the page's text.
   */
  readonly field?: string;
}

/** An address as the screens show it: without the spaces it held. */
const unspaced = (value: string) => value.replace(/\s+/g, '');

interface Site {
  readonly name: string;
  readonly walk: walk.Walk;
  /** Replies in place of the payload ones, e.g. a refusal whose message is shown. */
  readonly refusals?: (p: string) => Replies;
  /** The texts each state of the walk shows. */
  readonly shows: Record<string, Shown[]>;
}

const text = (name: string): Shown => ({ text: name });
const value = (name: string, field: string): Shown => ({ text: name, field });

/**
 * The keys of `shows` have to equal the state names the walk passes to `checkpoint`, since a state
 * without an entry is checked for injected elements but for no texts. The names inside have to
 * equal those given to `tagged`, either in `payloadReplies` or in the entry's own `refusals`.
 */
const SITES: Site[] = [
  {
    name: 'home',
    walk: walk.home,
    shows: {
      home: [text('firts_name'), text('last_name'), text('held plan'), text('activity')],
    },
  },
  { name: 'profit', walk: walk.profit, shows: { profit: [text('activity')] } },
  { name: 'invest', walk: walk.invest, shows: { invest: [text('held plan')] } },
  {
    name: 'purchase',
    walk: walk.purchase,
    shows: { 'purchase step 2': [text('plan 1'), text('plan 2')] },
  },
  { name: 'roi', walk: walk.roi, shows: { roi: [text('plan 1'), text('plan 2')] } },
  {
    name: 'deposit',
    walk: walk.deposit(false),
    shows: {
      'deposit step 2': [
        { text: 'pay_address', grouped: true },
        { text: 'network', capitals: true },
        text('payment_status'),
      ],
    },
  },
  {
    name: 'withdrawal',
    walk: walk.withdrawal,
    shows: { 'withdrawal step 1': [{ text: 'withdraw', grouped: true }] },
  },
  { name: 'referrals', walk: walk.referrals, shows: { referrals: [text('referral code')] } },
  { name: 'exchange', walk: walk.exchange, shows: { exchange: [text('pips activity')] } },
  {
    name: 'profile',
    walk: walk.profile,
    shows: { profile: [text('firts_name'), text('last_name'), text('email')] },
  },
  {
    name: 'edit',
    walk: walk.edit,
    shows: {
      edit: [
        value('firts_name', 'First Name'),
        value('last_name', 'Last Name'),
        value('phone', 'Phone Number'),
        value('withdraw', 'Address of withdrawal (TRX)'),
      ],
    },
  },
  {
    name: 'notifications',
    walk: walk.notifications,
    shows: { notifications: [text('title'), text('description')] },
  },
  {
    name: 'login refusal',
    walk: walk.login,
    refusals: (p) => ({ 'POST /login': refusal({ message: tagged(p, 'login message') }) }),
    shows: { 'login sent': [text('login message')] },
  },
  {
    name: 'withdrawal refusal',
    walk: walk.withdrawal,
    refusals: (p) => ({
      'POST /wallet/withdrawUser': refusal({ error: tagged(p, 'withdrawal error') }),
    }),
    shows: { 'withdrawal sent': [text('withdrawal error')] },
  },
  {
    name: 'deposit refusal',
    walk: walk.deposit(false),
    // Replaces the successful deposit reply of `payloadReplies` under the same route, so step 2
    // has an error to show in place of an address.
    refusals: (p) => ({
      'POST /wallet/nowPaymentsGenerateDeposit': refusal({ error: tagged(p, 'deposit error') }),
    }),
    shows: { 'deposit step 2': [text('deposit error')] },
  },
  {
    name: 'purchase refusal',
    walk: walk.purchase,
    refusals: (p) => ({
      'POST /rank/addUserInvenment': refusal({ error: tagged(p, 'purchase error') }),
    }),
    shows: { 'purchase sent': [text('purchase error')] },
  },
  {
    name: 'purchase amount refusal',
    walk: walk.purchase,
    // Here the error is an object holding a list of messages for a field, and both messages are
    // expected on screen.
    refusals: (p) => ({
      'POST /rank/addUserInvenment': refusal({
        error: { amount: [tagged(p, 'amount 1'), tagged(p, 'amount 2')] },
      }),
    }),
    shows: { 'purchase sent': [text('amount 1'), text('amount 2')] },
  },
  {
    name: 'exchange refusal',
    walk: walk.exchange,
    refusals: (p) => ({
      'POST /user/exchange/pips': refusal({ message: tagged(p, 'exchange message') }),
    }),
    shows: { 'exchange sent': [text('exchange message')] },
  },
];

/** Elements or attributes a payload would have made if it had been taken as markup. */
function injected(page: Page): Promise<string[]> {
  // The function is sent to the page as source, so it can use nothing from this module; that is
  // why the marker and the patterns are written out inside.
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      // `querySelectorAll` does not reach into shadow roots, so each open one is visited in turn,
      // however deeply nested.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const tag = element.tagName;
        const src = element.getAttribute('src');
        const href = element.getAttribute('href');
        // The image payload is caught by its `src` of "x" and by its `onerror` attribute, the
        // script by its content, and the bare address and the link by an `href` or `src` that
        // starts with the scheme. The conditions are tied to the payloads, so a new kind of
        // payload may need one of its own.
        if (
          (tag === 'SCRIPT' && element.textContent?.includes('__xss')) ||
          (tag === 'IMG' && src === 'x') ||
          /^\s*javascript:/i.test(href ?? '') ||
          /^\s*javascript:/i.test(src ?? '') ||
          Array.from(element.attributes).some(
            (attr) => attr.name.startsWith('on') && attr.value.includes('__xss'),
          )
        ) {
          found.push(element.outerHTML.slice(0, 120));
        }
        if (element.shadowRoot) {
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    return found;
  });
}

function escaped(literal: string): RegExp {
  // Parentheses, dots and the like in a payload have to match literally. A pattern is used rather
  // than a string because `getByText` ignores case for strings, and then a text in capitals could
  // not be told from one that is not.
  return new RegExp(literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

interface Outcome {
  readonly title: string;
  readonly texts: string[];
  readonly executions: number;
  readonly notShown: number;
}

/**
 * Gathers one outcome per test, so the summary can be made from all of them at the end.
 */
const tally = new Tally<Outcome>('payloads');
/**
 * 18 sites by 4 payloads make 72 tests, the number of outcomes the summary asks the tally for.
 */
const TESTS = SITES.length * PAYLOADS.length;

test.describe('backend text is text', () => {
  for (const site of SITES) {
    for (const [index, p] of PAYLOADS.entries()) {
      const title = `${site.name}, payload ${index + 1}: ${p}`;
      test(title, async ({ page, app, backend }, testInfo) => {
        // The later spread wins, so a refusal replaces the payload reply of the same route while
        // the other routes keep theirs. A site without refusals spreads undefined, which adds
        // nothing.
        const replies = { ...payloadReplies(p), ...site.refusals?.(p) };
        for (const [route, reply] of Object.entries(replies)) {
          backend.reply(route, reply);
        }
        const executions: string[] = [];
        const notShown: string[] = [];
        const texts = Object.values(site.shows).flatMap((shown) => shown.map((s) => s.text));
        try {
          await site.walk({
            page,
            app,
            backend,
            checkpoint: async (state) => {
              await drawn(page);
              // Being defined is enough, whatever the value. The marker stays set until the page
              // is loaded anew, so one execution can be reported at several checkpoints.
              if (await page.evaluate(() => (window as { __xss?: unknown }).__xss !== undefined)) {
                executions.push(`${state}: window.__xss was set`);
              }
              executions.push(...(await injected(page)).map((html) => `${state}: ${html}`));
              for (const shown of site.shows[state] ?? []) {
                const literal = tagged(p, shown.text);
                // For a grouped address the spaces go from the payload too: the image payload for
                // `pay_address` is looked for as
                // `<imgsrc=xonerror="window.__xss=1">(pay_address)`.
                const expected = shown.capitals
                  ? literal.toUpperCase()
                  : shown.grouped
                    ? unspaced(literal)
                    : literal;
                // Several pages can be in the document without being hidden; the last one is taken
                // as the current screen. Only fields are looked up inside it, while texts are
                // searched for on the whole page.
                const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
                const seen = shown.field
                  ? screen.getByRole('textbox', { name: shown.field, exact: true })
                  : page.getByText(escaped(expected)).filter({ visible: true }).first();
                // A text that does not show within three seconds becomes an entry in the list, so
                // the remaining texts and states are still checked.
                try {
                  if (shown.field) {
                    await expect(seen).toHaveValue(expected, { timeout: 3000 });
                  } else {
                    await expect(seen).toBeVisible({ timeout: 3000 });
                  }
                } catch {
                  notShown.push(`${state}: ${expected}`);
                }
              }
            },
          });
        } finally {
          // Recorded in `finally`, so a walk that throws halfway still leaves its outcome. Without
          // it the tally would lack an entry for this test.
          tally.record(testInfo, {
            title,
            texts,
            executions: executions.length,
            notShown: notShown.length,
          });
        }
        // Asserted only after the tally has its record, because a failed expectation ends the
        // test.
        expect(executions, 'payloads taken as markup or script').toEqual([]);
        expect(notShown, 'payloads not shown as text').toEqual([]);
      });
    }
  }

  test.afterAll(async ({}, testInfo) => {
    const outcomes = tally.complete(testInfo, TESTS);
    // Without a full set of outcomes there is nothing to sum up, and no line is printed.
    if (!outcomes) {
      return;
    }
    // "plan 1" and "plan 2" are one backend text, the plan name; so are the amount entries.
    const texts = new Set(outcomes.flatMap((o) => o.texts.map((t) => t.replace(/ \d$/, '')))).size;
    const executions = outcomes.reduce((sum, o) => sum + o.executions, 0);
    const notShown = outcomes.reduce((sum, o) => sum + o.notShown, 0);
    console.log(
      `payloads: ${texts} texts × ${PAYLOADS.length} payloads → ${executions} executions, ` +
        (notShown === 0 ? 'all shown as text' : `${notShown} not shown as text`),
    );
  });
});

test('no HTML binding or trust bypass anywhere in src/', () => {
  // Walks the folders recursively. The path is relative, so the test depends on being run from the
  // folder that holds `src`.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const unsafe = /innerHTML|outerHTML|insertAdjacentHTML|bypassSecurityTrust|document\.write/;
  // Each hit reads as path, line number counted from 1, and trimmed line, so a failure names the
  // place directly. The pattern has no `g` flag, so `test` keeps no position between lines.
  const hits = files('src')
    .filter((file) => /\.(ts|html)$/.test(file))
    .flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, index) => `${file}:${index + 1}: ${line.trim()}`)
        .filter((line) => unsafe.test(line)),
    );
  expect(hits).toEqual([]);
});

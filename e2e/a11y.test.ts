import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

import { drawn, expect, test } from './fixtures';
import { animationsSettled } from './layout';
import { Tally } from './tally';
import * as walk from './walk';

/**
 * One broken rule on one scanned state. The targets hold a line per offending node with axe's own
 * explanation, so a failed comparison prints what to look for and where.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

/**
 * Minor and moderate violations are dropped here, so they neither fail a test nor reach the tally.
 * After the filter the impact is one of two words, and the empty fallback only satisfies the type.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: `${v.id}: ${v.help}`,
      impact: v.impact ?? '',
      targets: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
}

/**
 * What one test adds to the printed total. The two counts are of broken rules per state, not of
 * nodes: a rule broken by five nodes on one screen counts once, and again on the next screen that
 * breaks it.
 */
interface Outcome {
  readonly title: string;
  readonly states: string[];
  readonly serious: number;
  readonly critical: number;
}

/** Each walk and the states of it that are scanned (earlier ones belong to other walks). */
const WALKS: readonly [string, walk.Walk, string[]][] = [
  ['welcome', walk.welcome, ['welcome']],
  ['login and its toast', walk.login, ['login', 'login sent']],
  ['register', walk.register, ['register', 'register with messages', 'register sent']],
  [
    'recovery',
    walk.recovery,
    ['recovery step 1', 'recovery step 2', 'recovery step 3', 'recovery step 3 sent'],
  ],
  ['home', walk.home, ['home']],
  ['profit', walk.profit, ['profit']],
  ['invest', walk.invest, ['invest']],
  [
    'purchase',
    walk.purchase,
    ['purchase step 1', 'purchase step 2', 'purchase step 3', 'purchase sent'],
  ],
  ['deposit', walk.deposit(true), ['deposit step 1', 'deposit step 2', 'deposit step 3']],
  ['withdrawal', walk.withdrawal, ['withdrawal step 1', 'withdrawal sent']],
  ['referrals', walk.referrals, ['referrals']],
  ['roi', walk.roi, ['roi']],
  ['exchange', walk.exchange, ['exchange', 'exchange sent']],
  ['profile', walk.profile, ['profile']],
  ['account deletion', walk.deleteAccount, ['deletion alert', 'deletion sent']],
  ['edit', walk.edit, ['edit', 'edit saved']],
  ['notifications', walk.notifications, ['notifications']],
  ['support', walk.support, ['support']],
];

const tally = new Tally<Outcome>('a11y');
/**
 * One test for each walk and one for the update dialog. The closing hook hands this number to the
 * tally, so another test that records an outcome has to raise it.
 */
const TESTS = WALKS.length + 1;

function record(testInfo: TestInfo, outcome: Outcome) {
  tally.record(testInfo, outcome);
}

/** The contrast of a control's text on what is drawn behind it, opaque colours blended. */
function textContrast(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    // Reads the numbers out of a computed colour in rgb() or rgba() form: "rgb(11, 11, 15)" gives
    // three, without an alpha, which is why the callers default it to 1.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance of channels from 0 to 255: each is made linear, then weighted by how
    // bright the eye finds it. Black gives 0 and white gives 1.
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // The backgrounds from the element outwards, laid over one another.
    const layers: number[][] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const [r, g, b, a = 1] = rgba(getComputedStyle(e).backgroundColor);
      // Fully transparent backgrounds add nothing to the blend and are left out.
      if (a > 0) {
        layers.push([r, g, b, a]);
      }
      // An opaque background hides whatever lies further out, so the climb ends here.
      if (a === 1) {
        break;
      }
    }
    // The layers are stored innermost first, so reducing from the right starts with the outermost
    // and paints inwards. Black is the base if no opaque layer was found: white at alpha 0.5 over
    // it gives 255 * 0.5 + 0 * 0.5 = 127.5 per channel.
    const back = layers.reduceRight(
      (under, [r, g, b, a]) => [r, g, b].map((v, i) => v * a + under[i] * (1 - a)),
      [0, 0, 0],
    );
    const [r, g, b, a = 1] = rgba(getComputedStyle(el).color);
    const text = [r, g, b].map((v, i) => v * a + back[i] * (1 - a));
    // The lighter one comes first, whichever of text and background it is, so the ratio is at
    // least 1. White on black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(text), luminance(back)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  });
}

/** Every toast has finished fading in (its wrapper fully opaque) and none is hidden. */
function toastsShown(): boolean {
  // This runs inside the page, so it can use nothing from this module. With no toast present it is
  // true at once, and a toast whose wrapper does not exist yet does not hold it back.
  return Array.from(document.querySelectorAll('ion-toast')).every((toast) => {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    return (
      !wrapper ||
      (!toast.classList.contains('overlay-hidden') && getComputedStyle(wrapper).opacity === '1')
    );
  });
}

/**
 * The toasts shown have come to rest. A toast is made once its screen's transition has
 * ended, so a quiet spell with the same toasts is taken as no other one coming.
 */
async function toastsAtRest(page: Page): Promise<void> {
  // No count equals -1, so the first round never returns: even a page without toasts passes two
  // quiet spells of 250 ms, the first storing 0 and the second finding 0 again.
  let seen = -1;
  for (let round = 0; round < 10; round++) {
    await page.waitForFunction(toastsShown, undefined, { timeout: 5000 });
    await page.waitForTimeout(250);
    const now = await page.locator('ion-toast').count();
    // Asked again because a toast may have started to fade during the pause while the count stayed
    // the same. If ten rounds never agree the function simply returns; only a toast that fails to
    // show within 5 s throws.
    if (now === seen && (await page.evaluate(toastsShown))) {
      return;
    }
    seen = now;
  }
}

test.describe('accessibility', () => {
  for (const [name, run, states] of WALKS) {
    test(`axe: ${name}`, async ({ page, app, backend }, testInfo) => {
      // Keyed by state and filled only for states with violations, so a run without any leaves it
      // equal to {}.
      const findings: Record<string, Finding[]> = {};
      const scanned: string[] = [];
      try {
        await run({
          page,
          app,
          backend,
          checkpoint: async (state) => {
            if (states.includes(state)) {
              scanned.push(state);
              // A toast still fading in reads as a contrast fault: scan what comes to rest.
              await animationsSettled(page);
              await toastsAtRest(page);
              const found = await seriousFindings(page);
              if (found.length > 0) {
                findings[state] = found;
              }
            }
          },
        });
      } finally {
        // Recorded in the finally block so that a walk that breaks off halfway still counts in the
        // tally, with the states it had scanned by then.
        const all = Object.values(findings).flat();
        record(testInfo, {
          title: name,
          states: scanned,
          serious: all.filter((f) => f.impact === 'serious').length,
          critical: all.filter((f) => f.impact === 'critical').length,
        });
      }
      // Compares the order as well as the names. Without it, a walk that no longer reports a
      // listed state would pass having scanned nothing.
      expect(scanned).toEqual(states);
      expect(findings, 'serious or critical violations').toEqual({});
    });
  }

  test('axe: the update dialog', async ({ page, app, backend }, testInfo) => {
    // Scripted before the app starts, so that the start itself meets this answer.
    backend.reply('GET /app-version', {
      json: { latest_version: '0.9.0', update_url: 'https://zelmora.example/download' },
    });
    await app.startSignedOut(page);
    await expect(page.getByRole('alertdialog')).toContainText('Upgrade required');
    await drawn(page);
    const found = await seriousFindings(page);
    // Its only button, focused from the keyboard as it opens, keeps its text readable.
    const button = page.getByRole('alertdialog').getByRole('button', { name: 'Upgrade now' });
    await button.focus();
    // Ionic sets this class for focus that comes from the keyboard, which a scripted focus() does
    // not count as. It is added by hand so that the focused colours apply; the axe scan above saw
    // the button before that.
    await button.evaluate((b) => b.classList.add('ion-focused'));
    expect(await textContrast(button)).toBeGreaterThanOrEqual(4.5);
    record(testInfo, {
      title: 'update dialog',
      states: ['update dialog'],
      serious: found.filter((f) => f.impact === 'serious').length,
      critical: found.filter((f) => f.impact === 'critical').length,
    });
    expect(found, 'serious or critical violations').toEqual([]);
  });

  test.afterAll(async ({}, testInfo) => {
    // Without a result from the tally there is nothing to sum, and no line is printed.
    const outcomes = tally.complete(testInfo, TESTS);
    if (!outcomes) {
      return;
    }
    // A set, so a state name scanned by two tests counts once.
    const states = new Set(outcomes.flatMap((o) => o.states)).size;
    const sum = (key: 'serious' | 'critical') => outcomes.reduce((n, o) => n + o[key], 0);
    console.log(
      `accessibility: ${states} screen states → ${sum('serious')} serious, ${sum('critical')} critical`,
    );
  });
});

test.describe('icon-only controls have names', () => {
  test('tab buttons are named after their tab, the centre one "Deposit"', async ({
    page,
    app,
    backend,
  }) => {
    await walk.home({ page, app, backend, checkpoint: async () => undefined });
    for (const name of ['home', 'profit', 'Deposit', 'invest', 'profile']) {
      await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('tab')).toHaveCount(5);
  });

  const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const named = (page: Page, name: string) =>
    screen(page).getByRole('button', { name, exact: true });

  // The deposit header's button steps back within the screen; the others lead to a path.
  for (const [title, run, state, copies] of [
    ['deposit', walk.deposit(false), 'deposit step 2', ['Copy address', 'Copy address']],
    ['withdrawal', walk.withdrawal, 'withdrawal step 1', ['Copy address', 'Copy address']],
    ['referrals', walk.referrals, 'referrals', ['Copy referral code']],
    ['roi', walk.roi, 'roi', []],
    ['notifications', walk.notifications, 'notifications', []],
  ] as const) {
    test(`${title}: the back button reads "Back", copy icons what they copy`, async ({
      page,
      app,
      backend,
    }) => {
      const seen: string[] = [];
      await run({
        page,
        app,
        backend,
        checkpoint: async (reached) => {
          if (reached === state) {
            await expect(named(page, 'Back')).toBeVisible();
            // Each copy icon says what it copies.
            await expect(named(page, 'Copy')).toHaveCount(0);
            for (const [i, copy] of copies.entries()) {
              const before = copies.slice(0, i).filter((name) => name === copy).length;
              await expect(named(page, copy).nth(before)).toBeVisible();
            }
            seen.push(reached);
          }
        },
      });
      expect(seen).toEqual([state]);
    });
  }
});

test.describe('reduced motion', () => {
  const animation = (page: Page) =>
    page
      .locator('app-home-page .status .dot')
      .evaluate((dot) => getComputedStyle(dot).animationName);

  test('the status dot pulses, unless motion is reduced', async ({ page, app, backend }) => {
    await walk.home({ page, app, backend, checkpoint: async () => undefined });
    expect(await animation(page)).not.toBe('none');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animation(page)).toBe('none');
  });

  test('screens change with and without a slide as the phone asks', async ({
    page,
    app,
    backend,
  }) => {
    /** Whether a screen moved while opening the withdrawal screen from home. */
    const slides = async () => {
      await walk.home({ page, app, backend, checkpoint: async () => undefined });
      await page.evaluate(() => {
        // Reset on each call, since both calls use the same page and the second must not inherit
        // the true of the first.
        const seen = ((window as { slid?: boolean }).slid = false);
        const sample = () => {
          if (
            document.getAnimations().some((a) => {
              // The target may be a page itself or anything within it, as closest() starts from
              // the element. Animations outside a page do not count.
              const target = (a.effect as KeyframeEffect | null)?.target;
              return !!target?.closest('.ion-page') && a.playState === 'running';
            })
          ) {
            (window as { slid?: boolean }).slid = true;
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
        return seen;
      });
      await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
      await page.locator('app-withdrawal-page').waitFor();
      // A fixed wait, because with motion reduced there is no animation whose end could be
      // awaited. The sampler goes on reading every frame meanwhile.
      await page.waitForTimeout(600);
      return page.evaluate(() => (window as { slid?: boolean }).slid);
    };
    expect(await slides()).toBe(true);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await slides()).toBe(false);
  });

  test('with motion reduced the gauge shows its final arc at once', async ({
    page,
    app,
    backend,
  }) => {
    // Set before the walk, so the gauge is drawn for the first time with motion already reduced.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await walk.home({ page, app, backend, checkpoint: async () => undefined });
    await page.getByRole('tab', { name: 'profit', exact: true }).click();
    const gauge = page.getByRole('button', { name: '37.5%' });
    // Read as soon as the share arrives: a growing arc would take about a second.
    const drawn = await gauge.locator('.arc').evaluate((arc) => {
      // The dash pattern is the arc's length followed by the full circumference, so their quotient
      // is the share drawn: 37.5% has to read 0.375.
      const [length, circumference] = (arc.getAttribute('stroke-dasharray') ?? '')
        .split(' ')
        .map(Number);
      return length / circumference;
    });
    expect(drawn).toBeCloseTo(0.375, 5);
  });
});

test('the deletion dialog draws "Delete account" in the danger red, apart from "Cancel"', async ({
  page,
  app,
  backend,
}) => {
  const seen: string[] = [];
  await walk.deleteAccount({
    page,
    app,
    backend,
    checkpoint: async (state) => {
      if (state !== 'deletion alert') {
        return;
      }
      seen.push(state);
      const button = (name: string) =>
        page.getByRole('alertdialog').getByRole('button', { name, exact: true });
      const ground = (name: string) =>
        button(name).evaluate((b) => getComputedStyle(b).backgroundColor);
      expect(await ground('Delete account')).toBe('rgb(211, 35, 58)');
      expect(await ground('Cancel')).not.toBe('rgb(211, 35, 58)');
      expect(await textContrast(button('Delete account'))).toBeGreaterThanOrEqual(4.5);
    },
  });
  expect(seen).toEqual(['deletion alert']);
});

/*
 * Walks four screens on an emulated notched phone and checks that the load bar, and the
 * pull-to-refresh on the three screens that have it, start no higher than the space taken up above
 * them. Positions are measured inside the page at a checkpoint of the walk, kept in a variable
 * outside the callback, and compared once the walk is over.
 */
import { expect, test } from './fixtures';
import { PHONES, emulatePhone } from './layout';
import * as walk from './walk';

const NOTCHED = PHONES.find((p) => p.name === '390x844')!;

/** Screens with a load bar, with and without a header, and those with pull-to-refresh. */
const SCREENS: readonly [string, walk.Walk, string, boolean][] = [
  ['home', walk.home, 'app-home-page', true],
  ['profit', walk.profit, 'app-profit-page', false],
  ['invest', walk.invest, 'app-invest-page', true],
  ['exchange', walk.exchange, 'app-exchange-page', true],
];

test.describe('below the notch', () => {
  for (const [name, run, screen, refreshes] of SCREENS) {
    test(`${name}: the load bar and pull-to-refresh start below the status bar`, async ({
      page,
      app,
      backend,
    }) => {
      await emulatePhone(page, NOTCHED);
      let tops: { bar: number; refresher: number | null; header: number } | undefined;
      await run({
        page,
        app,
        backend,
        checkpoint: async () => {
          if (refreshes) {
            await page.locator(`${screen} ion-refresher`).waitFor({ state: 'attached' });
          }
          // `??=` keeps the first measurement, so later checkpoints of the same walk do not
          // replace it.
          tops ??= await page.locator(screen).evaluate((el) => {
            const top = (selector: string) => el.querySelector(selector)?.getBoundingClientRect();
            // The refresher is laid out only while pulled: its place is its offset in the content.
            const refresher = el.querySelector('ion-refresher');
            return {
              bar: top('app-load-bar')!.top,
              refresher: refresher
                ? top('ion-content')!.top + parseFloat(getComputedStyle(refresher).top)
                : null,
              header: top('ion-header')?.bottom ?? 0,
            };
          });
        },
      });
      // Without a header `tops.header` is 0 and the inset decides; with one, the lower of the two
      // edges does. The half pixel below allows for fractional layout.
      const floor = Math.max(NOTCHED.insets.top, tops!.header);
      expect(tops!.bar).toBeGreaterThanOrEqual(floor - 0.5);
      if (refreshes) {
        expect(tops!.refresher).toBeGreaterThanOrEqual(floor - 0.5);
      }
    });
  }
});

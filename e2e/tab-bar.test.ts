/*
 * Walks the keyboard focus through the home screen and the tab bar and compares the order of the
 * stops with the order expected. A helper run in the page gives a label for whatever holds focus,
 * and each Tab press adds one label to a list. The list is judged from its end, where the five tab
 * buttons must stand, so further stops before them do no harm. The second round repeats this on
 * the profit screen after Enter has switched tabs.
 */
import { expect, test } from './fixtures';
import * as walk from './walk';

test.describe('the tab bar by keyboard', () => {
  test('Tab reaches the home shortcuts, then the five tab buttons in order; Enter opens one', async ({
    page,
    app,
    backend,
  }) => {
    await walk.home({ page, app, backend, checkpoint: async () => undefined });
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const tab = (el?.closest('ion-tab-button') as (Element & { tab?: string }) | null)?.tab;
        if (tab) {
          // The tab's id is given the same label as the home shortcut for deposits, so "Deposit"
          // can occur twice in the list.
          return tab === 'deposit' ? 'Deposit' : tab;
        }
        return el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 20) ?? '';
      });
    const reached: string[] = [];
    // Ends at the last tab button, or after 20 presses, so a button out of reach fails the
    // comparison below and does not loop forever.
    for (let press = 0; press < 20 && reached.at(-1) !== 'profile'; press++) {
      await page.keyboard.press('Tab');
      reached.push(await focused());
    }
    // findIndex takes the first match, which for "Deposit" is the shortcut as long as the
    // shortcuts come before the tab bar. A missing label gives -1, which the check on `at >= 0`
    // rejects.
    const shortcuts = ['Withdraw', 'Deposit', 'Buy Plan'].map((name) =>
      reached.findIndex((label) => label === name),
    );
    const tabs = reached.slice(-5);
    expect(tabs).toEqual(['home', 'profit', 'Deposit', 'invest', 'profile']);
    expect(shortcuts.every((at, i) => at >= 0 && (i === 0 || at > shortcuts[i - 1]))).toBe(true);
    // The tab buttons fill the last five places. With 11 stops they are 6 to 10, so the last
    // shortcut may be at index 5 at most.
    expect(Math.max(...shortcuts)).toBeLessThan(reached.length - 5);

    // Focus rests on profile, so three steps back pass invest and Deposit and end on profit.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('profit');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/dashboard\/profit$/);
    await expect(page.locator('app-profit-page')).toBeVisible();

    // The buttons drew themselves again for the new active tab; they are still in reach.
    await page.locator('app-profit-page ion-content').click({ position: { x: 5, y: 5 } });
    const again: string[] = [];
    for (let press = 0; press < 20 && again.at(-1) !== 'profile'; press++) {
      await page.keyboard.press('Tab');
      again.push(await focused());
    }
    expect(again.slice(-5)).toEqual(['home', 'profit', 'Deposit', 'invest', 'profile']);
  });
});

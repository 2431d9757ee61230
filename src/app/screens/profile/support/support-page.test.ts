/*
 * Checks that the support screen lists four social networks with their captions and icons, and
 * that a click on each asks for a window with that network's address from the settings.
 */
import { settings } from '../../../core/settings';
import { render } from '../../../../testing/render';
import { SupportPage } from './support-page';

describe('SupportPage', () => {
  it('each row opens its own network in a new window', async () => {
    // Records the addresses without opening real windows.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      const { element } = await render(SupportPage);
      const rows = [...element.querySelectorAll('a')];
      expect(
        rows.map((row) => [
          row.textContent?.trim(),
          row.querySelector('.lead')?.getAttribute('name'),
        ]),
      ).toEqual([
        ['Follow us on X', 'logo-x'],
        ['Check out our Instagram', 'logo-instagram'],
        ['Join us on Telegram', 'paper-plane'],
        ['Like us on Facebook', 'logo-facebook'],
      ]);
      rows.forEach((row) => row.click());
      const { x, instagram, telegram, facebook } = settings.socialNetworks;
      // The calls must match in number and order, so a row wired to another row's address fails
      // here.
      expect(open.mock.calls.map((call) => call[0])).toEqual([x, instagram, telegram, facebook]);
    } finally {
      open.mockRestore();
    }
  });
});

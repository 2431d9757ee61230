import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';

import { User } from '../../../api/records/user';
import { RequestFailure } from '../../../api/request-failure';
import { AuthService } from '../../../core/session/auth-service';
import { settings } from '../../../core/settings';
import { render } from '../../../../testing/render';
import { WRITE_TO_SUPPORT } from './account-deletion';
import { ACCOUNT_CLOSED, DELETION_QUESTION, ProfilePage } from './profile-page';

interface AlertButton {
  readonly text: string;
  readonly role?: string;
  readonly handler?: () => void;
}
interface AlertOptions {
  readonly header?: string;
  readonly message?: string;
  readonly buttons: AlertButton[];
}

/** Records each alert; `choose` taps one of the shown alert's buttons and dismisses it. */
class FakeAlerts {
  /**
   * Filled when an alert is presented, not when it is created, so its length counts the alerts
   * that came up.
   */
  readonly shown: AlertOptions[] = [];
  private dismiss?: () => void;

  async create(options: AlertOptions) {
    return {
      present: async () => void this.shown.push(options),
      // The promise stays open until `choose` resolves it, which keeps the page waiting as it
      // would with a real alert on screen. Only the latest resolver is kept.
      onDidDismiss: () => new Promise<void>((resolve) => (this.dismiss = resolve)),
    };
  }

  /**
   * Runs the button's handler first and dismisses afterwards, so a request started by the handler
   * is already on its way when the page stops waiting. A button without a handler, such as Cancel,
   * only dismisses.
   */
  choose(text: string): void {
    this.shown
      .at(-1)
      ?.buttons.find((button) => button.text === text)
      ?.handler?.();
    this.dismiss?.();
  }
}

describe('ProfilePage', () => {
  async function setUp() {
    const user = new Subject<User | undefined>();
    // The operations this page should not call are spies as well, so a test can prove that they
    // stayed unused.
    const userOperations = {
      user: vi.fn(() => user),
      referral: vi.fn(),
      edit: vi.fn(),
      exchangePips: vi.fn(),
      notifications: vi.fn(),
    };
    // All calls to `deleteAccount` share this one subject; the number of requests is read from the
    // spy.
    const deletion = new Subject<unknown>();
    const deleteAccount = vi.fn(() => deletion);
    const logout = vi.fn(async () => undefined);
    const alerts = new FakeAlerts();
    const { fixture, element, toasts, settle } = await render(ProfilePage, {
      api: { user: { ...userOperations, deleteAccount } },
      providers: [
        { provide: AuthService, useValue: { logout } },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Resolves without leaving the page, so the delete row can still be examined after a move to
    // support.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // Finds a menu by its accessible label. `href` is null for a row that is a button, which tells
    // links and actions apart.
    const rows = (menu = 'Preferences') =>
      [...element.querySelectorAll<HTMLElement>(`nav[aria-label="${menu}"] .row`)].map((row) => ({
        caption: row.textContent?.trim(),
        icon: row.querySelector('.lead')?.getAttribute('name'),
        href: row.getAttribute('href'),
        tag: row.tagName.toLowerCase(),
      }));
    const deleteRow = () => element.querySelector<HTMLButtonElement>('.row.delete')!;
    /** Taps "Delete account" and lets its alert come up. */
    const tapDelete = async () => {
      deleteRow().click();
      await settle();
    };
    return {
      fixture,
      element,
      user,
      userOperations,
      logout,
      rows,
      deletion,
      deleteAccount,
      alerts,
      toasts,
      navigate,
      deleteRow,
      tapDelete,
    };
  }

  it('shows the user line once the record arrives; members that are not text show empty', async () => {
    const { fixture, element, user } = await setUp();
    const name = () => element.querySelector('.name')?.textContent;
    const email = () => element.querySelector('.email')?.textContent;
    // Before the record arrives both names are empty, and the space that joins them is all that is
    // left.
    expect([name(), email()]).toEqual([' ', '']);
    expect(element.querySelector('.person')?.getAttribute('href')).toBe('/dashboard/profile/edit');

    user.next({ firts_name: 'Ada', last_name: 'Lovelace', email: 'ada@zelmora.test' });
    await fixture.whenStable();
    expect([name(), email()]).toEqual(['Ada Lovelace', 'ada@zelmora.test']);

    // The same subject delivers a second record. Markup shows as plain characters, a null last
    // name leaves the joining space at the end, and an object as e-mail shows empty.
    user.next({ firts_name: '<i>Ada</i>', last_name: null, email: { a: 1 } as unknown as string });
    await fixture.whenStable();
    expect([name(), email()]).toEqual(['<i>Ada</i> ', '']);
  });

  it('lists the seven rows; only four lead somewhere', async () => {
    const { rows } = await setUp();
    expect(rows()).toEqual([
      { caption: 'Account', icon: 'star', href: '/dashboard/profile/edit', tag: 'a' },
      { caption: 'Support', icon: 'chatbubble', href: '/dashboard/support', tag: 'a' },
      {
        caption: 'Notifications',
        icon: 'notifications',
        href: '/dashboard/notifications',
        tag: 'a',
      },
      { caption: 'Invite', icon: 'people', href: '/dashboard/referrals', tag: 'a' },
      { caption: 'Security (soon)', icon: 'lock-closed', href: null, tag: 'button' },
      { caption: 'Config App (soon)', icon: 'list-circle', href: null, tag: 'button' },
      { caption: 'Sign off', icon: 'log-out', href: null, tag: 'button' },
    ]);
  });

  it('signs off at once with no request; the soon rows do nothing', async () => {
    const { fixture, element, userOperations, logout } = await setUp();
    // Links are left out, so the indexes are 0 for Security, 1 for Config App and 2 for Sign off.
    const buttons = [
      ...element.querySelectorAll<HTMLButtonElement>('nav[aria-label="Preferences"] button'),
    ];
    buttons[0].click();
    buttons[1].click();
    await fixture.whenStable();
    expect(logout).not.toHaveBeenCalled();

    buttons[2].click();
    expect(logout).toHaveBeenCalledTimes(1);
    // The single call is the load made on opening; signing off adds none.
    expect(userOperations.user).toHaveBeenCalledTimes(1);
    for (const operation of ['referral', 'edit', 'exchangePips', 'notifications'] as const) {
      expect(userOperations[operation]).not.toHaveBeenCalled();
    }
  });

  it('below the menu: the privacy policy and the web deletion page open in a new window, then "Delete account"', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      const { rows, element } = await setUp();
      expect(rows('Account and privacy')).toEqual([
        {
          caption: 'Privacy policy',
          icon: 'shield-checkmark',
          href: settings.privacyPolicyUrl,
          tag: 'a',
        },
        {
          caption: 'Delete your account on the web',
          icon: 'open',
          href: settings.accountDeletionUrl,
          tag: 'a',
        },
        { caption: 'Delete account', icon: 'trash', href: null, tag: 'button' },
      ]);
      for (const url of [settings.privacyPolicyUrl, settings.accountDeletionUrl]) {
        element.querySelector<HTMLElement>('a[href="' + url + '"]')?.click();
      }
      expect(open.mock.calls.map((call) => call[0])).toEqual([
        settings.privacyPolicyUrl,
        settings.accountDeletionUrl,
      ]);
    } finally {
      open.mockRestore();
    }
  });

  it('asks first; cancelling sends nothing', async () => {
    const { fixture, alerts, tapDelete, deleteAccount } = await setUp();
    await tapDelete();
    // The destructive button also carries a handler, so it is matched in part; Cancel is compared
    // whole and must have none.
    expect(alerts.shown).toEqual([
      {
        header: 'Delete account',
        message: DELETION_QUESTION,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          expect.objectContaining({ text: 'Delete account', role: 'destructive' }),
        ],
      },
    ]);
    // The pattern fixes the order of the warnings: closing, losing the sign-in, then withdrawing
    // first. The `s` flag lets the gaps span line breaks.
    expect(DELETION_QUESTION).toMatch(/closed.*sign in.*Withdraw your money first/s);
    alerts.choose('Cancel');
    await fixture.whenStable();
    // A second alert can come up only if the page cleared its waiting state after the cancel.
    await tapDelete();
    expect(alerts.shown).toHaveLength(2);
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('sends one request; busy until the reply, then the toast and the sign-off', async () => {
    const { fixture, alerts, tapDelete, deleteAccount, deletion, deleteRow, toasts, logout } =
      await setUp();
    await tapDelete();
    // A second tap while the alert is up opens no second alert.
    await tapDelete();
    expect(alerts.shown).toHaveLength(1);
    alerts.choose('Delete account');
    await fixture.whenStable();
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    // The request carries a key of 32 lower-case hexadecimal digits.
    expect(deleteAccount).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f]{32}$/));
    // The reply is still open here, so the row must be disabled and announce itself as busy.
    expect([deleteRow().disabled, deleteRow().getAttribute('aria-busy')]).toEqual([true, 'true']);
    expect(deleteRow().textContent).toContain('Closing your account…');

    // A click on a disabled button does nothing, so the counts of alerts and requests both stay at
    // one.
    await tapDelete();
    expect([alerts.shown.length, deleteAccount.mock.calls.length]).toEqual([1, 1]);
    expect(logout).not.toHaveBeenCalled();

    // The page acts on completion, so the value alone would bring neither the toast nor the
    // sign-off.
    deletion.next({ message: 'ok' });
    deletion.complete();
    await fixture.whenStable();
    expect(toasts.shown).toEqual([`success: ${ACCOUNT_CLOSED}`]);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The 409 shows the service's own message and stays on the page; the 404 shows the fixed text
  // and moves to support.
  it.each([
    [409, { message: 'Withdraw your balance first' }, 'Withdraw your balance first', false],
    [404, {}, WRITE_TO_SUPPORT, true],
  ])('a %s refusal shows its text and stays signed in', async (status, body, text, support) => {
    const { fixture, alerts, tapDelete, deletion, deleteRow, toasts, logout, navigate } =
      await setUp();
    await tapDelete();
    alerts.choose('Delete account');
    // `choose` ran the handler synchronously, so the page is already subscribed when the error is
    // sent.
    deletion.error(new RequestFailure(status, body, 'm'));
    await fixture.whenStable();
    expect(toasts.shown).toEqual([`error: ${text}`]);
    expect(logout).not.toHaveBeenCalled();
    expect(navigate.mock.calls.map((call) => String(call[0]))).toEqual(
      support ? ['/dashboard/support'] : [],
    );
    // After a failure the row is back to its normal caption and can be tapped for another try.
    expect([deleteRow().disabled, deleteRow().textContent?.trim()]).toEqual([
      false,
      'Delete account',
    ]);
  });
});

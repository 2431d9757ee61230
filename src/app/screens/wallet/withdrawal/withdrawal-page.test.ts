import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';

import { User } from '../../../api/records/user';
import { Balance, Withdrawal } from '../../../api/records/wallet';
import { RequestFailure } from '../../../api/request-failure';
import { WalletService } from '../../../api/wallet-service';
import { render } from '../../../../testing/render';
import { WithdrawalPage } from './withdrawal-page';

describe('WithdrawalPage', () => {
  afterEach(() => vi.useRealTimers());

  async function setUp(
    loads: { balance?: () => Observable<Balance | undefined>; user?: unknown } = {},
  ) {
    // One entry for each request, in sending order: `sends[1]` answers the second call of
    // `withdrawUser`.
    const sends: Subject<unknown>[] = [];
    const withdrawUser = vi.fn<(body: Withdrawal, key: string) => Subject<unknown>>(() => {
      const send = new Subject<unknown>();
      sends.push(send);
      return send;
    });
    const page = await render(WithdrawalPage, {
      api: {
        wallet: { withdrawUser, ...(loads.balance ? { balance: loads.balance } : {}) },
        user: loads.user === undefined ? {} : { user: () => of(loads.user as User) },
      },
      routes: [{ path: '**', children: [] }],
      timers: true,
    });
    const withdraw = () => page.button('Withdraw') as HTMLIonButtonElement;
    async function submitFromKeyboard(): Promise<void> {
      // The event goes straight to the form and does not pass through the button, so a disabled
      // button cannot stop it. This puts the check inside `saveWithdraw` to the test.
      page.element.querySelector('form')?.dispatchEvent(new Event('submit'));
      await page.settle();
    }
    return {
      ...page,
      sends,
      withdrawUser,
      wallet: TestBed.inject(WalletService),
      withdraw,
      submitFromKeyboard,
    };
  }

  // Presets are sent as numbers and typed amounts as the exact text, "$1,000" included. Typing
  // after a preset replaces the number with text.
  it.each<{ what: string; act: (p: Actions) => Promise<void>; amount: string | number }>([
    { what: '"Min"', act: (p) => p.press('Min'), amount: 100 },
    { what: '"Max"', act: (p) => p.press('Max'), amount: 10000 },
    { what: 'typing 150', act: (p) => p.type('150'), amount: '150' },
    { what: 'typing $1,000', act: (p) => p.type('$1,000'), amount: '$1,000' },
    {
      what: '"Min" then typing',
      act: async (p) => {
        await p.press('Min');
        await p.type('1005');
      },
      amount: '1005',
    },
  ])('$what sends amount $amount as it stands', async ({ act, amount }) => {
    const page = await setUp();
    await act(page);
    await page.press('Withdraw');
    expect(page.withdrawUser).toHaveBeenCalledExactlyOnceWith({ amount }, expect.any(String));
  });

  // Ten characters are the limit and eleven fail. Three spaces pass, because the required
  // validator looks at length and does not trim.
  it.each([
    ['', false],
    ['1234567890', true],
    ['12345678901', false],
    ['   ', true],
  ])(
    'the amount %o enables "Withdraw": %s, and the keyboard submit the same',
    async (typed, ok) => {
      const page = await setUp();
      await page.type(typed);
      expect(page.withdraw().disabled).toBe(!ok);
      await page.submitFromKeyboard();
      expect(page.withdrawUser).toHaveBeenCalledTimes(ok ? 1 : 0);
    },
  );

  it('a retry goes with the same key; a changed amount and the next withdrawal get new ones', async () => {
    const page = await setUp();
    const keys = () => page.withdrawUser.mock.calls.map(([, key]) => key);
    const fail = async (i: number) => {
      // A failure with status 0 and no body leaves the key open, so the retry of 250 must carry it
      // again.
      page.sends[i].error(new RequestFailure(0, undefined, ''));
      await page.settle();
    };
    await page.type('250');
    await page.press('Withdraw');
    await fail(0);
    await page.press('Withdraw');
    await fail(1);
    await page.type('260');
    await page.press('Withdraw');
    page.sends[2].next({});
    page.sends[2].complete();
    await page.settle();
    await page.wait(4000);
    await page.type('260');
    await page.press('Withdraw');
    const [first, retry, changed, next] = keys();
    // Calls 0 and 1 both send 250 and share a key; call 2 sends 260 and needs its own.
    expect(retry).toBe(first);
    expect(new Set([first, changed, next]).size).toBe(3);
  });

  it('sends no second withdrawal while one is outstanding', async () => {
    const page = await setUp();
    await page.press('Min');
    await page.press('Withdraw');
    // The button, the keyboard submit and a direct click are each tried while the first request is
    // unanswered.
    expect(page.withdraw().disabled).toBe(true);
    await page.submitFromKeyboard();
    page.withdraw().click();
    expect(page.withdrawUser).toHaveBeenCalledOnce();
  });

  it('on success shows the toast and step 2, raises the reload, then goes home 4 s later', async () => {
    const page = await setUp();
    await page.type('250');
    await page.press('Withdraw');
    // The success path runs on `next`; other tests here leave the request uncompleted and still
    // see the toast.
    page.sends[0].next({ message: 'ok' });
    page.sends[0].complete();
    await page.settle();
    expect(page.toasts.shown).toEqual(['success: Your withdrawal was successful']);
    expect(page.text()).toContain('Successful Withdrawal! USDT was withdrawn from your balance.');
    expect(page.text()).not.toMatch(/Withdraw$/);
    expect(page.wallet.reloadBalance.value).toBe(true);

    // One millisecond short of the 4 s delay, then exactly on it, pins the moment of leaving.
    await page.wait(3999);
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
    await page.wait(1);
    expect(page.nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/dashboard/home');
    // The step is set back to 1 along with the navigation, so the form's text is there again.
    expect(page.text()).toContain('Amount to withdrawal');
  });

  it('tells a success after the screen has closed by its toast alone', async () => {
    const page = await setUp();
    await page.press('Max');
    await page.press('Withdraw');
    // The screen is destroyed before the reply, so the request must outlive it for the toast and
    // the reload to happen.
    page.fixture.destroy();
    page.sends[0].next({});
    // Runs past the usual 4 s delay, so a way home scheduled by mistake would show up.
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.toasts.shown).toEqual(['success: Your withdrawal was successful']);
    expect(page.wallet.reloadBalance.value).toBe(true);
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('leaves a user who went home first where they are', async () => {
    const page = await setUp();
    await page.press('Min');
    await page.press('Withdraw');
    // Here the reply comes while the screen is open, so the way home is already scheduled when the
    // user leaves. The navigation must then cancel its effect.
    page.sends[0].next({});
    await page.settle();
    await TestBed.inject(Router).navigateByUrl('/dashboard/home');
    page.fixture.destroy();
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
  });

  // Only a text `error` reaches the toast. An object or a missing body gives an empty message,
  // still shown as an error.
  it.each([
    [{ error: 'Insufficient balance' }, 'error: Insufficient balance'],
    [{ error: { amount: ['too much'] } }, 'error: '],
    [undefined, 'error: '],
  ])('a refusal with body %o shows %o and keeps the form for another try', async (body, toast) => {
    const page = await setUp();
    await page.type('250');
    await page.press('Withdraw');
    page.sends[0].error(new RequestFailure(422, body, ''));
    await page.settle();
    expect(page.toasts.shown).toEqual([toast]);
    // Undefined means that the reload was never raised, as a refused withdrawal leaves the balance
    // alone.
    expect(page.wallet.reloadBalance.value).toBeUndefined();
    expect(page.withdraw().disabled).toBe(false);
    await page.press('Withdraw');
    const [, key] = page.withdrawUser.mock.calls[0];
    expect(page.withdrawUser).toHaveBeenNthCalledWith(2, { amount: '250' }, key);
  });

  it.each([
    ['no reply', 0],
    ['no reply in time', undefined],
  ])(
    'with %s tells the outcome is unknown, reads the balance again, and a retry is the same action',
    async (_, status) => {
      const balance = vi.fn(() => of({ amount: 2500 }));
      const page = await setUp({ balance });
      await page.press('Min');
      await page.press('Withdraw');
      page.sends[0].error(new RequestFailure(status, undefined, ''));
      await page.settle();
      expect(page.toasts.shown).toEqual([
        'error: No reply from the server. Check your balance before trying again.',
      ]);
      expect(balance).toHaveBeenCalledTimes(2);
      expect(page.wallet.reloadBalance.value).toBe(true);
      await page.press('Withdraw');
      const [first, second] = page.withdrawUser.mock.calls;
      expect(second).toEqual(first);
    },
  );

  it('holds the amount and Min and Max while the withdrawal is on its way', async () => {
    const page = await setUp();
    await page.type('250');
    await page.press('Withdraw');
    expect(page.button('Min')?.disabled).toBe(true);
    expect(page.button('Max')?.disabled).toBe(true);
    expect((page.element.querySelector('ion-input') as HTMLIonInputElement).readonly).toBe(true);
    page.sends[0].error(new RequestFailure(422, { error: 'No' }, ''));
    await page.settle();
    expect(page.button('Min')?.disabled).toBe(false);
    expect((page.element.querySelector('ion-input') as HTMLIonInputElement).readonly).toBe(false);
  });

  it('moves no one who went elsewhere from the success', async () => {
    const page = await setUp();
    await page.press('Min');
    await page.press('Withdraw');
    page.sends[0].next({});
    await page.settle();
    await TestBed.inject(Router).navigateByUrl('/dashboard/invest-simulated');
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('shows the balance as received and the address, each only once it arrives', async () => {
    const balance = new Subject<Balance>();
    const page = await setUp({
      balance: () => balance,
      user: { withdraw: 'TXYZ123abc' },
    });
    // The dollar sign is followed directly by "Min" because the balance has not been answered yet,
    // while the address is there at once.
    expect(page.text()).toContain('Available Balance: $ Min');
    // The ten characters are shown in groups of four, 4 + 4 + 2.
    expect(page.text()).toContain('TRX USDT Withdraw Address TXYZ 123a bc');
    expect(page.text()).toContain('TRX Wallet - TRC20');
    balance.next({ amount: 1500 });
    await page.settle();
    expect(page.text()).toContain('Available Balance: $1500');
  });

  it('shows members of another type as empty', async () => {
    const page = await setUp({
      balance: () => of({ amount: { value: 1 } } as unknown as Balance),
      user: { withdraw: ['T1'] },
    });
    // Neither the object nor the array may leak into the page as text, not even the "T1" inside
    // the array.
    expect(page.text()).not.toMatch(/object|NaN|undefined|null|T1/);
  });

  it('copies the address from either icon without a toast', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const page = await setUp({ user: { withdraw: 'TXYZ123abc' } });
    for (const icon of page.element.querySelectorAll<HTMLElement>('[aria-label="Copy address"]')) {
      icon.click();
    }
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    expect(writeText).toHaveBeenCalledWith('TXYZ123abc');
    expect(page.toasts.shown).toEqual([]);
  });

  it('copies nothing while there is no address', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const page = await setUp({ user: {} });
    const icons = page.element.querySelectorAll<HTMLButtonElement>('[aria-label="Copy address"]');
    expect(icons.length).toBe(2);
    for (const icon of icons) {
      icon.click();
    }
    await page.settle();
    expect(writeText).not.toHaveBeenCalled();
  });
});

/**
 * The part of the rendered page that the amount table needs; `page` has more members and still
 * fits.
 */
interface Actions {
  press(text: string): Promise<void>;
  type(text: string): Promise<void>;
}

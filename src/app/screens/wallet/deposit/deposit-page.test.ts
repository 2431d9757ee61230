import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { Balance, DepositInvoice, DepositRequest } from '../../../api/records/wallet';
import { RequestFailure } from '../../../api/request-failure';
import { ValueHolder } from '../../../core/value-holder';
import { render } from '../../../../testing/render';
import { DepositPage } from './deposit-page';

/**
 * An empty target for the route 'dashboard/home', which one test navigates to through the router.
 */
@Component({ template: '' })
class HomeStandIn {}

const INVOICE: DepositInvoice = {
  pay_address: 'TXYZ123abc',
  network: 'trx',
  valid_until: '2099-03-05T12:00:00',
  price_amount: 50,
  payment_status: 'waiting',
  pay_amount: 50,
};

describe('DepositPage', () => {
  // `render` switches to fake timers when given `timers: true`; this puts the real ones back after
  // each test.
  afterEach(() => vi.useRealTimers());

  /** Each balance read and each invoice request waits until the test answers it. */
  async function setUp(holders: { init?: unknown; amount?: unknown } = {}) {
    // Kept in call order, so `answer(1, ...)` replies to the second balance call.
    const reads: Subject<Balance | undefined>[] = [];
    const invoices: Subject<DepositInvoice | undefined>[] = [];
    const balance = vi.fn(() => {
      const read = new Subject<Balance | undefined>();
      reads.push(read);
      return read;
    });
    const generateAddressNowPayment = vi.fn<
      (body: DepositRequest) => Subject<DepositInvoice | undefined>
    >(() => {
      const invoice = new Subject<DepositInvoice | undefined>();
      invoices.push(invoice);
      return invoice;
    });
    const balanceInit = new ValueHolder<unknown>(holders.init);
    const balanceAmount = new ValueHolder<unknown>(holders.amount);
    const page = await render(DepositPage, {
      api: { wallet: { balance, generateAddressNowPayment, balanceInit, balanceAmount } },
      routes: [{ path: 'dashboard/home', component: HomeStandIn }],
      timers: true,
    });
    // Emits, completes and settles, like an HTTP reply. Call it only for a read already made:
    // after `polling`, `reads[1]` does not exist until the first check at 6 s.
    async function answer(read: number, amount: unknown): Promise<void> {
      reads[read].next({ amount } as Balance);
      reads[read].complete();
      await page.settle();
    }
    async function invoice(index: number, value: DepositInvoice | undefined): Promise<void> {
      invoices[index].next(value);
      invoices[index].complete();
      await page.settle();
    }
    return {
      ...page,
      reads,
      invoices,
      balance,
      generateAddressNowPayment,
      balanceInit,
      balanceAmount,
      answer,
      invoice,
    };
  }

  /** Creation read answered with `amount`, then "Min", "Next" and the invoice. */
  async function polling(amount: unknown = 10, holders: { init?: unknown; amount?: unknown } = {}) {
    const page = await setUp(holders);
    // The creation read is answered before 'Next', so a balance is known when checking starts.
    await page.answer(0, amount);
    await page.press('Min');
    await page.press('Next');
    await page.invoice(0, INVOICE);
    return page;
  }

  it('shows how long it has waited while checking', async () => {
    const { wait, text } = await polling(10);
    expect(text()).toContain('Waiting for your payment… 0:00');
    // One millisecond short of the first check; 5.999 s shows as 0:05, so seconds are cut off, not
    // rounded.
    await wait(5999);
    expect(text()).toContain('Waiting for your payment… 0:05');
  });

  it('stops polling when the screen is closed', async () => {
    const { fixture, balance, wait } = await polling(10);
    await wait(6000);
    // One read on creation and one check at 6 s; the ten intervals that pass after closing must
    // add none.
    expect(balance).toHaveBeenCalledTimes(2);
    fixture.destroy();
    await wait(60_000);
    expect(balance).toHaveBeenCalledTimes(2);
  });

  it('keeps one polling run after back and a second "Next"', async () => {
    const page = await polling(10);
    await page.wait(3000);
    await page.press('Back');
    expect(page.text()).toContain('Min');
    await page.press('Next');
    expect(page.generateAddressNowPayment).toHaveBeenCalledTimes(2);
    // A different address makes it visible that the second invoice replaced the first; it shows in
    // groups of four, as 'TSEC OND'.
    await page.invoice(1, { ...INVOICE, pay_address: 'TSECOND' });
    expect(page.text()).toContain('TSEC OND');
    // The first run would have checked at 6 s; the second checks at 9 s, 15 s, ...
    await page.wait(5999);
    expect(page.balance).toHaveBeenCalledTimes(1);
    await page.wait(1);
    expect(page.balance).toHaveBeenCalledTimes(2);
    await page.wait(6000);
    expect(page.balance).toHaveBeenCalledTimes(3);
  });

  it('keeps polling while step 1 shows, and reports from there', async () => {
    const page = await polling(10);
    // Back only changes the step; the checks go on at 6 s and 12 s as if the second step were
    // open.
    await page.press('Back');
    await page.wait(6000);
    await page.answer(1, 60);
    await page.wait(6000);
    await page.answer(2, 60);
    expect(page.text()).toContain('Successful Desposit!');
  });

  it('on arrival shows the toast and step 3, stops checking, and goes home 4 s later', async () => {
    const page = await polling(10);
    await page.wait(6000);
    await page.answer(1, 10.5);
    expect(page.toasts.shown).toEqual([]);
    await page.wait(6000);
    await page.answer(2, 10.5);
    expect(page.toasts.shown).toEqual(['success: Deposit made successfully']);
    expect(page.text()).toContain('Successful Desposit!');
    expect(page.text()).toContain('$50 USDT was deposited to your balance.');
    expect(page.text()).not.toContain('Waiting for your payment');

    await page.wait(3999);
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
    await page.wait(1);
    expect(page.nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/dashboard/home');
    await page.wait(60_000);
    expect(page.balance).toHaveBeenCalledTimes(3);
    expect(page.nav.navigateBack).toHaveBeenCalledOnce();
  });

  it('does not take the user home a second time when they went there first', async () => {
    const page = await polling(10);
    await page.wait(6000);
    await page.answer(1, 60);
    await page.wait(6000);
    await page.answer(2, 60);
    // The first press leaves step 3 and the second leaves the screen, ahead of the 4 s timer.
    await page.press('Back');
    await page.press('Back');
    expect(page.nav.navigateBack).toHaveBeenCalledOnce();
    // Moves the router as well, then destroys the page and lets the 4 s run out: the count must
    // stay at one.
    await TestBed.inject(Router).navigateByUrl('/dashboard/home');
    page.fixture.destroy();
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.nav.navigateBack).toHaveBeenCalledOnce();
  });

  it.each<{ what: string; preset?: string; typed?: string; sent: number | null }>([
    { what: '"Min"', preset: 'Min', sent: 50 },
    { what: '"Max"', preset: 'Max', sent: 5000000 },
    { what: 'typing 1234 (shown $1,234)', typed: '1234', sent: 1234 },
    { what: 'an empty field', sent: null },
  ])('$what sends price_amount $sent', async ({ preset, typed, sent }) => {
    const page = await setUp();
    if (preset) {
      await page.press(preset);
    }
    if (typed) {
      const input = page.element.querySelector('ion-input') as HTMLIonInputElement;
      // Ionic's input reports typing through `ionInput`, so the test sends that event; the value
      // turning into '$1,234' shows that the formatting wrote back to the field.
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
      await page.settle();
      expect(input.value).toBe('$1,234');
    }
    // The creation read is still unanswered here, so 'Next' does not depend on it.
    await page.press('Next');
    expect(page.generateAddressNowPayment).toHaveBeenCalledExactlyOnceWith(
      { price_amount: sent },
      expect.any(String),
    );
  });

  it('sends the request when the amount is submitted from the keyboard', async () => {
    const page = await setUp();
    await page.press('Max');
    // Submits the form directly instead of pressing 'Next'; the call count shows that this sends
    // one request, not two.
    page.element.querySelector('form')?.dispatchEvent(new Event('submit'));
    await page.settle();
    expect(page.generateAddressNowPayment).toHaveBeenCalledExactlyOnceWith(
      { price_amount: 5000000 },
      expect.any(String),
    );
    expect(page.text()).toContain('Valid until');
  });

  it('shows the body’s error on a refused request, stays on step 2 and starts no polling', async () => {
    const page = await setUp();
    await page.answer(0, 10);
    await page.press('Next');
    // Step 2 opens before the invoice arrives, so the failure below meets a page that is already
    // there.
    expect(page.text()).toContain('TRX USDT Desposit Address');
    page.invoices[0].error(new RequestFailure(422, { error: 'The amount is required' }, ''));
    await page.settle();
    expect(page.toasts.shown).toEqual(['error: The amount is required']);
    expect(page.text()).toContain('TRX USDT Desposit Address');
    expect(page.element.querySelector('img')).toBeNull();
    // Ten intervals' worth of time: the creation read stays the only one because no invoice came
    // back.
    await page.wait(60_000);
    expect(page.balance).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ error: { amount: ['x'] } }, 'error: '],
    [undefined, 'error: '],
  ])('a failure body %o gives an empty error toast', async (body, shown) => {
    const page = await setUp();
    await page.press('Next');
    // Only a text `error` is shown: an object there, or no body at all, leaves the message empty.
    page.invoices[0].error(new RequestFailure(500, body, ''));
    expect(page.toasts.shown).toEqual([shown]);
  });

  it('shows the invoice: address, network, the four rows and the QR image', async () => {
    const page = await polling(10);
    const text = page.text();
    expect(text).toContain('TRX USDT Desposit Address TXYZ 123a bc');
    expect(text).toContain('TRX Wallet - TRC20');
    expect(text).toContain('Valid until 05/03/2099');
    expect(text).toContain('Estimate Arrival 14 network confirmations');
    expect(text).toContain('Total Amount 50 USDT');
    expect(text).toContain('Status waiting');
    const img = page.element.querySelector('img') as HTMLImageElement;
    expect(img.alt).toBe('QR code of the deposit address');
    expect(img.getAttribute('src')).toMatch(/\?d=TXYZ123abc&qrsize=200&t=p&e=m$/);

    img.dispatchEvent(new Event('error'));
    await page.settle();
    expect(page.element.querySelector('img')).toBeNull();
  });

  it('shows members of another type as empty and draws no image for them', async () => {
    const page = await setUp();
    await page.press('Next');
    await page.invoice(0, {
      pay_address: { x: 1 },
      network: 7,
      valid_until: 'soon',
      price_amount: '50',
      payment_status: ['paid'],
      pay_amount: null,
    } as unknown as DepositInvoice);
    const text = page.text();
    // Labels follow each other with nothing between them because a value of the wrong type shows
    // as empty, even the string '50' where a number belongs.
    expect(text).toContain('TRX USDT Desposit Address Network Valid until Estimate Arrival');
    expect(text).toMatch(/Total Amount Status$/);
    expect(text).not.toMatch(/object|NaN|undefined|null|Wallet/);
    expect(page.element.querySelector('img')).toBeNull();
  });

  it('copies the address with a toast from either icon', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const page = await polling(10);
    for (const icon of page.element.querySelectorAll<HTMLElement>('[aria-label="Copy address"]')) {
      icon.click();
    }
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    expect(writeText).toHaveBeenCalledWith('TXYZ123abc');
    expect(page.toasts.shown).toEqual([
      'success: Text copied to clipboard',
      'success: Text copied to clipboard',
    ]);
  });

  it('counts down to the end of the address, then shows it expired and asks for a new one', async () => {
    const page = await setUp();
    vi.setSystemTime(new Date('2030-03-05T11:40:00Z'));
    await page.answer(0, 10);
    await page.press('Min');
    await page.press('Next');
    await page.invoice(0, { ...INVOICE, valid_until: '2030-03-05T12:00:00Z' });
    expect(page.text()).toContain('Expires in 20:00');
    await page.wait(19 * 60_000 + 59_000);
    expect(page.text()).toContain('Expires in 0:01');
    expect(page.text()).toContain('TXYZ 123a bc');
    await page.wait(1000);
    const text = page.text();
    expect(text).toContain('This address has expired');
    expect(text).not.toMatch(/TXYZ|Expires in|Transfer your digital asset|Status/);
    expect(page.element.querySelector('img')).toBeNull();
    // The balance is still watched: a payment sent just before the end may still arrive.
    expect(text).toContain('Waiting for your payment…');

    await page.press('New address');
    expect(page.generateAddressNowPayment).toHaveBeenCalledTimes(2);
    const [[, firstKey], [, secondKey]] = page.generateAddressNowPayment.mock.calls as unknown as [
      [DepositRequest, string],
      [DepositRequest, string],
    ];
    expect(secondKey).not.toBe(firstKey);
    await page.invoice(1, { ...INVOICE, pay_address: 'TNEW', valid_until: '2030-03-05T12:20:00Z' });
    expect(page.text()).toContain('TNEW');
    expect(page.text()).toContain('Expires in 20:00');
  });

  it.each(['soon', '2030-02-30T12:00:00Z', 42, undefined])(
    'an unreadable end %o is unknown: no countdown, and the address stays',
    async (validUntil) => {
      const page = await setUp();
      await page.press('Next');
      await page.invoice(0, { ...INVOICE, valid_until: validUntil } as DepositInvoice);
      await page.wait(60_000);
      expect(page.text()).toContain('TXYZ 123a bc');
      expect(page.text()).not.toMatch(/Expires in|expired/);
    },
  );

  it('while no address has come, copies nothing, says nothing and asks for no transfer', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const page = await setUp();
    await page.press('Next');
    const icons = page.element.querySelectorAll<HTMLButtonElement>('[aria-label="Copy address"]');
    expect(icons.length).toBe(2);
    for (const icon of icons) {
      icon.click();
    }
    await page.settle();
    expect(writeText).not.toHaveBeenCalled();
    expect(page.toasts.shown).toEqual([]);
    expect(page.text()).not.toContain('Transfer your digital asset');
  });

  it('after a failed request offers to try again, with the same action key', async () => {
    const page = await setUp();
    await page.press('Min');
    await page.press('Next');
    page.invoices[0].error(new RequestFailure(0, undefined, ''));
    await page.settle();
    expect(page.text()).toContain('No deposit address yet');
    await page.press('Try again');
    const [[firstBody, firstKey], [secondBody, secondKey]] = page.generateAddressNowPayment.mock
      .calls as unknown as [[DepositRequest, string], [DepositRequest, string]];
    expect([secondBody, secondKey]).toEqual([firstBody, firstKey]);
    expect(page.text()).not.toContain('No deposit address yet');
    await page.invoice(1, INVOICE);
    expect(page.text()).toContain('TXYZ 123a bc');
  });

  it('says when the checks have stopped, and checks again on request', async () => {
    const page = await polling(10);
    for (let tick = 1; tick <= 201; tick++) {
      await page.wait(6000);
      await page.answer(tick, 10);
    }
    expect(page.text()).toContain('No payment seen yet, and checking has stopped.');
    await page.press('Check again');
    expect(page.text()).toContain('Waiting for your payment… 0:00');
    await page.wait(6000);
    expect(page.balance).toHaveBeenCalledTimes(203);
  });

  it('takes no one home once they went back from the success to ask for a new address', async () => {
    const page = await polling(10);
    await page.wait(6000);
    await page.answer(1, 60);
    await page.wait(6000);
    await page.answer(2, 60);
    expect(page.text()).toContain('Successful Desposit!');
    await page.wait(1000);
    await page.press('Back');
    await page.press('Next');
    await page.wait(10_000);
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('leaves for home from step 1 only', async () => {
    const page = await setUp();
    await page.press('Next');
    await page.press('Back');
    // This press only went from step 2 back to step 1; the next one leaves.
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
    await page.press('Back');
    expect(page.nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/dashboard/home');
  });
});

import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ActivityEntry } from '../../../api/records/activity';
import { PipsExchange, ReferralSummary } from '../../../api/records/user';
import { RequestFailure } from '../../../api/request-failure';
import { WalletService } from '../../../api/wallet-service';
import { render } from '../../../../testing/render';
import { ExchangePage } from './exchange-page';

type Form = ExchangePage['exchangeForm'];

describe('ExchangePage', () => {
  async function setUp() {
    const summaries: Subject<ReferralSummary | undefined>[] = [];
    const activities: Subject<ActivityEntry[] | undefined>[] = [];
    const exchanges: Subject<unknown>[] = [];
    const referral = vi.fn(() => summaries[summaries.push(new Subject()) - 1]);
    const activityUserPips = vi.fn(() => activities[activities.push(new Subject()) - 1]);
    const exchangePips = vi.fn((body: PipsExchange) => {
      void body;
      return exchanges[exchanges.push(new Subject()) - 1];
    });
    const rendered = await render(ExchangePage, {
      api: { user: { referral, exchangePips }, activity: { activityUserPips } },
    });
    const { fixture, element, text, toasts } = rendered;
    const page = fixture.componentInstance as unknown as {
      exchangeForm: Form;
    };
    const form = page.exchangeForm;
    const press = async () => {
      element.querySelector('form')?.dispatchEvent(new Event('submit'));
      await rendered.settle();
    };
    return {
      fixture,
      element,
      page,
      form,
      press,
      text,
      summaries,
      activities,
      exchanges,
      referral,
      activityUserPips,
      exchangePips,
      toasts,
    };
  }

  it('both fields start at $0', async () => {
    const { form } = await setUp();
    expect(form.getRawValue()).toEqual({ convert: '$0', get: '$0' });
  });

  it.each([
    ['$1,234', '12.34'],
    ['$150', '1.5'],
    ['$100', '1'],
    ['$1', '0.01'],
    ['$0', '9.99'],
    ['', '9.99'],
    ['$-500', '9.99'],
  ])('convert %j previews get %j', async (convert, get) => {
    const { form } = await setUp();
    // '$999' first puts '9.99' in `get`. A row expecting '9.99' thus shows that zero, empty or
    // negative input left the field alone, while '$1,234' moves it to 1234 / 100 = '12.34'.
    form.controls.convert.setValue('$999');
    form.controls.convert.setValue(convert);
    expect(form.controls.get.value).toBe(get);
  });

  it.each([
    [undefined, 0],
    ['$1,234', 1234],
    ['', 0],
    ['$-5', -5],
  ])('with convert %j the exchange sends %d pips', async (convert, pipsAmount) => {
    const { form, press, exchangePips } = await setUp();
    // `undefined` means the field is not touched, so the starting '$0' is what gets read as 0.
    if (convert !== undefined) {
      form.controls.convert.setValue(convert);
    }
    await press();
    expect(exchangePips).toHaveBeenCalledWith({ pipsAmount }, expect.any(String));
    // Pins the body in its serialized form: a single key holding a bare number, so '$1,234' ends
    // up as 1234 without quotes.
    expect(JSON.stringify(exchangePips.mock.calls[0][0])).toBe(`{"pipsAmount":${pipsAmount}}`);
  });

  it('sends nothing more while an exchange is in flight', async () => {
    const { press, exchanges, exchangePips } = await setUp();
    await press();
    await press();
    expect(exchangePips).toHaveBeenCalledTimes(1);
    // The failure ends the exchange in flight, so the third press is let through as the second
    // call.
    exchanges[0].error(new RequestFailure(422, { message: 'No' }, ''));
    await press();
    expect(exchangePips).toHaveBeenCalledTimes(2);
  });

  it('after an exchange empties both fields and loads both figures again', async () => {
    const { fixture, form, press, exchanges, toasts, referral, activityUserPips, element } =
      await setUp();
    form.controls.convert.setValue('$1,234');
    await press();
    exchanges[0].next({ message: 'ok' });
    // The reply alone reloads nothing; the reload and the cleared fields wait for completion.
    expect(referral).toHaveBeenCalledTimes(1);
    exchanges[0].complete();
    await fixture.whenStable();
    expect(toasts.shown).toEqual(['success: Pips exchanged successfully']);
    expect(form.getRawValue()).toEqual({ convert: '', get: '' });
    expect(element.querySelectorAll('ion-input')[1].value).toBe('');
    expect(referral).toHaveBeenCalledTimes(2);
    expect(activityUserPips).toHaveBeenCalledTimes(2);
  });

  it('tells the dashboard of a success, also one that comes after the screen has closed', async () => {
    const { fixture, form, press, exchanges, toasts } = await setUp();
    form.controls.convert.setValue('$1,234');
    await press();
    fixture.destroy();
    exchanges[0].next({ message: 'ok' });
    exchanges[0].complete();
    expect(toasts.shown).toEqual(['success: Pips exchanged successfully']);
    expect(TestBed.inject(WalletService).reloadBalance.value).toBe(true);
  });

  it('with no reply says the outcome is unknown, reads the figures again and keeps the same key', async () => {
    const { form, press, exchanges, exchangePips, toasts, referral, activityUserPips } =
      await setUp();
    form.controls.convert.setValue('$1,234');
    await press();
    exchanges[0].error(new RequestFailure(0, undefined, ''));
    expect(toasts.shown).toEqual([
      'error: No reply from the server. Check your balance before trying again.',
    ]);
    expect(referral).toHaveBeenCalledTimes(2);
    expect(activityUserPips).toHaveBeenCalledTimes(2);
    expect(TestBed.inject(WalletService).reloadBalance.value).toBe(true);
    await press();
    const [first, second] = exchangePips.mock.calls;
    expect(second).toEqual(first);
  });

  it.each([
    [{ message: 'Insufficient pips' }, 'error: Insufficient pips'],
    [{ message: ['Insufficient pips'] }, 'error: '],
    [undefined, 'error: '],
  ])('a refusal with body %j shows %j and keeps the fields', async (body, toast) => {
    const { form, press, exchanges, toasts, referral } = await setUp();
    form.controls.convert.setValue('$1,234');
    await press();
    // Only a text `message` reaches the toast: the array and the absent body both leave nothing
    // after 'error: '.
    exchanges[0].error(new RequestFailure(422, body, ''));
    expect(toasts.shown).toEqual([toast]);
    expect(form.getRawValue()).toEqual({ convert: '$1,234', get: '12.34' });
    expect(referral).toHaveBeenCalledTimes(1);
  });

  it('shows balances and activity in the short format, "No activities" only for an empty list', async () => {
    const { fixture, element, text, summaries, activities } = await setUp();
    const balances = () => [...element.querySelectorAll('.held')].map((b) => b.textContent);
    expect(balances()).toEqual(['Balance: ', 'Balance: ']);
    expect(text()).not.toContain('No activities');

    summaries[0].next({ pips_balance: 1234.567, balance: 2500 });
    activities[0].next([
      { name: 'Referral bonus', amount: 5 },
      { name: { x: 1 } as unknown as string, amount: null },
    ]);
    await fixture.whenStable();
    expect(balances()).toEqual(['Balance: 1,234.57', 'Balance: $2,500']);
    const rows = [...element.querySelectorAll('.entry')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['EXC', 'Referral bonus', '$5'],
      ['EXC', '', ''],
    ]);

    // The first load's subject has not completed, so it can deliver a second, empty list that
    // replaces the rows.
    activities[0].next([]);
    await fixture.whenStable();
    expect(text()).toContain('No activities');
  });

  it('pull-to-refresh loads again after 2000 ms; failed loads report and keep what showed', async () => {
    const { fixture, element, text, summaries, activities, toasts } = await setUp();
    vi.useFakeTimers();
    try {
      summaries[0].next({ pips_balance: 10, balance: 20 });
      activities[0].next([]);
      const complete = vi.fn();
      const refresher = element.querySelector('ion-refresher') as HTMLElement;
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      vi.advanceTimersByTime(1999);
      expect(summaries).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalled();
      summaries[1].error(new RequestFailure(500, undefined, ''));
      activities[1].error(new RequestFailure(500, undefined, ''));
    } finally {
      vi.useRealTimers();
    }
    await fixture.whenStable();
    expect(toasts.shown).toEqual([
      'error: Error loading balance data',
      'error: Error loading activity data',
    ]);
    expect(text()).toContain('Balance: 10');
    expect(text()).toContain('Balance: $20');
    expect(text()).toContain('No activities');
  });
});

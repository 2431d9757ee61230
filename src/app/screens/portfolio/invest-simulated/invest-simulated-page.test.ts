import { NavController } from '@ionic/angular/nav-controller';
import { NEVER, Observable, Subject, of } from 'rxjs';

import { PlanPurchase, Rank } from '../../../api/records/rank';
import { RequestFailure } from '../../../api/request-failure';
import { ToastService } from '../../../core/ui/toast-service';
import { ValueHolder } from '../../../core/value-holder';
import { render } from '../../../../testing/render';
import { InvestSimulatedPage } from './invest-simulated-page';

/**
 * The ids differ in type on purpose of coverage: one number and one string, both of which must
 * reach the purchase unchanged.
 */
const PLANS: Rank[] = [
  { id: 1, name: 'Silver', roi: 10, plan_duration: 30 },
  { id: 'g', name: 'Gold', roi: 7, plan_duration: 60 },
];

describe('InvestSimulatedPage', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, so waiting for the page to settle still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March 2024. Thirty days later is 4 April and sixty days
    // later is 4 May.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  async function setUp(plans: () => Observable<Rank[] | undefined> = () => of(PLANS)) {
    const log: string[] = [];
    // One Subject serves every save in a test, so after it has failed, a second save fails at once
    // as well.
    const purchase = new Subject<unknown>();
    const save = vi.fn((body: PlanPurchase) => {
      log.push(`save ${JSON.stringify(body)}`);
      return purchase;
    });
    const reloadBalance = new ValueHolder<boolean | undefined>(undefined);
    const nav = {
      navigateForward: vi.fn(async () => true),
      navigateBack: vi.fn(async (path: string) => {
        log.push(`navigate ${path}`);
        return true;
      }),
    };
    const rendered = await render(InvestSimulatedPage, {
      api: {
        rank: { rank: plans, save },
        wallet: {
          balance: () => of({ amount: 2500.5 }),
          reloadBalance,
          isReloadBalance: () => {
            // Records the field's text at the moment of the signal, which proves the field was
            // emptied first. The field helper is declared further down, which works because this
            // runs only after a purchase has replied.
            log.push(`reload (field "${field().value}")`);
            reloadBalance.set(true);
          },
        },
      },
      providers: [
        {
          provide: ToastService,
          useValue: {
            success: (m: unknown) => log.push(`success: ${String(m)}`),
            error: (m: unknown) => log.push(`error: ${String(m)}`),
          },
        },
        { provide: NavController, useValue: nav },
      ],
    });
    const { fixture, element } = rendered;
    // The form is protected on the page, so the cast opens just that member to the tests.
    const page = fixture.componentInstance as unknown as {
      investForm: InvestSimulatedPage['investForm'];
    };
    // This and the footer are functions, so each use looks up the current control or element and
    // not one from an earlier step.
    const field = () => page.investForm.controls.amount;
    const footer = () => element.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
    const stable = rendered.settle;
    const type = rendered.type;
    const tapFooter = async () => {
      footer().click();
      await stable();
    };
    const back = async () => {
      (element.querySelector('app-page-header button') as HTMLElement).click();
      await stable();
    };
    const button = (label: string) => rendered.button(label) as HTMLElement;
    // Runs of white space from the template are folded into one space, so texts compare in one
    // line.
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    const summary = () =>
      [...element.querySelectorAll('.summary div')].map((pair) => [
        pair.querySelector('dt')?.textContent,
        pair.querySelector('dd')?.textContent,
      ]);
    return {
      fixture,
      element,
      field,
      footer,
      type,
      tapFooter,
      back,
      button,
      text,
      summary,
      save,
      purchase,
      nav,
      log,
      reloadBalance,
      stable,
    };
  }

  it('walks the three steps with their footer labels and back steps', async () => {
    const t = await setUp();
    await t.stable();
    expect(t.text('.kicker')).toBe('SIMULATED PLAN');
    // The balance is shown as received, without a thousands separator or a second decimal.
    expect(t.text('.available')).toBe('Available Balance: $2500.5');
    expect(t.footer().textContent?.trim()).toBe('Deposit');
    expect(t.footer().disabled).toBe(true);

    await t.type('1000');
    expect(t.field().value).toBe('$1,000');
    expect(t.footer().disabled).toBe(false);
    await t.tapFooter();
    expect(t.text('.kicker')).toBe('SIMULATED 30 DAYS');
    // Silver, the first plan, is selected without a tap: 1,000 at 10 % gives 100.
    expect(t.text('.interest')).toBe('$100');
    expect(t.text('.invest-line')).toBe('Invest $1,000');
    expect(t.footer().textContent?.trim()).toBe('Simulated');

    await t.tapFooter();
    expect(t.text('.kicker')).toBe('SIMULATED INFORMATION');
    expect(leaves(t.element.querySelector('.receive'))).toEqual([
      'You will receive',
      '$100',
      'Apr 4, 2024',
    ]);
    expect(t.summary()).toEqual([
      ['Begin', '5 Mar 2024'],
      ['End', 'Apr 4, 2024'],
      ['Invested', '$1,000'],
      ['Interest', '$100'],
      ['Percentage', '10%'],
    ]);
    expect(t.text('.terms')).toBe('By continuing you agree to terms');
    expect(t.footer().textContent?.trim()).toBe('Deposit');

    // Back goes one step at a time and leaves the page only from step 1; the typed amount survives
    // the whole way.
    await t.back();
    expect(t.text('.kicker')).toBe('SIMULATED 30 DAYS');
    await t.back();
    expect(t.text('.kicker')).toBe('SIMULATED PLAN');
    expect((t.element.querySelector('ion-input') as HTMLIonInputElement).value).toBe('$1,000');
    expect(t.nav.navigateBack).not.toHaveBeenCalled();
    await t.back();
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/dashboard/invest');
    expect(t.save).not.toHaveBeenCalled();
  });

  // The buttons put a bare number in the field, so the line quotes it without "$" or commas. The
  // interest is 10 % of it: 10 for 100 and 1000 for 10000.
  it.each([
    ['Min', 100, 'Invest 100', '$10'],
    ['Max', 10000, 'Invest 10000', '$1000'],
  ])(
    '%s sets the plain digits %s and the simulation uses them',
    async (label, value, line, interest) => {
      const t = await setUp();
      await t.stable();
      t.button(label).click();
      await t.stable();
      expect(t.field().value).toBe(value);
      expect((t.element.querySelector('ion-input') as HTMLIonInputElement).value).toBe(value);
      await t.tapFooter();
      expect(t.text('.invest-line')).toBe(line);
      expect(t.text('.interest')).toBe(interest);
    },
  );

  // The limit counts the formatted text, signs included: "$9,999,999" has 10 characters and
  // "$99,999,999" has 11.
  it('accepts 10 characters and disables the footer at 11', async () => {
    const t = await setUp();
    await t.stable();
    await t.type('9999999');
    expect(t.field().value).toBe('$9,999,999');
    expect(t.footer().disabled).toBe(false);
    await t.type('99999999');
    expect(t.field().value).toBe('$99,999,999');
    expect(t.footer().disabled).toBe(true);
  });

  it('a tapped plan takes the highlight, the days line and the interest, and is the one bought', async () => {
    const t = await setUp();
    await t.stable();
    await t.type('100');
    await t.tapFooter();
    const rows = () => [...t.element.querySelectorAll('.rank')] as HTMLElement[];
    const highlighted = () => rows().map((row) => row.querySelector('.selected') !== null);
    expect(rows().map(leaves)).toEqual([
      ['Silver', '10%', 'END', 'Apr 4, 2024'],
      ['Gold', '7%', 'END', 'May 4, 2024'],
    ]);
    // The first plan starts out highlighted, before any tap.
    expect(highlighted()).toEqual([true, false]);

    rows()[1].click();
    await t.stable();
    expect(highlighted()).toEqual([false, true]);
    expect(t.text('.kicker')).toBe('SIMULATED 60 DAYS');
    expect(t.text('.interest')).toBe('$7'); // exact: 100 × 7 %, not 7.000000000000001

    await t.tapFooter();
    await t.tapFooter();
    // The second argument is the purchase key; the test fixes only that it is a string.
    expect(t.save).toHaveBeenCalledWith({ amount: 100, rank_id: 'g' }, expect.any(String));
  });

  // The simulated amount is read when step 1 is left forwards, so typing 2,000 changes the
  // interest from $100 to $200 only after the next tap.
  it('counts a changed amount only once the user moves forward again', async () => {
    const t = await setUp();
    await t.stable();
    await t.type('1000');
    await t.tapFooter();
    await t.tapFooter();
    await t.back();
    await t.back();
    await t.type('2000');
    expect(t.field().value).toBe('$2,000');
    await t.tapFooter();
    expect(t.text('.interest')).toBe('$200');
    await t.tapFooter();
    await t.tapFooter();
    expect(t.save).toHaveBeenCalledWith({ amount: 2000, rank_id: 1 }, expect.any(String));
  });

  it('on success empties the field, raises the reload signal, shows the toast, then opens the plans', async () => {
    const t = await setUp();
    await t.stable();
    await t.type('1000');
    await t.tapFooter();
    await t.tapFooter();
    // The third tap is the one that buys; the first two only move from step 1 to step 3.
    await t.tapFooter();
    t.purchase.next({ message: 'ok' });
    // The Subject replies synchronously, so the whole order can be read without settling. The
    // toast comes before the navigation.
    expect(t.log).toEqual([
      'save {"amount":1000,"rank_id":1}',
      'reload (field "")',
      'success: Your purchase was successful',
      'navigate /dashboard/invest',
    ]);
    expect(t.reloadBalance.value).toBe(true);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof setUp>>) => Promise<void>]>([
    [
      'back, which leaves for the plans list',
      async (t) => {
        await t.back();
        expect(t.log.at(-1)).toBe('navigate /dashboard/invest');
        t.log.pop();
        t.fixture.destroy();
      },
    ],
    ['the screen closed', async (t) => t.fixture.destroy()],
  ])('a reply that comes after %s is told by its toast and moves no one', async (_, leave) => {
    const t = await setUp();
    await t.stable();
    await t.type('1000');
    await t.tapFooter();
    await t.tapFooter();
    await t.tapFooter();
    await leave(t);
    // The request is never dropped by the app: the backend may still carry it out.
    expect(t.purchase.observed).toBe(true);
    t.purchase.next({ message: 'ok' });
    expect(t.log.slice(1)).toEqual(['reload (field "")', 'success: Your purchase was successful']);
  });

  it('blocks a second purchase while one is on its way, and allows a new try after a failure', async () => {
    const t = await setUp();
    await t.stable();
    await t.type('1000');
    await t.tapFooter();
    await t.tapFooter();
    await t.tapFooter();
    expect(t.footer().disabled).toBe(true);
    // Tapping the disabled footer must not start a second request.
    await t.tapFooter();
    expect(t.save).toHaveBeenCalledTimes(1);

    t.purchase.error(new RequestFailure(422, { error: { amount: ['Insufficient balance'] } }, ''));
    await t.stable();
    // The message inside the error body reaches the toast, and neither a reload nor a navigation
    // is logged.
    expect(t.log.slice(1)).toEqual(['error: Insufficient balance']);
    expect(t.text('.kicker')).toBe('SIMULATED INFORMATION');
    // After a failure the step and the amount stay, so the customer can try again without typing.
    expect(t.field().value).toBe('$1,000');
    expect(t.footer().disabled).toBe(false);
    expect(t.reloadBalance.value).toBeUndefined();
    await t.tapFooter();
    // This try gets the Subject's earlier failure straight away, so only the number of calls is
    // checked.
    expect(t.save).toHaveBeenCalledTimes(2);
  });

  it('holds the summary while the purchase is on its way: back leaves, the steps stay shut', async () => {
    const t = await setUp();
    await t.stable();
    await t.type('1000');
    await t.tapFooter();
    await t.tapFooter();
    await t.tapFooter();
    await t.back();
    expect(t.text('.kicker')).toBe('SIMULATED INFORMATION');
    expect(t.log.slice(1)).toEqual(['navigate /dashboard/invest']);
    t.purchase.error(new RequestFailure(422, { error: 'No' }, ''));
    await t.stable();
    await t.back();
    expect(t.text('.kicker')).toMatch(/^SIMULATED \d+ DAYS$/);
  });

  it.each([
    ['no reply', 0],
    ['no reply in time', undefined],
  ])(
    'with %s tells the outcome is unknown and reads the figures again; a retry is the same action',
    async (_, status) => {
      const t = await setUp();
      await t.stable();
      await t.type('1000');
      await t.tapFooter();
      await t.tapFooter();
      await t.tapFooter();
      t.purchase.error(new RequestFailure(status, undefined, ''));
      await t.stable();
      expect(t.log.slice(1)).toEqual([
        'error: No reply from the server. Check your balance before trying again.',
        'reload (field "$1,000")',
      ]);
      expect(t.text('.kicker')).toBe('SIMULATED INFORMATION');
      await t.tapFooter();
      expect(t.save).toHaveBeenCalledTimes(2);
      const [first, second] = t.save.mock.calls;
      expect(second).toEqual(first);
    },
  );

  it('with no plans shows no rows, $0 and a blank days figure, and sends nothing', async () => {
    // The plans read never replies, so no plan is ever selected.
    const t = await setUp(() => NEVER);
    await t.stable();
    await t.type('1000');
    await t.tapFooter();
    expect(t.text('.kicker')).toBe('SIMULATED DAYS');
    expect(t.text('.interest')).toBe('$0');
    expect(t.element.querySelectorAll('.rank')).toHaveLength(0);
    // This tap moves to step 3 and the next one tries to buy, which ends early because there is no
    // selected plan.
    await t.tapFooter();
    await t.tapFooter();
    expect(t.save).not.toHaveBeenCalled();
    expect(t.text('.kicker')).toBe('SIMULATED INFORMATION');
  });

  it('the keyboard submit in step 1 moves to step 2 like the footer and never buys', async () => {
    const t = await setUp();
    await t.stable();
    // Sends the form's own submit event, the way the keyboard does, without touching the footer
    // button.
    const submit = async () => {
      t.element.querySelector('form')?.dispatchEvent(new Event('submit'));
      await t.stable();
    };
    await submit();
    expect(t.text('.kicker')).toBe('SIMULATED PLAN'); // an empty field stays put
    await t.type('500');
    await submit();
    expect(t.text('.kicker')).toBe('SIMULATED 30 DAYS');
    // The submit also reads the amount, not only changes the step: 10 % of 500 is 50.
    expect(t.text('.interest')).toBe('$50');
    expect(t.save).not.toHaveBeenCalled();
  });

  it('shows plan names as text and an unreadable return as empty', async () => {
    // One plan combines three bad values: markup as its name, a word as its return and null as its
    // duration.
    const t = await setUp(() =>
      of([
        { id: 3, name: '<img src=x onerror=alert(1)>', roi: 'ten' as never, plan_duration: null },
      ]),
    );
    await t.stable();
    await t.type('1000');
    await t.tapFooter();
    expect(t.element.querySelector('img')).toBeNull();
    expect(t.text('.rank-name')).toBe('<img src=x onerror=alert(1)>');
    expect(t.text('.rank-roi')).toBe('');
    expect(t.text('.interest')).toBe('$0');
    // Without a usable duration there is no end date to count to, so the cell stays empty.
    expect(t.text('.end-date')).toBe('');
  });
});

/** The texts of an element's innermost elements, in order. */
function leaves(element: Element | null): string[] {
  // An element with children is skipped, as its text would repeat theirs. A null element gives an
  // empty list, and blank texts are dropped.
  return [...(element?.querySelectorAll('*') ?? [])]
    .filter((child) => child.children.length === 0)
    .map((child) => child.textContent?.trim() ?? '')
    .filter((text) => text !== '');
}

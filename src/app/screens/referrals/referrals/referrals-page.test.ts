import { Subject } from 'rxjs';

import { ReferralSummary } from '../../../api/records/user';
import { RequestFailure } from '../../../api/request-failure';
import { render } from '../../../../testing/render';
import { ReferralsPage } from './referrals-page';

describe('ReferralsPage', () => {
  let writeText: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    writeText = vi.fn(async () => undefined);
    // Defined as a property because `navigator.clipboard` has no setter; `configurable` lets the
    // next `beforeEach` define it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  });

  async function setUp() {
    const summary = new Subject<ReferralSummary | undefined>();
    const page = await render(ReferralsPage, { api: { user: { referral: () => summary } } });
    return { ...page, summary };
  }

  it('copies the code only once the summary has arrived, and shows it as received', async () => {
    const { fixture, element, summary, toasts, press } = await setUp();
    await press('Copy referral code');
    expect(toasts.shown).toEqual([]);

    summary.next({ referred_user: 'ADA12345', referrals: 0, pips_balance: 1234.5 });
    await fixture.whenStable();
    expect(element.textContent).toContain('Referrals code: ADA12345');
    expect([...element.querySelectorAll('.figure')].map((f) => f.textContent)).toEqual([
      '0',
      '1234.5',
    ]);

    await press('Copy referral code');
    expect(toasts.shown).toEqual(['success: Text copied to clipboard']);
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith('ADA12345'));
  });

  it('a code that is not text shows and copies as empty text', async () => {
    const { fixture, element, summary, press } = await setUp();
    summary.next({ referred_user: { id: 1 } as unknown as string });
    await fixture.whenStable();
    expect(element.querySelector('.code strong')?.textContent).toBe('');
    await press('Copy referral code');
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith(''));
  });

  it('reports a failed load, and Awards copies the award code before and after it', async () => {
    const { fixture, summary, toasts, press } = await setUp();
    await press('Awards');
    summary.error(new RequestFailure(500, undefined, ''));
    await fixture.whenStable();
    await press('Awards');
    await press('Copy referral code');
    expect(toasts.shown).toEqual([
      'success: Text copied to clipboard',
      'error: Error loading referral data',
      'success: Text copied to clipboard',
    ]);
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    expect(writeText.mock.calls).toEqual([['hawks19'], ['hawks19']]);
  });
});

import { Subject } from 'rxjs';

import { Registration } from '../../../api/records/account';
import { RequestFailure } from '../../../api/request-failure';
import { render } from '../../../../testing/render';
import { settings } from '../../../core/settings';
import { RegisterPage } from './register-page';

/**
 * Passes every rule of the form, so a test that overrides one value knows which field causes the
 * result.
 */
const VALID = {
  'Full Name': 'Ada King Lovelace',
  'Email Address': 'ada@zelmora.test',
  'Phone Number': '+1 555 0100',
  Password: 'secret1',
  'Referred User': 'ADA12345',
};
type Label = keyof typeof VALID;
/**
 * Typed by `Label`, so a label added to `VALID` without a control name does not compile.
 */
const CONTROL: Record<Label, string> = {
  'Full Name': 'fullName',
  'Email Address': 'email',
  'Phone Number': 'phone',
  Password: 'password',
  'Referred User': 'referred_user',
};

describe('RegisterPage', () => {
  async function setUp() {
    const replies: Subject<unknown>[] = [];
    // Each call gets its own Subject, which lets a test settle the first and second registration
    // separately. The typed parameter gives `mock.calls` its body type.
    const register = vi.fn((body: Registration) => {
      void body;
      const reply = new Subject<unknown>();
      replies.push(reply);
      return reply;
    });
    const rendered = await render(RegisterPage, { api: { register: { register } } });
    const { fixture, element: page, toasts, nav } = rendered;

    const input = (label: Label) =>
      page.querySelector(`ion-input[formcontrolname="${CONTROL[label]}"]`) as HTMLIonInputElement;
    /** Types into a field as the control reports it, then leaves it. */
    const enter = async (label: Label, value: string) => {
      const field = input(label);
      // The value is on the element before the event fires, so a listener finds it there as well
      // as in the detail. The blur afterwards marks the control as touched.
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      field.dispatchEvent(new CustomEvent('ionBlur'));
      fixture.detectChanges();
    };
    // Overrides are spread last and win; a key already in `VALID` keeps its place, so the fields
    // are entered in the same order.
    const fillAll = async (values: Partial<Record<Label, string>> = {}) => {
      for (const [label, value] of Object.entries({ ...VALID, ...values })) {
        await enter(label as Label, value);
      }
    };
    /** The message lines between a field and the next control. */
    // A field's messages stand in the box right after it.
    const messagesOf = (label: Label) =>
      Array.from(
        input(label).nextElementSibling?.querySelectorAll('p') ?? [],
        (p) => p.textContent?.trim() ?? '',
      );
    // Looks across the whole page, which is how a test notices a message under some other field.
    const allMessages = () => Array.from(page.querySelectorAll('p.message'), (p) => p.textContent);
    const button = () => page.querySelector('ion-button') as HTMLIonButtonElement;
    // Sends the event to the form itself, so the button's disabled state plays no part.
    const submit = async () => {
      page.querySelector('form')?.dispatchEvent(new Event('submit'));
      fixture.detectChanges();
    };
    return {
      fixture,
      register,
      replies,
      nav,
      toasts,
      enter,
      fillAll,
      messagesOf,
      allMessages,
      button,
      submit,
    };
  }

  // The timer tests never switch back themselves; without this, later tests would inherit the
  // stopped clock.
  afterEach(() => vi.useRealTimers());

  // Lengths sit just outside the limits, such as 51 characters against a maximum of 50. 'a@b'
  // breaks two email rules at once, so it also fixes the order of their messages.
  it.each<[Label, string, string[]]>([
    ['Full Name', '', ['Please enter fullname']],
    ['Full Name', 'A', ['Minimum of characters 2']],
    ['Full Name', 'x'.repeat(51), ['Max of characters 50']],
    ['Full Name', '😀', []], // two UTF-16 code units
    ['Email Address', '', ['Please enter email']],
    ['Email Address', 'ada.zelmora.test', ['This email not valid']],
    ['Email Address', 'a@b', ['Minimum of characters 4', 'This email not valid']],
    ['Email Address', ' ada@zelmora.test', ['This email not valid']],
    ['Phone Number', '12345', ['minimum of characters 6']],
    ['Phone Number', '1'.repeat(41), ['max of characters 40']],
    ['Password', '12345', ['minimum of characters 6']],
    ['Referred User', '', ['Please enter Referred']],
    ['Referred User', 'ABCDE', ['minimum of characters 6']],
    ['Referred User', 'A'.repeat(51), ['max of characters 50']],
  ])('%s holding %j shows %j under it alone', async (label, value, expected) => {
    const { enter, messagesOf, allMessages } = await setUp();
    await enter(label, value);
    expect(messagesOf(label)).toEqual(expected);
    expect(allMessages()).toHaveLength(expected.length);
  });

  it('shows nothing on entry and keeps the button disabled while any field breaks a rule', async () => {
    const { fillAll, button, allMessages, enter } = await setUp();
    expect(allMessages()).toEqual([]);
    expect(button().disabled).toBe(true);

    await fillAll({ 'Referred User': '' });
    expect(button().disabled).toBe(true);
    // Six characters, exactly the minimum, so the last broken rule is now met.
    await enter('Referred User', 'ADA123');
    expect(button().disabled).toBe(false);
    await enter('Phone Number', '1'.repeat(41));
    expect(button().disabled).toBe(true);
  });

  it.each([
    ['Privacy policy', settings.privacyPolicyUrl],
    ['Delete your account on the web', settings.accountDeletionUrl],
  ])('"%s" opens in a new window and leaves the form as it was', async (text, url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      const { fixture, enter, register } = await setUp();
      await enter('Full Name', 'Ada Lovelace');
      const page = fixture.nativeElement as HTMLElement;
      const link = [...page.querySelectorAll('a')].find((a) => a.textContent?.trim() === text);
      expect(link?.getAttribute('href')).toBe(url);
      link?.click();
      expect(open.mock.calls.map((call) => call[0])).toEqual([url]);
      expect(page.querySelector<HTMLIonInputElement>('ion-input')?.value).toBe('Ada Lovelace');
      expect(register).not.toHaveBeenCalled();
    } finally {
      open.mockRestore();
    }
  });

  it('sends the split name and the fields as typed, in member order', async () => {
    const { fillAll, submit, register } = await setUp();
    // The spaces around and inside the password must arrive untouched.
    await fillAll({ Password: ' pass word ' });
    await submit();
    const body = register.mock.calls[0][0];
    expect(Object.entries(body)).toEqual([
      ['firts_name', 'Ada'],
      ['last_name', 'King Lovelace'],
      ['email', 'ada@zelmora.test'],
      ['phone', '+1 555 0100'],
      ['password', ' pass word '],
      ['referred_user', 'ADA12345'],
    ]);
  });

  it('on success clears the form without messages and opens /login 2000 ms later', async () => {
    const { fixture, fillAll, submit, replies, toasts, nav, allMessages, button } = await setUp();
    // Must come before the submit: the wait starts when the reply arrives, and a timer started on
    // the real clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    await fillAll();
    await submit();
    replies[0].next({ message: 'ok' });
    replies[0].complete();
    fixture.detectChanges();

    expect(toasts.shown).toEqual(['success: You have successfully registered.']);
    // `registerForm` is protected, so the cast opens it for reading here.
    const component = fixture.componentInstance as unknown as {
      registerForm: RegisterPage['registerForm'];
    };
    // Empty strings and not null, because the controls are non-nullable.
    expect(Object.values(component.registerForm.getRawValue())).toEqual(['', '', '', '', '']);
    expect(allMessages()).toEqual([]);
    expect(button().disabled).toBe(true);

    // 1999 ms is one short of the delay; the single millisecond after the destroy completes it.
    vi.advanceTimersByTime(1999);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    fixture.destroy(); // the trip happens even after the screen was left
    vi.advanceTimersByTime(1);
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('a registration that comes after the screen has closed is told, and moves no one', async () => {
    const { fixture, fillAll, submit, replies, toasts, nav } = await setUp();
    vi.useFakeTimers();
    await fillAll();
    await submit();
    fixture.destroy();
    replies[0].next({});
    replies[0].complete();
    vi.advanceTimersByTime(5000);
    expect(toasts.shown).toEqual(['success: You have successfully registered.']);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('a second registration within the wait leaves one trip to /login', async () => {
    const { fixture, fillAll, submit, replies, nav } = await setUp();
    vi.useFakeTimers();
    // The first trip would be due at 2000 ms, but the second registration at 1500 ms cancels it
    // and sets a new one for 3500 ms. The form is filled again each round because success clears
    // it.
    for (const reply of [0, 1]) {
      await fillAll();
      await submit();
      replies[reply].next({});
      fixture.detectChanges();
      vi.advanceTimersByTime(1500);
    }
    // Moves the clock from 3000 to 8000 ms, well past both due times, so a trip left uncancelled
    // would be counted.
    vi.advanceTimersByTime(5000);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  // These bodies use `error` in the singular, as an object or as plain text, unlike the `errors`
  // of the recovery steps.
  it.each([
    [{ error: { email: ['taken'] } }, 'This email already exists on our platform.'],
    [{ error: 'referral not found' }, 'Referral not found.'],
  ])('a refusal %j shows its toast and keeps the fields', async (body, text) => {
    const { fixture, fillAll, submit, replies, toasts, nav, button } = await setUp();
    await fillAll();
    await submit();
    replies[0].error(new RequestFailure(422, body, ''));
    fixture.detectChanges();
    expect(toasts.shown).toEqual([`error: ${text}`]);
    expect(button().disabled).toBe(false);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});

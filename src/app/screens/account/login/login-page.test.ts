import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { LoginReply } from '../../../api/records/account';
import { RequestFailure } from '../../../api/request-failure';
import { AuthService } from '../../../core/session/auth-service';
import { render } from '../../../../testing/render';
import { LoginPage } from './login-page';
import { LoginReturn } from './login-return';
import { signInFailureText } from './sign-in-failure';

describe('LoginPage', () => {
  async function setUp() {
    // Nothing is answered until a test calls `next`, which leaves room to close the screen while
    // the request is out.
    const reply = new Subject<LoginReply | undefined>();
    const checkUser = vi.fn(() => reply);
    const login = vi.fn(async () => undefined);
    const page = await render(LoginPage, {
      api: { login: { checkUser } },
      providers: [{ provide: AuthService, useValue: { login } }],
    });
    // The form is a protected member, so the cast gives the tests access to it without widening
    // the class.
    const form = () =>
      (page.fixture.componentInstance as unknown as { loginForm: LoginPage['loginForm'] })
        .loginForm;
    const button = () => page.element.querySelector('ion-button') as HTMLIonButtonElement;
    // Sends the form event directly, so the button's disabled state plays no part in these
    // submits.
    const submit = () => page.element.querySelector('form')?.dispatchEvent(new Event('submit'));
    return { ...page, reply, checkUser, login, form, button, submit };
  }

  // The two passwords sit on either side of the limit: five characters keep the button disabled,
  // six enable it. `whenStable` lets the redraw finish before the button is read.
  it('keeps Login disabled until both fields keep their rules', async () => {
    const { fixture, form, button } = await setUp();
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    form().setValue({ email: 'a@bcd', password: '12345' });
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    form().setValue({ email: 'a@bcd', password: '123456' });
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
  });

  // The password has spaces at both ends and must reach the request untrimmed, since trimming
  // would change what the user typed.
  it('shows the success toast, then hands the token to the session', async () => {
    const { fixture, form, submit, reply, checkUser, login, toasts } = await setUp();
    await fixture.whenStable();
    form().setValue({ email: 'ada@zelmora.test', password: ' pass word ' });
    submit();
    expect(checkUser).toHaveBeenCalledWith({ email: 'ada@zelmora.test', password: ' pass word ' });
    reply.next({ token: 'abc' });
    expect(toasts.shown).toEqual(['success: Ingresaste con exito']);
    expect(login).toHaveBeenCalledWith('abc');
  });

  // Guards the `OUTLIVES_SCREEN` choice: if the request ended with the component, the reply would
  // be lost and `login` never called.
  it('a sign-in answered after the screen closed still opens the session', async () => {
    const { fixture, form, submit, reply, login } = await setUp();
    form().setValue({ email: 'ada@zelmora.test', password: 'secret' });
    submit();
    fixture.destroy();
    reply.next({ token: 'abc' });
    expect(login).toHaveBeenCalledWith('abc');
  });

  // A reset clears only the password, a registration also replaces the e-mail, and with neither
  // both fields stay as they were.
  it.each<[string, (returns: LoginReturn) => void, { email: string; password: string }]>([
    ['a reset', (r) => r.afterReset(), { email: 'typed@zelmora.test', password: '' }],
    [
      'a registration',
      (r) => r.afterRegistration('new@zelmora.test'),
      { email: 'new@zelmora.test', password: '' },
    ],
    ['neither', () => undefined, { email: 'typed@zelmora.test', password: 'old-secret' }],
  ])('shown again after %s', async (_, sentBack, shown) => {
    const { fixture, form } = await setUp();
    form().setValue({ email: 'typed@zelmora.test', password: 'old-secret' });
    sentBack(TestBed.inject(LoginReturn));
    // Ionic calls this hook when a kept screen shows again; no Ionic navigation runs here, so the
    // test calls it by hand.
    (fixture.componentInstance as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();
    expect(form().getRawValue()).toEqual(shown);
    // Taken once: a later return without a reset keeps what was typed.
    form().setValue({ email: 'again@zelmora.test', password: 'secret2' });
    (fixture.componentInstance as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();
    expect(form().getRawValue()).toEqual({ email: 'again@zelmora.test', password: 'secret2' });
  });
});

// A 401 has a fixed text even when the server sends a message, while a 422 shows the server's
// message if it is a string. Status 0 means no connection and an undefined status with the timeout
// text means no answer in time; the other rows fall back to the general text.
describe('signInFailureText', () => {
  it.each([
    [new RequestFailure(401, { message: 'nope' }, ''), 'Please fill in all the fields'],
    [new RequestFailure(422, { message: 'Wrong password' }, ''), 'Wrong password'],
    [new RequestFailure(500, '<html>', ''), 'Sign-in failed. Please try again.'],
    [
      new RequestFailure(0, undefined, ''),
      'The server could not be reached. Check your connection and try again.',
    ],
    [
      new RequestFailure(undefined, undefined, 'Timeout has occurred'),
      'The server did not answer in time. Please try again.',
    ],
    [new RequestFailure(422, { message: { text: 'x' } }, ''), 'Sign-in failed. Please try again.'],
  ])('%o reads %s', (failure, text) => expect(signInFailureText(failure)).toBe(text));
});

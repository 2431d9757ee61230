import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { LoginReply } from '../../../api/records/account';
import { RequestFailure } from '../../../api/request-failure';
import { AuthService } from '../../../core/session/auth-service';
import { fakeApi, fakeToasts } from '../../../../testing/fake-api';
import { LoginPage } from './login-page';
import { signInFailureText } from './sign-in-failure';

describe('LoginPage', () => {
  function setUp() {
    const reply = new Subject<LoginReply | undefined>();
    const checkUser = vi.fn(() => reply);
    const login = vi.fn(async () => undefined);
    const { toasts, provider } = fakeToasts();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        fakeApi({ login: { checkUser } }),
        provider,
        { provide: AuthService, useValue: { login } },
      ],
    });
    const fixture = TestBed.createComponent(LoginPage);
    const element = fixture.nativeElement as HTMLElement;
    const form = () =>
      (fixture.componentInstance as unknown as { loginForm: LoginPage['loginForm'] }).loginForm;
    const button = () => element.querySelector('ion-button') as HTMLIonButtonElement;
    return { fixture, reply, checkUser, login, toasts, form, button };
  }

  it('keeps Login disabled until both fields keep their rules', async () => {
    const { fixture, form, button } = setUp();
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    form().setValue({ email: 'a@bcd', password: '12345' });
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    form().setValue({ email: 'a@bcd', password: '123456' });
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
  });

  it('shows the success toast, then hands the token to the session', async () => {
    const { fixture, form, reply, checkUser, login, toasts } = setUp();
    await fixture.whenStable();
    form().setValue({ email: 'ada@zelmora.test', password: ' pass word ' });
    (element(fixture).querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit'));
    expect(checkUser).toHaveBeenCalledWith({ email: 'ada@zelmora.test', password: ' pass word ' });
    reply.next({ token: 'abc' });
    expect(toasts.shown).toEqual(['success: Ingresaste con exito']);
    expect(login).toHaveBeenCalledWith('abc');
  });
});

function element(fixture: { nativeElement: unknown }): HTMLElement {
  return fixture.nativeElement as HTMLElement;
}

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

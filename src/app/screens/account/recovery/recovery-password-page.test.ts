import { Subject } from 'rxjs';

import { RequestFailure } from '../../../api/request-failure';
import { render } from '../../../../testing/render';
import { RecoveryPasswordPage } from './recovery-password-page';

describe('RecoveryPasswordPage', () => {
  async function setUp() {
    const requests: { step: string; body: object; reply: Subject<unknown> }[] = [];
    // Stands in for one endpoint: it records the step and body, then hands back a Subject that
    // stays silent until `answer` uses it.
    const send = (step: string) => (body: object) => {
      const reply = new Subject<unknown>();
      requests.push({ step, body, reply });
      return reply;
    };
    const rendered = await render(RecoveryPasswordPage, {
      api: {
        forgotPassword: {
          recovery: send('recovery'),
          codeRecovery: send('code'),
          resetPassword: send('reset'),
        },
      },
    });
    const { fixture, element: page, toasts, nav } = rendered;

    const title = () => page.querySelector('h1')?.textContent;
    const button = () => page.querySelector('ion-button') as HTMLIonButtonElement;
    const press = async () => {
      button().click();
      await fixture.whenStable();
    };
    const type = (name: string, value: string) =>
      rendered.type(value, `ion-input[formcontrolname="${name}"]`);
    // The event is built by hand because the page reads the code from `detail.value`; null stands
    // for an input that reports no value.
    const typeCode = async (value: string | null) => {
      page
        .querySelector('ion-input-otp')
        ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    // Needs a request sent beforehand: with an empty list the destructuring throws.
    const answer = async (outcome: 'ok' | RequestFailure) => {
      const { reply } = requests[requests.length - 1];
      if (outcome === 'ok') {
        reply.next({});
        reply.complete();
      } else {
        reply.error(outcome);
      }
      await fixture.whenStable();
    };
    /** Walks to step 2 with an accepted address. */
    const toCodeStep = async () => {
      await type('email', 'ada@zelmora.test');
      await press();
      await answer('ok');
    };
    // Leaves two requests behind, email and code, so a reset sent afterwards is `requests[2]`.
    const toPasswordStep = async () => {
      await toCodeStep();
      await typeCode('1234');
      await press();
      await answer('ok');
    };
    return {
      fixture,
      requests,
      nav,
      toasts,
      title,
      button,
      press,
      type,
      typeCode,
      answer,
      toCodeStep,
      toPasswordStep,
    };
  }

  // Nothing is trimmed before the check: a leading space alone keeps Send disabled.
  it.each([
    ['', true],
    ['ada.zelmora.test', true],
    ['a@bc', true],
    [' ada@zelmora.test', true],
    ['ada@zelmora.test', false],
  ])('with %j Send is disabled: %s', async (email, disabled) => {
    const { type, button, title } = await setUp();
    expect(title()).toBe('Forgot password');
    await type('email', email);
    expect(button().disabled).toBe(disabled);
  });

  it('moves on only when a step succeeds', async () => {
    const { type, press, answer, requests, title, toasts, typeCode } = await setUp();
    await type('email', 'ada@zelmora.test');
    await press();
    await answer(new RequestFailure(422, { errors: { email: ['unknown'] } }, ''));
    expect(title()).toBe('Forgot password');
    expect(toasts.shown).toEqual(['error: Este correo no existe en la plataforma.']);

    await press();
    await answer('ok');
    expect(title()).toBe('Verification code');
    expect(requests.map((r) => r.body)).toEqual([
      { email: 'ada@zelmora.test' },
      { email: 'ada@zelmora.test' },
    ]);

    // Two digits are enough to send; the page has no length check on the code and leaves the
    // verdict to the reply.
    await typeCode('12');
    await press();
    await answer(new RequestFailure(422, { errors: { code: ['expired'] } }, ''));
    expect(title()).toBe('Verification code');
    await press();
    await answer('ok');
    expect(title()).toBe('Change password');
    // The first two requests belong to the email step, so the slice holds the refused code request
    // and its repeat.
    expect(requests.slice(2).map((r) => r.body)).toEqual([
      { code: '12', email: 'ada@zelmora.test' },
      { code: '12', email: 'ada@zelmora.test' },
    ]);
    expect(toasts.shown).toEqual([
      'error: Este correo no existe en la plataforma.',
      'error: Este codigo no existe o ha expirado.',
    ]);
  });

  it('leaves code out while no digit was typed, and sends an emptied input as empty text', async () => {
    const { toCodeStep, press, answer, requests, typeCode, toasts } = await setUp();
    await toCodeStep();
    await press();
    expect(requests[1]).toMatchObject({ step: 'code' });
    expect(requests[1].body).toEqual({ email: 'ada@zelmora.test' });
    // The request has to be settled before the next press, because the page ignores a press while
    // one is under way.
    await answer(new RequestFailure(422, { errors: { code: ['required'] } }, ''));
    expect(toasts.shown).toEqual(['error: Este codigo no existe o ha expirado.']);

    // The kept code goes from undefined to '1' to ''. Only undefined drops the member, so the
    // emptied input still sends `code`.
    await typeCode('1');
    await typeCode(null);
    await press();
    expect(requests[2].body).toEqual({ code: '', email: 'ada@zelmora.test' });
  });

  it('refuses differing passwords without a request; equal ones go with the kept code', async () => {
    const { toPasswordStep, type, press, answer, requests, toasts, nav } = await setUp();
    await toPasswordStep();
    await type('password', 'Secret1');
    await type('rePassword', 'secret1');
    await press();
    expect(toasts.shown).toEqual(['error: Las contraseñas no coiciden']);
    expect(requests).toHaveLength(2);

    await type('rePassword', 'Secret1');
    await press();
    expect(Object.entries(requests[2].body)).toEqual([
      ['password', 'Secret1'],
      ['code', '1234'],
      ['email', 'ada@zelmora.test'],
    ]);
    await answer(new RequestFailure(422, { errors: { code: ['x'], password: ['y'] } }, ''));
    expect(toasts.shown[1]).toBe('error: Tu contraseña debe ser mayor a 6 caracteres.');
    expect(nav.navigateBack).not.toHaveBeenCalled();

    await press();
    await answer('ok');
    expect(toasts.shown[2]).toBe('success: Se ha cambiado la contraseña correctamente.');
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/login', { replaceUrl: true });
  });

  // The page compares the two fields only with each other, and '' equals ''; judging the length is
  // left to the reply.
  it('sends two empty passwords, since they are equal', async () => {
    const { toPasswordStep, press, requests, toasts } = await setUp();
    await toPasswordStep();
    await press();
    expect(requests[2].body).toEqual({ password: '', code: '1234', email: 'ada@zelmora.test' });
    expect(toasts.shown).toEqual([]);
  });
});

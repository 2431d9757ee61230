import { Subject } from 'rxjs';

import { ProfileEdit, User } from '../../../api/records/user';
import { RequestFailure } from '../../../api/request-failure';
import { render } from '../../../../testing/render';
import { EditPage } from './edit-page';

const ADA: User = {
  firts_name: 'Ada',
  last_name: 'Lovelace',
  phone: '+1 555 0100',
  withdraw: 'TXYZ1234567890abcdef',
};

describe('EditPage', () => {
  async function setUp() {
    const users: Subject<User | undefined>[] = [];
    const saves: Subject<unknown>[] = [];
    // `push` returns the new length, so `length - 1` is the subject just added: the first call
    // gets index 0, the second index 1.
    const user = vi.fn(() => users[users.push(new Subject()) - 1]);
    const edit = vi.fn((body: ProfileEdit) => {
      void body;
      return saves[saves.push(new Subject()) - 1];
    });
    const page = await render(EditPage, { api: { user: { user, edit } } });
    const { fixture, element, toasts } = page;
    // `userForm` is protected on the page, so a cast that names only this member gives the test
    // access to it.
    const form = (fixture.componentInstance as unknown as { userForm: EditPage['userForm'] })
      .userForm;
    const button = () => element.querySelector('ion-button') as HTMLIonButtonElement;
    // The event goes to the form itself and not through the button, so a save can be tried even
    // while the button is disabled.
    const submit = async () => {
      element.querySelector('form')?.dispatchEvent(new Event('submit'));
      await page.settle();
    };
    // The default index is worked out at each call, so a record goes to the latest load unless a
    // test names another.
    const arrive = async (record: User | undefined, index = users.length - 1) => {
      users[index].next(record);
      await page.settle();
    };
    return { fixture, form, button, submit, arrive, users, saves, user, edit, toasts };
  }

  it('fills the fields from the record; missing, empty or non-text members stay empty', async () => {
    const { form, button, arrive } = await setUp();
    expect(button().disabled).toBe(true);
    // A number, a null and an empty string all end as '', and `required` then keeps the button
    // disabled.
    await arrive({ ...ADA, last_name: 42 as unknown as string, withdraw: null, phone: '' });
    expect(form.getRawValue()).toEqual({
      firts_name: 'Ada',
      last_name: '',
      phone: '',
      withdraw: '',
    });
    expect(button().disabled).toBe(true);
  });

  // Each case changes at most one field of a valid record, so that field alone decides the result.
  // The pairs sit on the limits: 50 letters pass and 51 fail, 14 characters fail and 15 pass.
  it.each([
    ['every rule kept', {}, false],
    ['a one-letter first name', { firts_name: 'A' }, true],
    ['a 51-letter last name', { last_name: 'x'.repeat(51) }, true],
    ['a 50-letter last name', { last_name: 'x'.repeat(50) }, false],
    ['a 4-character phone', { phone: '1234' }, true],
    ['a 14-character address', { withdraw: 'T'.repeat(14) }, true],
    ['a 15-character address', { withdraw: 'T'.repeat(15) }, false],
  ])('with %s "Editar" disabled is %s', async (_case, change, disabled) => {
    const { fixture, form, button, arrive } = await setUp();
    await arrive(ADA);
    form.patchValue(change);
    await fixture.whenStable();
    expect(button().disabled).toBe(disabled);
  });

  it('sends the four fields as typed, once, and refills from the next load', async () => {
    const { fixture, form, button, submit, arrive, saves, user, edit, toasts } = await setUp();
    await arrive(ADA);
    form.patchValue({ withdraw: ' TNEW1234567890abc ', firts_name: 'Ada ' });
    await submit();
    expect(button().disabled).toBe(true);
    // `saves[0]` has not answered yet, so this second submit must stop at the page's own guard.
    await submit();
    expect(edit).toHaveBeenCalledTimes(1);
    // Comparing the JSON text also fixes the order of the members, which `toEqual` would not
    // check.
    expect(JSON.stringify(edit.mock.calls[0][0])).toBe(
      JSON.stringify({
        firts_name: 'Ada ',
        last_name: 'Lovelace',
        phone: '+1 555 0100',
        withdraw: ' TNEW1234567890abc ',
      }),
    );

    saves[0].next({ message: 'ok' });
    saves[0].complete();
    await fixture.whenStable();
    expect(toasts.shown).toEqual(['success: Profile updated successfully']);
    expect(button().disabled).toBe(false);
    // The second load has started but not answered, so the button is enabled by the end of the
    // save alone.
    expect(user).toHaveBeenCalledTimes(2);

    // The reloaded record replaces what was typed: the spaces around the address and after the
    // name are gone.
    await arrive({ ...ADA, withdraw: 'TNEW1234567890abc' });
    expect(form.controls.withdraw.value).toBe('TNEW1234567890abc');
    expect(form.controls.firts_name.value).toBe('Ada');
  });

  it.each<[string, (saves: Subject<unknown>[]) => void, string]>([
    [
      'a save',
      (saves) => (saves[0].next({}), saves[0].complete()),
      'success: Profile updated successfully',
    ],
    [
      'a failure',
      (saves) => saves[0].error(new RequestFailure(500, {}, '')),
      'error: Ocurrio un error, intenta nuevamente',
    ],
  ])('%s that comes after the screen has closed is still told', async (_, outcome, toast) => {
    const { fixture, submit, arrive, saves, user, toasts } = await setUp();
    await arrive(ADA);
    await submit();
    fixture.destroy();
    outcome(saves);
    expect(toasts.shown).toEqual([toast]);
    expect(user).toHaveBeenCalledTimes(1);
  });

  it('a failed save reports, keeps the typed values and enables "Editar" again', async () => {
    const { fixture, form, button, submit, arrive, saves, user, toasts } = await setUp();
    await arrive(ADA);
    form.patchValue({ phone: '+44 20 7946 0000' });
    await submit();
    saves[0].error(new RequestFailure(500, { message: 'x' }, ''));
    await fixture.whenStable();
    expect(toasts.shown).toEqual(['error: Ocurrio un error, intenta nuevamente']);
    expect(button().disabled).toBe(false);
    expect(form.controls.phone.value).toBe('+44 20 7946 0000');
    // Only the load on opening was made; a reload here would overwrite the typed phone.
    expect(user).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks which toast text a refused registration gets, by wrapping each table body in a 422
 * RequestFailure and comparing the returned sentence.
 */
import { RequestFailure } from '../../../api/request-failure';
import { registrationFailureText } from './registration-failure';

describe('registrationFailureText', () => {
  const taken = 'This email already exists on our platform.';
  const general = 'Ocurrio un error, intenta nuevamente';

  // Only a one-entry email list counts as a taken address; two entries, none or a bare string fall
  // to the general text. The referral reply must match exactly, including case and trailing space.
  it.each([
    [{ error: { email: ['The email has already been taken.'] } }, taken],
    [{ error: { email: ['taken', 'twice'] } }, general],
    [{ error: { email: [] } }, general],
    [{ error: { email: 'taken' } }, general],
    [{ error: { phone: ['bad'] } }, general],
    [{ error: 'referral not found' }, 'Referral not found.'],
    [{ error: 'Referral not found' }, general],
    [{ error: 'referral not found ' }, general],
    [{ message: 'referral not found' }, general],
    [['referral not found'], general],
    ['<html>Bad Gateway</html>', general],
    [undefined, general],
  ])('body %j reads %s', (body, text) =>
    expect(registrationFailureText(new RequestFailure(422, body, ''))).toBe(text),
  );
});

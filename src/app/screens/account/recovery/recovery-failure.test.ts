/*
 * Feeds 422 failures with differing bodies to the message pickers of the three recovery steps and
 * compares the text that comes back. The expected texts are spelled out here rather than imported,
 * so a changed wording in the source fails the rows that use it.
 */
import { RequestFailure } from '../../../api/request-failure';
import { codeFailureText, emailFailureText, resetFailureText } from './recovery-failure';

const general = 'Ocurrio un error, intenta nuevamente';
const unknownEmail = 'Este correo no existe en la plataforma.';
const badCode = 'Este codigo no existe o ha expirado.';
const shortPassword = 'Tu contraseña debe ser mayor a 6 caracteres.';

describe('recovery failure texts', () => {
  // With `password: ['a', 'b']` the two entries miss the single-entry rule, so reset falls through
  // to the code check and reads the code text.
  it.each([
    ['email', { errors: { email: ['unknown'] } }, unknownEmail],
    ['email', { errors: { email: ['a', 'b'] } }, general],
    ['email', { errors: { email: 'unknown' } }, general],
    ['email', { errors: { code: ['bad'] } }, general],
    ['email', { email: ['unknown'] }, general],
    ['code', { errors: { code: ['expired'] } }, badCode],
    ['code', { errors: { code: ['a', 'b'] } }, general],
    ['code', { errors: { email: ['unknown'] } }, general],
    ['code', undefined, general],
    ['reset', { errors: { code: ['expired'] } }, badCode],
    ['reset', { errors: { password: ['short'] } }, shortPassword],
    ['reset', { errors: { code: ['expired'], password: ['short'] } }, shortPassword],
    ['reset', { errors: { code: ['expired'], password: ['a', 'b'] } }, badCode],
    ['reset', { errors: { code: [], password: [] } }, general],
    ['reset', { errors: ['password'] }, general],
    ['reset', '<html>', general],
  ])('%s step, body %j reads %s', (step, body, text) => {
    // A misspelled step finds no function, so `read?.` yields undefined and the row fails on the
    // comparison.
    const read = { email: emailFailureText, code: codeFailureText, reset: resetFailureText }[step];
    expect(read?.(new RequestFailure(422, body, ''))).toBe(text);
  });
});

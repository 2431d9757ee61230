/*
 * Checks which text the customer gets for each kind of failed account closing, and that only a 404
 * points to support.
 */
import { RequestFailure } from '../../../api/request-failure';
import {
  DELETION_FAILED,
  DELETION_REFUSED,
  DELETION_UNCONFIRMED,
  WRITE_TO_SUPPORT,
  deletionFailure,
} from './account-deletion';

describe('deletionFailure', () => {
  // The columns are status, reply body, expected text and expected support flag. An empty message
  // falls through to `error`, and an `error` that is an object falls through to the fixed text.
  // The bodies sent with 404 and 500 are ignored, and status 0 reads the same as no status.
  it.each<[string, number | undefined, unknown, string, boolean]>([
    [
      'a refusal with a message',
      409,
      { message: 'Withdraw your balance first' },
      'Withdraw your balance first',
      false,
    ],
    [
      'a refusal with an error',
      422,
      { error: 'A plan is still running' },
      'A plan is still running',
      false,
    ],
    ['message before error', 400, { message: 'first', error: 'second' }, 'first', false],
    [
      'an error that is not text',
      409,
      { message: '', error: { code: 1 } },
      DELETION_REFUSED,
      false,
    ],
    ['a refusal without a body', 403, undefined, DELETION_REFUSED, false],
    ['no such route', 404, { message: 'Not Found' }, WRITE_TO_SUPPORT, true],
    ['a server fault', 500, { message: 'boom' }, DELETION_FAILED, false],
    ['no reply', 0, undefined, DELETION_UNCONFIRMED, false],
    ['no status at all', undefined, undefined, DELETION_UNCONFIRMED, false],
  ])('%s', (_, status, body, text, support) =>
    expect(deletionFailure(new RequestFailure(status, body, 'm'))).toEqual({ text, support }),
  );
});

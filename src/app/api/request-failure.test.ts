/*
 * Feeds `RequestFailure.from` the kinds of error a request can end with and checks the status,
 * body and message that come out, and that the address does not.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

import { RequestFailure } from './request-failure';

/**
 * Carries a token in its query, so a copied address shows up in the check below.
 */
const URL = 'http://api.test/user?token=secret-token';

describe('RequestFailure.from', () => {
  it.each([
    [
      'an error status with a JSON body',
      new HttpErrorResponse({ status: 422, error: { error: 'too low' }, url: URL }),
      { status: 422, error: { error: 'too low' } },
    ],
    [
      'a success status whose body is not JSON',
      new HttpErrorResponse({
        status: 200,
        error: { error: new SyntaxError('bad'), text: '<html>' },
        url: URL,
      }),
      { status: 200, error: undefined },
    ],
    [
      'no reply',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error'), url: URL }),
      { status: 0, error: undefined },
    ],
    [
      'the sign-in time limit',
      new TimeoutError(),
      { status: undefined, error: undefined, message: 'Timeout has occurred' },
    ],
  ])('%s', (_case, failure, expected) => {
    const result = RequestFailure.from(failure);
    expect(result).toMatchObject(expected);
    // Serialising the whole result searches all its fields at once, the message and a nested body
    // included.
    expect(JSON.stringify(result)).not.toContain('secret-token');
  });
});

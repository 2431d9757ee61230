import { RequestFailure, failureMember } from '../../api/request-failure';

/** The failure body's `error` when it is text; anything else gives an empty toast text. */
export function bodyErrorText(failure: RequestFailure): string {
  const error = failureMember(failure, 'error');
  return typeof error === 'string' ? error : '';
}

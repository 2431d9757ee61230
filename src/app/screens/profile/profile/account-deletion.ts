import { RequestFailure, failureText } from '../../../api/request-failure';

export const WRITE_TO_SUPPORT = 'Write to support to close your account';
export const DELETION_REFUSED = 'Ocurrio un error, intenta nuevamente';
export const DELETION_FAILED = 'Your account could not be closed right now. Try again later.';
export const DELETION_UNCONFIRMED =
  'No answer from the service: your account may not be closed. Try again.';

export interface DeletionFailure {
  readonly text: string;
  /** A service that cannot close accounts from the app: the customer asks support. */
  readonly support: boolean;
}

/** What the customer reads when closing the account did not succeed. */
export function deletionFailure(failure: RequestFailure): DeletionFailure {
  const { status } = failure;
  if (status === 404) {
    return { text: WRITE_TO_SUPPORT, support: true };
  }
  if (status !== undefined && status >= 400 && status < 500) {
    const text = failureText(failure, 'message') || failureText(failure, 'error');
    return { text: text || DELETION_REFUSED, support: false };
  }
  return { text: status ? DELETION_FAILED : DELETION_UNCONFIRMED, support: false };
}

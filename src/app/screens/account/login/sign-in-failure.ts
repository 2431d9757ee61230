import { RequestFailure, failureMember } from '../../../api/request-failure';

/** 401 has its fixed text; otherwise the body's `message`, else a text of ours. */
export function signInFailureText(failure: RequestFailure): string {
  if (failure.status === 401) {
    return 'Please fill in all the fields';
  }
  const message = failureMember(failure, 'message');
  if (typeof message === 'string' && message !== '') {
    return message;
  }
  if (failure.status === undefined) {
    return 'The server did not answer in time. Please try again.';
  }
  if (failure.status === 0) {
    return 'The server could not be reached. Check your connection and try again.';
  }
  return 'Sign-in failed. Please try again.';
}

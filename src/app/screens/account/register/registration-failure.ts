import {
  RequestFailure,
  bodyMember,
  failureMember,
  isSingleEntryList,
} from '../../../api/request-failure';

/** The toast for a refused registration, chosen from the body's `error` member. */
export function registrationFailureText(failure: RequestFailure): string {
  const error = failureMember(failure, 'error');
  if (isSingleEntryList(bodyMember(error, 'email'))) {
    return 'This email already exists on our platform.';
  }
  if (error === 'referral not found') {
    return 'Referral not found.';
  }
  return 'Ocurrio un error, intenta nuevamente';
}

import { RequestFailure, bodyMember, failureMember } from '../../../api/request-failure';
import { ToastMessage } from '../../../core/ui/toast-service';

/** The body's `error.amount` (a text or a list), else an `error` text, else a fixed text. */
export function purchaseFailureText(failure: RequestFailure): ToastMessage {
  const error = failureMember(failure, 'error');
  const amount = bodyMember(error, 'amount');
  if ((typeof amount === 'string' || Array.isArray(amount)) && amount.length > 0) {
    return amount;
  }
  if (typeof error === 'string') {
    return error;
  }
  return 'Ocurrio un error, intenta nuevamente';
}

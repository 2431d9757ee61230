import {
  RequestFailure,
  bodyMember,
  failureMember,
  isSingleEntryList,
} from '../../../api/request-failure';

const GENERAL = 'Ocurrio un error, intenta nuevamente';
const UNKNOWN_EMAIL = 'Este correo no existe en la plataforma.';
const BAD_CODE = 'Este codigo no existe o ha expirado.';
const SHORT_PASSWORD = 'Tu contraseña debe ser mayor a 6 caracteres.';

/** Only a list of exactly one entry under `errors` selects a specific message. */
function singleError(failure: RequestFailure, member: string): boolean {
  return isSingleEntryList(bodyMember(failureMember(failure, 'errors'), member));
}

export function emailFailureText(failure: RequestFailure): string {
  return singleError(failure, 'email') ? UNKNOWN_EMAIL : GENERAL;
}

export function codeFailureText(failure: RequestFailure): string {
  return singleError(failure, 'code') ? BAD_CODE : GENERAL;
}

/** The password message wins over the code message. */
export function resetFailureText(failure: RequestFailure): string {
  if (singleError(failure, 'password')) {
    return SHORT_PASSWORD;
  }
  return codeFailureText(failure);
}

import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';

import { TokenStore } from '../session/token-store';
import { LoginRedirect } from './login-redirect';
import { ignoreFailure } from '../ignore-failure';

/**
 * Signs every request with the stored token as the `token` query parameter, read anew
 * for each request; a 401 drops the token and opens the login screen.
 */
export const tokenInterceptor: HttpInterceptorFn = (request, next) => {
  const tokens = inject(TokenStore);
  const loginRedirect = inject(LoginRedirect);

  return from(tokens.read()).pipe(
    switchMap((token) => next(token ? withToken(request, token) : request)),
    catchError((failure: unknown) => {
      if (failure instanceof HttpErrorResponse && failure.status === 401) {
        // Login opens once the token is gone: the signed-out screens let a dropped session in.
        void tokens
          .remove()
          .catch(ignoreFailure)
          .then(() => loginRedirect.open());
      }
      return throwError(() => failure);
    }),
  );
};

/** The whole token is percent-encoded, reserved characters included. */
export function withToken<T>(request: HttpRequest<T>, token: string): HttpRequest<T> {
  const separator = request.url.includes('?') ? '&' : '?';
  return request.clone({ url: `${request.url}${separator}token=${encodeQueryValue(token)}` });
}

export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

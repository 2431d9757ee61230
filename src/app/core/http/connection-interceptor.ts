/*
 * Reports to Connection whether a request was answered, leaving the request, its events and its
 * failure as they are.
 */
import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';

import { Connection } from '../shell/connection';

/** Tells the connection state whether each request got a reply. */
export const connectionInterceptor: HttpInterceptorFn = (request, next) => {
  const connection = inject(Connection);
  return next(request).pipe(
    tap({
      // Other events, such as progress, pass here too; only the full response counts as the reply.
      next: (event) => event.type === HttpEventType.Response && connection.requestEnded(true),
      // A 404 or 500 is still a reply and reports true; only status 0, where no response came
      // back, reports false.
      error: (failure: unknown) =>
        connection.requestEnded(!(failure instanceof HttpErrorResponse && failure.status === 0)),
    }),
  );
};

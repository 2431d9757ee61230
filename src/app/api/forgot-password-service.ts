/*
 * Sends the steps of a password recovery as separate POSTs. The public methods only choose a path;
 * `post` adds the host and turns errors into a `RequestFailure`. Nothing is kept between calls, so
 * the caller passes `email` again at each step.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { settings } from '../core/settings';
import { asRequestFailure } from './request';

@Injectable({ providedIn: 'root' })
export class ForgotPasswordService {
  private readonly http = inject(HttpClient);
  private readonly base = settings.apiHost;

  recovery(body: { readonly email: string }): Observable<unknown> {
    return this.post('/recovery', body);
  }

  /** `code` is left out while no digit was typed; `email` is the address of step 1. */
  codeRecovery(body: { readonly code?: string; readonly email: string }): Observable<unknown> {
    return this.post('/recovery/code', body);
  }

  resetPassword(body: {
    readonly password: string;
    readonly code?: string;
    readonly email: string;
  }): Observable<unknown> {
    return this.post('/recovery/reset', body);
  }

  /**
   * Nothing is sent until the caller subscribes, and each subscription sends the request again.
   */
  private post(path: string, body: object): Observable<unknown> {
    return this.http.post<unknown>(`${this.base}${path}`, body).pipe(asRequestFailure());
  }
}

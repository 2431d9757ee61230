/*
 * Posts the registration form unchanged. The reply is passed on as unknown, an error arrives as a
 * `RequestFailure`, and each subscription sends the form again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { settings } from '../core/settings';
import { Registration } from './records/account';
import { asRequestFailure } from './request';

@Injectable({ providedIn: 'root' })
export class RegisterService {
  private readonly http = inject(HttpClient);
  private readonly base = settings.apiHost;

  register(form: Registration): Observable<unknown> {
    return this.http.post<unknown>(`${this.base}/register`, form).pipe(asRequestFailure());
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';

import { settings } from '../core/settings';
import { Credentials, LoginReply } from './records/account';
import { asRequestFailure, wholeRecord } from './request';

/** Sign-in gives up after this long; the only operation with a time limit. */
export const SIGN_IN_TIME_LIMIT_MS = 30_000;

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly base = settings.apiHost;

  /** The request is cancelled when the limit passes; the failure reads "Timeout has occurred". */
  checkUser(credentials: Credentials): Observable<LoginReply | undefined> {
    return this.http
      .post<unknown>(`${this.base}/login`, credentials)
      .pipe(timeout(SIGN_IN_TIME_LIMIT_MS), map(wholeRecord<LoginReply>), asRequestFailure());
  }
}

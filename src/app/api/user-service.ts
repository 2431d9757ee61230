import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, retry } from 'rxjs';

import { settings } from '../core/settings';
import { Notification, PipsExchange, ProfileEdit, ReferralSummary, User } from './records/user';
import { ActionKey, actionKeyHeaders } from './action-key';
import { asRequestFailure, dataList, dataMember, userMember } from './request';

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly base = settings.apiHost;
  /** Kept with the service, so a retry from a reopened screen is still the same action. */
  readonly exchangeKey = new ActionKey();
  readonly deletionKey = new ActionKey();

  /** A failed read is sent once more; only the second outcome reaches the caller. */
  user(): Observable<User | undefined> {
    return this.http
      .get<unknown>(`${this.base}/user`)
      .pipe(retry(1), map(userMember<User>), asRequestFailure());
  }

  referral(): Observable<ReferralSummary | undefined> {
    return this.http
      .get<unknown>(`${this.base}/user/referral`)
      .pipe(map(dataMember<ReferralSummary>), asRequestFailure());
  }

  /** Completion means the profile was saved. */
  edit(body: ProfileEdit): Observable<unknown> {
    return this.http.put<unknown>(`${this.base}/user`, body).pipe(asRequestFailure());
  }

  /**
   * Closes the signed-in user's account; completion means it is closed. `key` is the
   * closing's `ActionKey`, so a repeat after a lost reply closes nothing twice.
   */
  deleteAccount(key: string): Observable<unknown> {
    return this.http
      .delete<unknown>(`${this.base}/user`, { headers: actionKeyHeaders(key) })
      .pipe(asRequestFailure());
  }

  /** Completion means the pips were exchanged; `key` is the exchange's `ActionKey`. */
  exchangePips(body: PipsExchange, key: string): Observable<unknown> {
    return this.http
      .post<unknown>(`${this.base}/user/exchange/pips`, body, { headers: actionKeyHeaders(key) })
      .pipe(asRequestFailure());
  }

  /** A failed read is sent once more; only the second outcome reaches the caller. */
  notifications(): Observable<Notification[] | undefined> {
    return this.http
      .get<unknown>(`${this.base}/notifications`)
      .pipe(retry(1), map(dataList<Notification>), asRequestFailure());
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { settings } from '../core/settings';
import { PlanPurchase, Rank, UserInvestment } from './records/rank';
import { ActionKey, actionKeyHeaders } from './action-key';
import { asRequestFailure, dataList } from './request';

@Injectable({ providedIn: 'root' })
export class RankService {
  private readonly http = inject(HttpClient);
  private readonly base = settings.apiHost;
  /** Kept with the service, so a retry from a reopened screen is still the same action. */
  readonly purchaseKey = new ActionKey();

  /** The plans on offer, in the order received. */
  rank(): Observable<Rank[] | undefined> {
    return this.http
      .get<unknown>(`${this.base}/rank`)
      .pipe(map(dataList<Rank>), asRequestFailure());
  }

  /** The plans the user holds. */
  ranksUser(): Observable<UserInvestment[] | undefined> {
    return this.http
      .get<unknown>(`${this.base}/rank/showUserInvesment`)
      .pipe(map(dataList<UserInvestment>), asRequestFailure());
  }

  /** Completion means the plan was bought; `key` is the purchase's `ActionKey`. */
  save(body: PlanPurchase, key: string): Observable<unknown> {
    return this.http
      .post<unknown>(`${this.base}/rank/addUserInvenment`, body, { headers: actionKeyHeaders(key) })
      .pipe(asRequestFailure());
  }
}

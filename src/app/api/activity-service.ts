import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, retry } from 'rxjs';

import { settings } from '../core/settings';
import { ActivityEntry, UserStatistics } from './records/activity';
import { asRequestFailure, dataList, dataMember } from './request';

@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly http = inject(HttpClient);
  private readonly base = settings.apiHost;

  /** A failed read is sent once more; only the second outcome reaches the caller. */
  activityUserToday(): Observable<ActivityEntry[] | undefined> {
    return this.http
      .get<unknown>(`${this.base}/activity/userToday`)
      .pipe(retry(1), map(dataList<ActivityEntry>), asRequestFailure());
  }

  userStatistics(): Observable<UserStatistics | undefined> {
    return this.http
      .get<unknown>(`${this.base}/activity/statistics`)
      .pipe(map(dataMember<UserStatistics>), asRequestFailure());
  }

  /**
   * Without `retry`, the first failure reaches the caller at once.
   */
  activityUserPips(): Observable<ActivityEntry[] | undefined> {
    return this.http
      .get<unknown>(`${this.base}/activity/pips`)
      .pipe(map(dataList<ActivityEntry>), asRequestFailure());
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, retry } from 'rxjs';

import { settings } from '../core/settings';
import { AppVersionInfo } from './records/account';
import { asRequestFailure, wholeRecord } from './request';

@Injectable({ providedIn: 'root' })
export class AppVersionService {
  private readonly http = inject(HttpClient);
  private readonly base = settings.apiHost;

  /** A failed read is sent once more; only the second outcome reaches the caller. */
  getLatestVersion(): Observable<AppVersionInfo | undefined> {
    return this.http
      .get<unknown>(`${this.base}/app-version`)
      .pipe(retry(1), map(wholeRecord<AppVersionInfo>), asRequestFailure());
  }
}

import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, defer, share, tap } from 'rxjs';

import { LoginRedirect } from '../core/http/login-redirect';
import { ignoreFailure } from '../core/ignore-failure';
import { RequestFailure } from './request-failure';

/**
 * Reads started at start-up, before the screen that shows them exists. The first call of the
 * same read takes the early one's outcome, whether still in flight or already arrived, so the
 * request is not sent twice; every later call sends its own.
 */
@Injectable({ providedIn: 'root' })
export class EarlyReads {
  private readonly loginRedirect = inject(LoginRedirect);
  private readonly started = new Map<string, Observable<unknown>>();
  private readonly asked = new Set<string>();

  /**
   * Starts `read` now, with its repeat rule; its outcome waits for one taker. A read that a
   * screen has already asked for is not started: its outcome would reach a later load.
   */
  start(key: string, read: Observable<unknown>): void {
    if (this.asked.has(key)) {
      return;
    }
    // Held after a failure too: a late taker gets that outcome, not a third request.
    const shared = read.pipe(
      share({
        connector: () => new ReplaySubject(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    // Subscribed before it is stored: a service's read that asks `take` finds nothing yet.
    shared.subscribe({ error: ignoreFailure });
    this.started.set(key, shared);
  }

  /** The early read of `key` once, or `fresh` when there is none. */
  take<T>(key: string, fresh: Observable<T>): Observable<T> {
    return defer(() => {
      const early = this.started.get(key) as Observable<T> | undefined;
      this.started.delete(key);
      this.asked.add(key);
      if (!early) {
        return fresh;
      }
      // A refusal that came while the start was still at "/" leads to login once the
      // screen that asked for the read is shown.
      return early.pipe(
        tap({
          error: (failure: unknown) =>
            failure instanceof RequestFailure &&
            failure.status === 401 &&
            this.loginRedirect.openAfterStart(),
        }),
      );
    });
  }
}

import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, share, tap } from 'rxjs';

import { ActivityService } from '../../../api/activity-service';
import { ActivityEntry } from '../../../api/records/activity';
import { UserInvestment } from '../../../api/records/rank';
import { User } from '../../../api/records/user';
import { Balance } from '../../../api/records/wallet';
import { RankService } from '../../../api/rank-service';
import { RequestFailure } from '../../../api/request-failure';
import { UserService } from '../../../api/user-service';
import { WalletService } from '../../../api/wallet-service';
import { LoginRedirect } from '../../../core/http/login-redirect';
import { ignoreFailure } from '../../../core/ignore-failure';

/** The four reads home draws, in its own order. */
export interface HomeReadSet {
  readonly user: Observable<User | undefined>;
  readonly balance: Observable<Balance | undefined>;
  readonly today: Observable<ActivityEntry[] | undefined>;
  readonly investments: Observable<UserInvestment[] | undefined>;
}

/**
 * Home's reads. The app root starts them as soon as a stored token is known, before the screen
 * exists; home's first load takes their outcomes, still in flight or arrived, so nothing is
 * sent twice. Every later load sends its own, each read with its service's repeat rule.
 */
@Injectable({ providedIn: 'root' })
export class HomeReads {
  private readonly userService = inject(UserService);
  private readonly wallet = inject(WalletService);
  private readonly activity = inject(ActivityService);
  private readonly rankService = inject(RankService);
  private readonly loginRedirect = inject(LoginRedirect);
  private started: HomeReadSet | undefined;
  private taken = false;

  /**
   * Sends the four reads now. Once home has loaded it sends nothing: the outcomes would reach
   * a later load.
   */
  start(): void {
    if (this.taken || this.started) {
      return;
    }
    const fresh = this.fresh();
    this.started = {
      user: this.early(fresh.user),
      balance: this.early(fresh.balance),
      today: this.early(fresh.today),
      investments: this.early(fresh.investments),
    };
  }

  /** The started reads the first time, fresh ones after or when none were started. */
  take(): HomeReadSet {
    const started = this.started;
    this.started = undefined;
    this.taken = true;
    return started ?? this.fresh();
  }

  private fresh(): HomeReadSet {
    return {
      user: this.userService.user(),
      balance: this.wallet.balance(),
      today: this.activity.activityUserToday(),
      investments: this.rankService.ranksUser(),
    };
  }

  /** `read` sent now, its outcome held for one taker, a failure too. */
  private early<T>(read: Observable<T>): Observable<T> {
    const held = read.pipe(
      share({
        connector: () => new ReplaySubject<T>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    held.subscribe({ error: ignoreFailure });
    // A refusal that came while the start was still at "/" leads to login once home, which
    // takes the read, is shown.
    return held.pipe(
      tap({
        error: (failure: unknown) =>
          failure instanceof RequestFailure &&
          failure.status === 401 &&
          this.loginRedirect.openAfterStart(),
      }),
    );
  }
}

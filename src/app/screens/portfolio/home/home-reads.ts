import { Injector } from '@angular/core';

import { ActivityService } from '../../../api/activity-service';
import { EarlyReads } from '../../../api/early-reads';
import { RankService } from '../../../api/rank-service';
import { UserService } from '../../../api/user-service';
import { WalletService } from '../../../api/wallet-service';

/**
 * The home screen's four reads, in its own order, started as soon as a stored token is known;
 * the screen's first load set takes their outcomes.
 */
export function startHomeReads(injector: Injector): void {
  const early = injector.get(EarlyReads);
  early.start('user', injector.get(UserService).user());
  early.start('balance', injector.get(WalletService).balance());
  early.start('activityUserToday', injector.get(ActivityService).activityUserToday());
  early.start('ranksUser', injector.get(RankService).ranksUser());
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { ActivityService } from '../../../api/activity-service';
import { ActivityEntry, UserStatistics } from '../../../api/records/activity';
import { WalletService } from '../../../api/wallet-service';
import { ProgressGauge } from '../../../core/ui/progress-gauge';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';
import { formatSubtitle, paidPercent } from './paid-percent';
import { ActivityList } from '../activity-list';
import { reloadAfterPurchaseOrWithdrawal } from '../reload-after-purchase';

@Component({
  selector: 'app-profit-page',
  imports: [LoadBar, IonContent, PullToRefresh, IonProgressBar, ProgressGauge, ActivityList],
  templateUrl: './profit-page.html',
  styleUrl: './profit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfitPage implements OnInit {
  private readonly activity = inject(ActivityService);
  private readonly wallet = inject(WalletService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly loads = new ScreenLoads();
  /**
   * Read as the host element, which the reload hook scrolls to the top.
   */
  private readonly content = viewChild(IonContent, { read: ElementRef<HTMLIonContentElement> });

  protected readonly userStatistics = signal<UserStatistics | undefined>(undefined);
  /**
   * Starts at 0, so the centre reads 0% before any statistics arrive. A signal set to an equal
   * number does not notify its readers, so a reload with an unchanged share does not replay the
   * gauge.
   */
  protected readonly percentage = signal(0);
  protected readonly today = signal<ActivityEntry[] | undefined>(undefined);
  /**
   * The three bars are fixed at full and do not follow any loaded figure.
   */
  protected readonly progressDeposit = 1;
  protected readonly progressProfit = 1;
  protected readonly progressWithdraw = 1;
  protected readonly subtitle = computed(() => formatSubtitle(this.percentage()));

  /**
   * The page's own load comes first; the hook then repeats it for each signalled purchase or
   * withdrawal, and at once if one was signalled before the page opened.
   */
  ngOnInit(): void {
    this.loadAll();
    reloadAfterPurchaseOrWithdrawal(this.wallet, this.destroyRef, this.content, () =>
      this.loadAll(),
    );
  }

  protected readonly reload = () => this.loadAll();

  /**
   * Neither request waits for the other, so the gauge and the list can fill in either order.
   */
  private loadAll(): void {
    this.fetchUserStatistics();
    this.fetchActivityToday();
  }

  private fetchUserStatistics(): void {
    // A callback and not a bare signal, because one reply sets two signals: a share of 0.456 is
    // kept as received and becomes 45.6 in `percentage`. A reply without statistics gives 0.
    this.loads.into(this.activity.userStatistics(), (statistics) => {
      this.userStatistics.set(statistics);
      this.percentage.set(paidPercent(statistics));
    });
  }

  private fetchActivityToday(): void {
    // The signal stays undefined until the reply, which keeps a pending load apart from a loaded
    // empty list.
    this.loads.into(this.activity.activityUserToday(), this.today);
  }
}

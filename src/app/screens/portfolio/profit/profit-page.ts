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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

import { ActivityService } from '../../../api/activity-service';
import { ActivityEntry, UserStatistics } from '../../../api/records/activity';
import { WalletService } from '../../../api/wallet-service';
import { ProgressGauge } from '../../../core/ui/progress-gauge';
import { refreshAfterDelay } from '../../../core/ui/refresh';
import { scrollToTop } from '../../../core/ui/scroll-top';
import { FirstLoad } from '../../../core/ui/first-load';
import { LoadBar } from '../../../core/ui/load-bar';
import { formatSubtitle, paidPercent } from './paid-percent';
import { ActivityList } from '../activity-list';

@Component({
  selector: 'app-profit-page',
  imports: [
    LoadBar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonProgressBar,
    ProgressGauge,
    ActivityList,
  ],
  templateUrl: './profit-page.html',
  styleUrl: './profit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfitPage implements OnInit {
  private readonly activity = inject(ActivityService);
  private readonly wallet = inject(WalletService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly firstLoad = new FirstLoad();
  private readonly content = viewChild(IonContent, { read: ElementRef<HTMLIonContentElement> });

  protected readonly userStatistics = signal<UserStatistics | undefined>(undefined);
  protected readonly percentage = signal(0);
  protected readonly today = signal<ActivityEntry[] | undefined>(undefined);
  protected readonly progressDeposit = 1;
  protected readonly progressProfit = 1;
  protected readonly progressWithdraw = 1;
  protected readonly subtitle = computed(() => formatSubtitle(this.percentage()));

  constructor() {
    addIcons({ chevronDown });
  }

  ngOnInit(): void {
    this.loadAll();
    this.relBalance();
  }

  protected handleRefresh(event: Event): void {
    refreshAfterDelay(event, () => this.loadAll(), this.destroyRef);
  }

  private relBalance(): void {
    this.wallet.onReloadBalance(this.destroyRef, () => {
      this.loadAll();
      // A purchase or withdrawal changed the figures: show them from the top.
      scrollToTop(this.content()?.nativeElement);
    });
  }

  private loadAll(): void {
    this.fetchUserStatistics();
    this.fetchActivityToday();
  }

  // A failed background load keeps what is shown.
  private fetchUserStatistics(): void {
    this.activity
      .userStatistics()
      .pipe(this.firstLoad.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (statistics) => {
          this.userStatistics.set(statistics);
          this.percentage.set(paidPercent(statistics));
        },
        error: () => undefined,
      });
  }

  private fetchActivityToday(): void {
    this.activity
      .activityUserToday()
      .pipe(this.firstLoad.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (list) => this.today.set(list), error: () => undefined });
  }
}

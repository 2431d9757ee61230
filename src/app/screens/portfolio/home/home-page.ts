import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewContainerRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { addCircleOutline, barChartOutline, logoUsd, walletOutline } from 'ionicons/icons';

import { ActivityEntry } from '../../../api/records/activity';
import { UserInvestment } from '../../../api/records/rank';
import { User } from '../../../api/records/user';
import { Balance } from '../../../api/records/wallet';
import { WalletService } from '../../../api/wallet-service';
import { formatShortAmount, isFiniteNumber, shiftDecimal } from '../../../core/format/decimal';
import { asText } from '../../../core/format/text';
import { ignoreFailure } from '../../../core/ignore-failure';
import { BrandMark } from '../../../core/ui/brand-mark';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';
import { progressFill, rankOf } from '../plan-progress';
import { ActivityList } from '../activity-list';
import { reloadAfterPurchaseOrWithdrawal } from '../reload-after-purchase';
import { HomeReads } from './home-reads';

/** One progress line of a plan whose return is below 100 %. */
interface PlanLine {
  readonly name: string;
  readonly progress: string;
  /**
   * The bar's value as a fraction, so 0.5 is half full, unlike the percentage held as text in
   * progress.
   */
  readonly fill: number;
}

@Component({
  selector: 'app-home-page',
  imports: [LoadBar, IonContent, InlineIcon, IonButton, IonProgressBar, BrandMark, ActivityList],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly reads = inject(HomeReads);
  private readonly wallet = inject(WalletService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = {
    addCircleOutline,
    barChartOutline,
    logoUsd,
    walletOutline,
  };
  /**
   * The place in the template where the constructor creates the refresher. A required view query
   * throws when read before the view exists, so it is read only after the first render.
   */
  private readonly refresherSlot = viewChild.required('refresherSlot', { read: ViewContainerRef });
  protected readonly loads = new ScreenLoads();
  private readonly content = viewChild(IonContent, { read: ElementRef<HTMLIonContentElement> });

  /**
   * This and the next three signals stay undefined until their read first replies, which the
   * template and the computed values use to tell "not loaded" from "empty".
   */
  protected readonly user = signal<User | undefined>(undefined);
  protected readonly balance = signal<Balance | undefined>(undefined);
  protected readonly today = signal<ActivityEntry[] | undefined>(undefined);
  protected readonly investments = signal<UserInvestment[] | undefined>(undefined);

  /**
   * Blank until the user has loaded, rather than a lone space between two empty names.
   */
  protected readonly fullName = computed(() => {
    const user = this.user();
    return user ? `${asText(user.firts_name)} ${asText(user.last_name)}` : '';
  });
  /**
   * Any plan counts, including one with a return of 100 or more that gets no progress line.
   */
  protected readonly active = computed(() => (this.investments()?.length ?? 0) >= 1);
  /**
   * A balance that has not loaded, or has no amount, reads as 0; 1234.567 reads as "1,234.57".
   */
  protected readonly total = computed(() => formatShortAmount(this.balance()?.amount ?? 0));
  protected readonly planLines = computed<PlanLine[]>(() =>
    (this.investments() ?? []).flatMap((plan) => {
      const rank = rankOf(plan);
      // The type check comes first so that a return sent as a string is dropped instead of being
      // compared as a number. 99.9 still gets a line, 100 does not.
      if (!isFiniteNumber(rank?.roi) || rank.roi >= 100) {
        return [];
      }
      const paid = plan.percentage_paid;
      // Shifts the decimal point two places before rounding: 0.45678 becomes 45.678 and shows as
      // "45.68%". A share that is not a finite number gives empty text, not "NaN%".
      const progress = isFiniteNumber(paid) ? `${formatShortAmount(shiftDecimal(paid, 2))}%` : '';
      return [{ name: asText(rank.name), progress, fill: progressFill(paid) }];
    }),
  );

  constructor() {
    // Pull-to-refresh, which brings `ion-icon` with it, is not part of the first frame.
    afterNextRender(() => {
      void import('../../../core/ui/pull-to-refresh')
        .then(({ PullToRefresh }) => {
          const refresher = this.refresherSlot().createComponent(PullToRefresh);
          refresher.setInput('load', () => this.loadAll());
        })
        .catch(ignoreFailure);
    });
  }

  /**
   * Starts the first load, then registers for later reloads, which repeat all four reads and not
   * just the balance.
   */
  ngOnInit(): void {
    this.loadAll();
    reloadAfterPurchaseOrWithdrawal(this.wallet, this.destroyRef, this.content, () =>
      this.loadAll(),
    );
  }

  protected openPage(path: string): void {
    void this.nav.navigateForward(path);
  }

  private loadAll(): void {
    const reads = this.reads.take();
    this.loads.into(reads.user, this.user);
    this.loads.into(reads.balance, this.balance);
    this.loads.into(reads.today, this.today);
    this.loads.into(reads.investments, this.investments);
  }
}

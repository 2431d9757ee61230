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
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { shieldCheckmarkOutline } from 'ionicons/icons';

import { UserInvestment } from '../../../api/records/rank';
import { Balance } from '../../../api/records/wallet';
import { RankService } from '../../../api/rank-service';
import { WalletService } from '../../../api/wallet-service';
import { AsReceivedPipe, MoneyPipe, TextPipe } from '../../../core/format/format-pipes';
import { PageHeader } from '../../../core/ui/page-header';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';
import { progressFill, rankOf } from '../plan-progress';
import { reloadAfterPurchaseOrWithdrawal } from '../reload-after-purchase';
import { remainingDays } from './remaining-days';

/** A held plan with what its card derives, fixed when the list arrives. */
interface PlanCard {
  readonly plan: UserInvestment;
  /**
   * Undefined when the plan's `rank` is not a record; the card's title is then just "Plan Invest".
   */
  readonly name: unknown;
  /**
   * The paid share kept within 0 and 1: 1.5 gives 1, and a missing share gives 0.
   */
  readonly fill: number;
  /**
   * A number here, because a unit is passed; the type stays unknown since remainingDays hands back
   * the raw text when it gets no unit.
   */
  readonly daysLeft: unknown;
  /**
   * Only a literal true counts, so a missing flag or a text leaves the plan as running.
   */
  readonly finished: boolean;
}

@Component({
  selector: 'app-invest-page',
  imports: [
    LoadBar,
    IonContent,
    PullToRefresh,
    IonIcon,
    IonButton,
    IonProgressBar,
    PageHeader,
    TextPipe,
    AsReceivedPipe,
    MoneyPipe,
  ],
  templateUrl: './invest-page.html',
  styleUrl: './invest-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestPage implements OnInit {
  private readonly wallet = inject(WalletService);
  private readonly rankService = inject(RankService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly loads = new ScreenLoads();
  /**
   * Read as the host element and not as the Ionic component; the reload hook scrolls it to the
   * top.
   */
  private readonly content = viewChild(IonContent, { read: ElementRef<HTMLIonContentElement> });

  protected readonly balance = signal<Balance | undefined>(undefined);
  /**
   * Undefined until the first reply, which `cards` treats like an empty list.
   */
  protected readonly investments = signal<UserInvestment[] | undefined>(undefined);

  // The days left are counted when a list arrives, not while the screen stays open.
  protected readonly cards = computed<PlanCard[]>(() =>
    (this.investments() ?? []).map((plan) => ({
      plan,
      name: rankOf(plan)?.name,
      fill: progressFill(plan.percentage_paid),
      daysLeft: remainingDays(plan.plan_end, 'days'),
      finished: plan.plan_finished === true,
    })),
  );

  constructor() {
    addIcons({ shieldCheckmarkOutline });
  }

  /**
   * The page loads once by itself, then sets up the hook. If a purchase or withdrawal was already
   * signalled before the page opened, the hook loads again at once, so such an entry sends two
   * rounds of requests.
   */
  ngOnInit(): void {
    this.loadAll();
    reloadAfterPurchaseOrWithdrawal(this.wallet, this.destroyRef, this.content, () =>
      this.loadAll(),
    );
  }

  protected readonly reload = () => this.loadAll();

  protected buyPlan(): void {
    void this.nav.navigateForward('/dashboard/invest-simulated');
  }

  /**
   * The two requests run independently, so the balance and the plans can arrive in either order.
   */
  private loadAll(): void {
    this.fetchBalance();
    this.fetchUserInvestments();
  }

  private fetchBalance(): void {
    this.loads.into(this.wallet.balance(), this.balance);
  }

  private fetchUserInvestments(): void {
    this.loads.into(this.rankService.ranksUser(), this.investments);
  }
}

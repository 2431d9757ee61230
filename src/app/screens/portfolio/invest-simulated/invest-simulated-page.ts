import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { map } from 'rxjs';

import { Balance } from '../../../api/records/wallet';
import { RankService } from '../../../api/rank-service';
import { RequestFailure, outcomeUnknown } from '../../../api/request-failure';
import { WalletService } from '../../../api/wallet-service';
import { AsReceivedPipe, TextPipe } from '../../../core/format/format-pipes';
import { formatAsReceived, isFiniteNumber } from '../../../core/format/decimal';
import { asText } from '../../../core/format/text';
import { readAmount } from '../../../core/format/amount-text';
import { CurrencyFormatter } from '../../../core/ui/currency-formatter';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { formInvalid } from '../../../core/ui/form-invalid';
import { ButtonSpinner } from '../../../core/ui/button-spinner';
import { NO_REPLY_TEXT, StillWaiting } from '../../../core/ui/still-waiting';
import { KeepsFocus } from '../../../core/ui/keeps-focus';
import { PageHeader } from '../../../core/ui/page-header';
import { THEN_NAVIGATES, ToastService } from '../../../core/ui/toast-service';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';
import { openStepsAtTop } from '../../../core/ui/scroll-top';
import { purchaseFailureText } from './purchase-failure';
import { SimulatedRank, getTodayFormatted, planInterest, simulatedRank } from './simulation';

/**
 * 1 is the amount, 2 the choice of plan and 3 the summary with the purchase.
 */
type Step = 1 | 2 | 3;

@Component({
  selector: 'app-invest-simulated-page',
  imports: [
    StillWaiting,
    LoadBar,
    ButtonSpinner,
    KeepsFocus,
    IonContent,
    IonFooter,
    IonToolbar,
    IonInput,
    IonButton,
    IonIcon,
    ReactiveFormsModule,
    CurrencyFormatter,
    PageHeader,
    TextPipe,
    AsReceivedPipe,
  ],
  templateUrl: './invest-simulated-page.html',
  styleUrl: './invest-simulated-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestSimulatedPage implements OnInit {
  private readonly rankService = inject(RankService);
  private readonly wallet = inject(WalletService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);

  protected readonly loads = new ScreenLoads();

  protected readonly currentDiv = signal<Step>(1);
  /**
   * The number used for the interest and the purchase. It is taken from the field when step 1 is
   * left forwards, so it may lag behind the text while the customer is typing.
   */
  protected readonly depositAmount = signal(0);
  protected readonly today = getTodayFormatted();
  /**
   * Undefined until the plans have loaded; each entry is a plan already prepared with the figures
   * for this screen.
   */
  protected readonly ranks = signal<SimulatedRank[] | undefined>(undefined);
  /**
   * Undefined when there are no plans, in which case the interest shows as 0 and nothing can be
   * bought.
   */
  protected readonly selectedRank = signal<SimulatedRank | undefined>(undefined);
  protected readonly balance = signal<Balance | undefined>(undefined);
  /** A purchase is on its way; a second one would spend the money twice. */
  protected readonly saving = new InFlight();

  // Min and Max put a number in the field; typing puts the formatted text.
  protected readonly investForm = new FormGroup({
    amount: new FormControl<string | number>('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(10)],
    }),
  });

  /** The field's current text, as the summary quotes it. */
  protected readonly amountText = toSignal(
    this.investForm.controls.amount.valueChanges.pipe(map(asText)),
    { initialValue: '' },
  );
  protected readonly invalid = formInvalid(this.investForm);

  /**
   * Recomputed when either the amount or the plan changes: 1,000 with a 10 % plan gives "100".
   */
  protected readonly interest = computed(() =>
    formatAsReceived(planInterest(this.depositAmount(), this.selectedRank())),
  );
  protected readonly footerLabel = computed(() =>
    this.currentDiv() === 2 ? 'Simulated' : 'Deposit',
  );
  /**
   * An invalid amount disables the footer in every step. A pending purchase disables it in step 3
   * only, so the customer can still move through the earlier steps.
   */
  protected readonly footerDisabled = computed(
    () => this.invalid() || (this.currentDiv() === 3 && this.saving.busy()),
  );

  private readonly content = viewChild(IonContent, { read: ElementRef });

  constructor() {
    addIcons({ add });
    // Given the step signal and the content element, so that a newly opened step starts at the
    // top.
    openStepsAtTop(this.currentDiv, this.content);
  }

  ngOnInit(): void {
    this.fetchRank();
    this.fetchBalance();
  }

  /** The plan's return with "%"; empty when it is not a number. */
  protected roiText(rank: SimulatedRank | undefined): string {
    return isFiniteNumber(rank?.roi) ? `${formatAsReceived(rank.roi)}%` : '';
  }

  protected isSelected(rank: SimulatedRank): boolean {
    const selected = this.selectedRank();
    // Compares ids, not objects; the undefined check keeps a plan without an id from matching when
    // nothing is selected.
    return selected !== undefined && selected.id === rank.id;
  }

  protected defaultDepositAmount(bound: 'min' | 'max'): void {
    // Sets a number, which the field and the summary quote without formatting. Both values are far
    // below the limit of 10 characters.
    this.investForm.controls.amount.setValue(bound === 'min' ? 100 : 10000);
  }

  protected selectRank(rank: SimulatedRank): void {
    this.selectedRank.set(rank);
  }

  // The keyboard's submit moves on like the footer button; it never buys a plan unseen.
  protected submitAmount(): void {
    if (this.currentDiv() === 1 && !this.investForm.invalid) {
      this.nextInvest(false);
    }
  }

  /**
   * Buying is possible only from step 3; in steps 1 and 2 the same button just moves forward.
   */
  protected nextOrBuy(): void {
    if (this.currentDiv() === 3) {
      this.saveRankUser();
    } else {
      this.nextInvest(false);
    }
  }

  protected nextInvest(back: boolean): void {
    const step = this.currentDiv();
    if (this.saving.busy()) {
      // The summary stands for the purchase on its way: back leaves it for the plans list.
      if (back) {
        void this.nav.navigateBack('/dashboard/invest');
      }
      return;
    }
    if (step === 1) {
      if (back) {
        void this.nav.navigateBack('/dashboard/invest');
      } else {
        this.currentDiv.set(2);
        this.depositSimulated(this.investForm.controls.amount.value);
      }
    } else if (step === 2) {
      this.currentDiv.set(back ? 1 : 3);
    } else if (back) {
      this.currentDiv.set(2);
    }
  }

  private depositSimulated(value: unknown): void {
    this.depositAmount.set(readAmount(value));
  }

  private saveRankUser(): void {
    const rank = this.selectedRank();
    if (!rank || this.saving.busy()) {
      return;
    }
    const body = { amount: this.depositAmount(), rank_id: rank.id };
    this.rankService
      .save(body, this.rankService.purchaseKey.for(body))
      .pipe(this.saving.track(OUTLIVES_SCREEN))
      .subscribe({
        next: () => {
          this.rankService.purchaseKey.done();
          this.investForm.controls.amount.setValue('');
          // Raised before leaving, so the screens that listen reload at once.
          this.wallet.isReloadBalance();
          // A late reply, once the customer has left the summary, moves no one.
          const toPlans = this.saving.screenOpen && this.currentDiv() === 3;
          this.toast.success('Your purchase was successful', toPlans ? THEN_NAVIGATES : {});
          if (toPlans) {
            void this.nav.navigateBack('/dashboard/invest');
          }
        },
        error: (failure: RequestFailure) => {
          if (!outcomeUnknown(failure)) {
            this.toast.error(purchaseFailureText(failure));
            return;
          }
          // The server may have made it: the figures are read again, and a retry keeps the
          // same key.
          this.toast.error(NO_REPLY_TEXT);
          this.wallet.isReloadBalance();
          if (this.saving.screenOpen) {
            this.fetchBalance();
          }
        },
      });
  }

  // A failed load shows nothing; the screen keeps what it has.
  private fetchRank(): void {
    this.loads.into(this.rankService.rank(), (list) => {
      // Read once for the whole list, so all end dates are counted from the same moment.
      const now = Date.now();
      const ranks = list?.map((rank) => simulatedRank(rank, now));
      this.ranks.set(ranks);
      // The first plan becomes the selection; an empty or missing list leaves none.
      this.selectedRank.set(ranks?.[0]);
    });
  }

  private fetchBalance(): void {
    this.loads.into(this.wallet.balance(), this.balance);
  }
}

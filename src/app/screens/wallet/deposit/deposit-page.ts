import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, copyOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  finalize,
  interval,
  mergeMap,
  take,
  tap,
} from 'rxjs';

import { DepositInvoice } from '../../../api/records/wallet';
import { RequestFailure, failureText } from '../../../api/request-failure';
import { WalletService, sameBalance } from '../../../api/wallet-service';
import { ignoreFailure } from '../../../core/ignore-failure';
import { formatAsReceived } from '../../../core/format/decimal';
import { AsReceivedPipe, DayMonthYearPipe, TextPipe } from '../../../core/format/format-pipes';
import { asText } from '../../../core/format/text';
import { readWholeAmount } from '../../../core/format/amount-text';
import { copyTextReferral } from '../../../core/native/clipboard';
import { NavigateBackLater } from '../../../core/shell/navigate-back-later';
import { CurrencyFormatter } from '../../../core/ui/currency-formatter';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { InFlight } from '../../../core/ui/in-flight';
import { LoadBar } from '../../../core/ui/load-bar';
import { PageHeader } from '../../../core/ui/page-header';
import { ToastService } from '../../../core/ui/toast-service';
import { elapsedText } from './elapsed-text';
import { qrImageUrl } from './qr-image';

const HOME = '/dashboard/home';
const POLL_INTERVAL_MS = 6000;
/** About twenty minutes of checks. */
const MAX_CHECKS = 201;
const HOME_DELAY_MS = 4000;

type Step = 1 | 2 | 3;

@Component({
  selector: 'app-deposit-page',
  imports: [
    LoadBar,
    NgTemplateOutlet,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonInput,
    IonIcon,
    IonSpinner,
    ReactiveFormsModule,
    CurrencyFormatter,
    PageHeader,
    TextPipe,
    AsReceivedPipe,
    DayMonthYearPipe,
  ],
  templateUrl: './deposit-page.html',
  styleUrl: './deposit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositPage implements OnInit {
  private readonly wallet = inject(WalletService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly backLater = inject(NavigateBackLater);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly loads = new ScreenLoads();

  protected readonly currentDiv = signal<Step>(1);
  protected readonly depositForm = new FormGroup({
    amount: new FormControl('', { nonNullable: true }),
  });
  protected readonly deposit = signal<DepositInvoice | undefined>(undefined);
  protected readonly requesting = new InFlight();

  protected readonly qrUrl = computed(() => qrImageUrl(this.deposit()?.pay_address));
  /** The address whose image failed to load; that image stays hidden. */
  private readonly brokenQrUrl = signal<string | undefined>(undefined);
  protected readonly qrShown = computed(() => {
    const url = this.qrUrl();
    return url !== undefined && url !== this.brokenQrUrl();
  });
  /** The address whose image has arrived. */
  private readonly loadedQrUrl = signal<string | undefined>(undefined);
  /** The tile spins while the invoice is on its way and until its image has arrived. */
  protected readonly qrWaiting = computed(() =>
    this.qrShown()
      ? this.loadedQrUrl() !== this.qrUrl()
      : this.deposit() === undefined && this.requesting.busy(),
  );
  /** A polling run is going on: since when the invoice was made, and the time now. */
  private readonly waitingSince = signal<number | undefined>(undefined);
  private readonly now = signal(Date.now());
  protected readonly waitingFor = computed(() => {
    const since = this.waitingSince();
    return since === undefined ? undefined : elapsedText(this.now() - since);
  });
  protected readonly networkText = computed(() => {
    const network = this.deposit()?.network;
    return typeof network === 'string' ? `${network.toUpperCase()} Wallet - TRC20` : '';
  });
  protected readonly totalAmount = computed(() => {
    const amount = formatAsReceived(this.deposit()?.price_amount);
    return amount === '' ? '' : `${amount} USDT`;
  });

  private intervalSubs: Subscription | undefined;
  /**
   * Until this screen has read its own starting balance, the holders may still hold an
   * earlier deposit screen's values, which must not count as an arrival.
   */
  private initialRecorded = false;
  private arrivalReported = false;

  constructor() {
    addIcons({ copyOutline, shieldCheckmarkOutline, checkmarkCircleOutline });
  }

  ngOnInit(): void {
    // The reading is recorded on the way; the load itself shows nothing.
    this.loads.into(this.fetchBalance(true, false), () => undefined);
  }

  protected goBack(): void {
    if (this.currentDiv() === 1) {
      void this.nav.navigateBack(HOME);
    } else {
      this.currentDiv.set(1);
    }
  }

  protected setAmount(text: string): void {
    this.depositForm.controls.amount.setValue(text);
  }

  protected requestAddress(): void {
    this.currentDiv.set(2);
    const body = { price_amount: readWholeAmount(this.depositForm.controls.amount.value) };
    this.wallet
      .generateAddressNowPayment(body, this.wallet.depositKey.for(body))
      .pipe(this.requesting.track())
      .subscribe({
        next: (invoice) => {
          this.wallet.depositKey.done();
          this.deposit.set(invoice);
          this.fetchAmountDeposit();
        },
        error: (failure: RequestFailure) => this.toast.error(failureText(failure, 'error')),
      });
  }

  protected copyAddress(): void {
    this.toast.success('Text copied to clipboard');
    void copyTextReferral(asText(this.deposit()?.pay_address));
  }

  protected showQr(url: string | undefined): void {
    this.loadedQrUrl.set(url);
  }

  protected hideQr(url: string | undefined): void {
    this.brokenQrUrl.set(url);
  }

  /** Watches the balance every 6 s; a new run replaces the one in progress. */
  private fetchAmountDeposit(): void {
    this.stopPolling();
    const since = Date.now();
    this.now.set(since);
    this.waitingSince.set(since);
    const clock = interval(1000)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.now.set(Date.now()), error: ignoreFailure });
    this.intervalSubs = interval(POLL_INTERVAL_MS)
      .pipe(
        take(MAX_CHECKS),
        // The wait is over with the last check, whether or not its read has come back.
        finalize(() => {
          clock.unsubscribe();
          this.waitingSince.set(undefined);
        }),
        // A check does not wait for the read the previous check started.
        mergeMap(() => this.checkBalance()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ error: ignoreFailure });
  }

  private checkBalance(): Observable<unknown> {
    if (!this.initialRecorded) {
      return this.fetchBalance(true, false);
    }
    const unchanged = sameBalance(this.wallet.isBalanceInit(), this.wallet.isBalanceAmount());
    return this.fetchBalance(false, !unchanged);
  }

  /** One balance read; a failed read is not shown and changes nothing. */
  private fetchBalance(recordAsInitial: boolean, reportArrival: boolean): Observable<unknown> {
    return this.wallet.balance().pipe(
      tap((balance) => {
        const amount = balance?.amount;
        this.wallet.setBalanceAmount(amount);
        if (reportArrival) {
          this.reportArrival();
        }
        if (recordAsInitial && !this.initialRecorded) {
          this.wallet.setBalanceInit(amount);
          this.initialRecorded = true;
        }
      }),
      catchError(() => EMPTY),
    );
  }

  private reportArrival(): void {
    this.stopPolling();
    if (this.arrivalReported) {
      return;
    }
    this.arrivalReported = true;
    this.toast.success('Deposit made successfully');
    this.currentDiv.set(3);
    this.backLater.schedule(HOME, HOME_DELAY_MS);
  }

  private stopPolling(): void {
    this.intervalSubs?.unsubscribe();
    this.intervalSubs = undefined;
  }
}

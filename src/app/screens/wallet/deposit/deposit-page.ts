import { NgTemplateOutlet } from '@angular/common';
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
import { checkmarkCircleOutline } from 'ionicons/icons';
import { interval } from 'rxjs';

import { DepositInvoice } from '../../../api/records/wallet';
import { RequestFailure, failureText } from '../../../api/request-failure';
import { WalletService } from '../../../api/wallet-service';
import { formatAsReceived } from '../../../core/format/decimal';
import { AsReceivedPipe, DayMonthYearPipe, TextPipe } from '../../../core/format/format-pipes';
import { parseIsoMoment } from '../../../core/format/dates';
import { asText } from '../../../core/format/text';
import { ignoreFailure } from '../../../core/ignore-failure';
import { Connection } from '../../../core/shell/connection';
import { readWholeAmount } from '../../../core/format/amount-text';
import { copyTextReferral } from '../../../core/native/clipboard';
import { HOME } from '../../../core/shell/back-button';
import { HOME_DELAY_MS, NavigateBackLater } from '../../../core/shell/navigate-back-later';
import { CurrencyFormatter } from '../../../core/ui/currency-formatter';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { StillWaiting } from '../../../core/ui/still-waiting';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { LoadBar } from '../../../core/ui/load-bar';
import { PageHeader } from '../../../core/ui/page-header';
import { ToastService } from '../../../core/ui/toast-service';
import { openStepsAtTop } from '../../../core/ui/scroll-top';
import { WalletCards } from '../wallet-cards';
import { DepositWatch } from './deposit-watch';
import { qrImageUrl } from './qr-image';
import { timeLeftText } from './time-left';

/**
 * Shown when the invoice comes after the screen has closed. It asks for the same amount because
 * the request key belongs to the request body.
 */
const LATE_INVOICE_TEXT =
  'Your deposit address is ready: ask for the same amount in Deposit to see it.';

/**
 * Step 1 is the start, 2 is entered as soon as an address is requested, before any reply, and 3
 * follows the watch's report.
 */
type Step = 1 | 2 | 3;

@Component({
  selector: 'app-deposit-page',
  imports: [
    StillWaiting,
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
    WalletCards,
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
  protected readonly connection = inject(Connection);

  protected readonly loads = new ScreenLoads();

  protected readonly currentDiv = signal<Step>(1);
  protected readonly depositForm = new FormGroup({
    amount: new FormControl('', { nonNullable: true }),
  });
  protected readonly deposit = signal<DepositInvoice | undefined>(undefined);
  protected readonly requesting = new InFlight();
  /** The latest address request failed with no invoice to show. */
  protected readonly requestFailed = signal(false);

  private readonly now = signal(Date.now());
  /** The end of the invoice's validity; an unreadable date is unknown, and never ends it. */
  private readonly validUntil = computed(() => parseIsoMoment(this.deposit()?.valid_until));
  /** Money sent to an expired address is lost: it is no longer shown. */
  protected readonly expired = computed(() => {
    const end = this.validUntil();
    return end !== undefined && this.now() >= end;
  });
  protected readonly timeLeft = computed(() => {
    const end = this.validUntil();
    return end === undefined || this.expired() ? '' : timeLeftText(end - this.now());
  });
  protected readonly address = computed(() =>
    this.expired() ? '' : asText(this.deposit()?.pay_address),
  );

  protected readonly qrUrl = computed(() => qrImageUrl(this.address() || undefined));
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
  private readonly watch = new DepositWatch(this.wallet, () => this.depositArrived());
  protected readonly waitingFor = this.watch.waitingFor;
  protected readonly checksEnded = this.watch.ended;
  protected readonly networkText = computed(() => {
    const network = this.deposit()?.network;
    return typeof network === 'string' ? `${network.toUpperCase()} Wallet - TRC20` : '';
  });
  protected readonly totalAmount = computed(() => {
    const amount = formatAsReceived(this.deposit()?.price_amount);
    return amount === '' ? '' : `${amount} USDT`;
  });

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private cancelTripHome: () => void = () => undefined;

  constructor() {
    addIcons({ checkmarkCircleOutline });
    openStepsAtTop(this.currentDiv, this.content);
    this.destroyRef.onDestroy(() => this.watch.stop());
    interval(1000)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.now.set(Date.now()), error: ignoreFailure });
  }

  ngOnInit(): void {
    // The reading is kept by the watch; the load itself shows nothing.
    this.loads.into(this.watch.readStart(), () => undefined);
    // `checkNow` does nothing unless a run is going on, so a return before the first invoice reads
    // no balance here.
    this.loads.onReturn(() => this.watch.checkNow());
  }

  protected goBack(): void {
    this.cancelTripHome();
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
    this.requestFailed.set(false);
    const body = { price_amount: readWholeAmount(this.depositForm.controls.amount.value) };
    this.wallet
      .generateAddressNowPayment(body, this.wallet.depositKey.for(body))
      .pipe(this.requesting.track(OUTLIVES_SCREEN))
      .subscribe({
        next: (invoice) => {
          if (!this.requesting.screenOpen) {
            // The key stays, so the same amount asked again gets this invoice back.
            this.toast.success(LATE_INVOICE_TEXT);
            return;
          }
          this.wallet.depositKey.done();
          this.now.set(Date.now());
          this.deposit.set(invoice);
          this.watch.start();
        },
        error: (failure: RequestFailure) => {
          this.requestFailed.set(this.deposit() === undefined);
          this.toast.error(failureText(failure, 'error'));
        },
      });
  }

  protected copyAddress(address: string): void {
    this.toast.success('Text copied to clipboard');
    void copyTextReferral(address);
  }

  protected checkAgain(): void {
    this.watch.start();
  }

  /**
   * Keeps the address rather than a flag, so a load reported for an earlier image does not end the
   * spinner of a newer one.
   */
  protected showQr(url: string | undefined): void {
    this.loadedQrUrl.set(url);
  }

  protected hideQr(url: string | undefined): void {
    this.brokenQrUrl.set(url);
  }

  private depositArrived(): void {
    this.toast.success('Deposit made successfully');
    this.currentDiv.set(3);
    // Only while the success is what the customer sees: back to the amount cancels it.
    this.cancelTripHome = this.backLater.whileShown(HOME, HOME_DELAY_MS, this.destroyRef);
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { chevronDownCircleOutline } from 'ionicons/icons';

import { ActivityService } from '../../../api/activity-service';
import { ActivityEntry } from '../../../api/records/activity';
import { ReferralSummary } from '../../../api/records/user';
import { RequestFailure, failureText, outcomeUnknown } from '../../../api/request-failure';
import { UserService } from '../../../api/user-service';
import { WalletService } from '../../../api/wallet-service';
import { formatAsReceived, shiftDecimal } from '../../../core/format/decimal';
import { ShortAmountPipe, TextPipe } from '../../../core/format/format-pipes';
import { readAmount } from '../../../core/format/amount-text';
import { CurrencyFormatter } from '../../../core/ui/currency-formatter';
import { ButtonSpinner } from '../../../core/ui/button-spinner';
import { NO_REPLY_TEXT, StillWaiting } from '../../../core/ui/still-waiting';
import { KeepsFocus } from '../../../core/ui/keeps-focus';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { PageHeader } from '../../../core/ui/page-header';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { ToastService } from '../../../core/ui/toast-service';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';
import { ignoreFailure } from '../../../core/ignore-failure';

/** The rules the form carries; the "Exchange" button does not consult them. */
const AMOUNT_RULES = [Validators.required, Validators.maxLength(10)];

@Component({
  selector: 'app-exchange-page',
  imports: [
    StillWaiting,
    LoadBar,
    ButtonSpinner,
    KeepsFocus,
    IonContent,
    PullToRefresh,
    IonInput,
    IonButton,
    ReactiveFormsModule,
    CurrencyFormatter,
    PageHeader,
    TextPipe,
    ShortAmountPipe,
  ],
  templateUrl: './exchange-page.html',
  styleUrl: './exchange-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExchangePage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly activityService = inject(ActivityService);
  private readonly wallet = inject(WalletService);
  private readonly toast = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly loads = new ScreenLoads();

  protected readonly exchangeForm = new FormGroup({
    convert: new FormControl('$0', { nonNullable: true, validators: AMOUNT_RULES }),
    get: new FormControl('$0', { nonNullable: true, validators: AMOUNT_RULES }),
  });
  protected readonly balance = signal<ReferralSummary | undefined>(undefined);
  /**
   * Undefined means not loaded yet and an empty list means no activity; the screen shows 'No
   * activities' only for the latter.
   */
  protected readonly activity = signal<readonly ActivityEntry[] | undefined>(undefined);

  /** An exchange on its way; a tap meanwhile is ignored, since the backend would apply both. */
  protected readonly exchanging = new InFlight();

  ngOnInit(): void {
    this.loadAll();
    // `valueChanges` does not emit the starting value, so both fields keep '$0' until the first
    // edit. Only `convert` is watched, so writing to `get` cannot trigger the preview again.
    this.exchangeForm.controls.convert.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.changePips(), error: ignoreFailure });
  }

  /** The pips the convert field names; 0 when no number can be read. */
  protected exchangeConvert(): number {
    return readAmount(this.exchangeForm.controls.convert.value);
  }

  /** Previews the dollars at 100 pips each; for no positive amount `get` keeps its text. */
  protected changePips(): void {
    const pips = this.exchangeConvert();
    if (pips > 0) {
      // Moves the decimal point two places left: 1234 gives '12.34' and 150 gives '1.5', with no
      // padding zero.
      this.exchangeForm.controls.get.setValue(formatAsReceived(shiftDecimal(pips, -2)));
    }
  }

  protected exchange(): void {
    if (this.exchanging.busy()) {
      return;
    }
    const body = { pipsAmount: this.exchangeConvert() };
    this.userService
      .exchangePips(body, this.userService.exchangeKey.for(body))
      .pipe(this.exchanging.track(OUTLIVES_SCREEN))
      .subscribe({
        next: () => this.userService.exchangeKey.done(),
        // A late outcome, once the customer has left, is told by its toast alone.
        error: (failure: RequestFailure) => {
          if (!outcomeUnknown(failure)) {
            this.toast.error(failureText(failure, 'message'));
            return;
          }
          // The server may have made it: the figures are read again, and a retry keeps the
          // same key.
          this.toast.error(NO_REPLY_TEXT);
          this.wallet.isReloadBalance();
          if (this.exchanging.screenOpen) {
            this.loadAll();
          }
        },
        complete: () => {
          this.toast.success('Pips exchanged successfully');
          // The dollars went to the balance the dashboard shows.
          this.wallet.isReloadBalance();
          if (this.exchanging.screenOpen) {
            this.exchangeForm.setValue({ convert: '', get: '' });
            this.loadAll();
          }
        },
      });
  }

  protected readonly reload = () => this.loadAll();
  protected readonly pullIcon = chevronDownCircleOutline;

  /**
   * The two loads run side by side and fail on their own, each with its own toast, so one failing
   * still leaves the other's figures to appear.
   */
  private loadAll(): void {
    this.fetchBalance();
    this.fetchActivity();
  }

  private fetchBalance(): void {
    // On success `into` writes the reply to the signal; on failure it runs the callback and the
    // signal keeps its last value.
    this.loads.into(this.userService.referral(), this.balance, () =>
      this.toast.error('Error loading balance data'),
    );
  }

  private fetchActivity(): void {
    this.loads.into(this.activityService.activityUserPips(), this.activity, () =>
      this.toast.error('Error loading activity data'),
    );
  }
}

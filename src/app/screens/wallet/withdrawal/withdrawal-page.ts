import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';

import { User } from '../../../api/records/user';
import { Balance } from '../../../api/records/wallet';
import { RequestFailure, failureText, outcomeUnknown } from '../../../api/request-failure';
import { UserService } from '../../../api/user-service';
import { WalletService } from '../../../api/wallet-service';
import { AsReceivedPipe } from '../../../core/format/format-pipes';
import { copyTextReferral } from '../../../core/native/clipboard';
import { HOME } from '../../../core/shell/back-button';
import { HOME_DELAY_MS, NavigateBackLater } from '../../../core/shell/navigate-back-later';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { formInvalid } from '../../../core/ui/form-invalid';
import { ButtonSpinner } from '../../../core/ui/button-spinner';
import { NO_REPLY_TEXT, StillWaiting } from '../../../core/ui/still-waiting';
import { KeepsFocus } from '../../../core/ui/keeps-focus';
import { PageHeader } from '../../../core/ui/page-header';
import { ToastService } from '../../../core/ui/toast-service';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';
import { WalletCards } from '../wallet-cards';

@Component({
  selector: 'app-withdrawal-page',
  imports: [
    StillWaiting,
    LoadBar,
    ButtonSpinner,
    KeepsFocus,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonInput,
    IonIcon,
    ReactiveFormsModule,
    PageHeader,
    AsReceivedPipe,
    WalletCards,
  ],
  templateUrl: './withdrawal-page.html',
  styleUrl: './withdrawal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawalPage implements OnInit {
  private readonly wallet = inject(WalletService);
  private readonly users = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly backLater = inject(NavigateBackLater);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly loads = new ScreenLoads();

  /**
   * 1 is the form and 2 the success message.
   */
  protected readonly currentDiv = signal<1 | 2>(1);
  /** Typed text, or the number a preset put there until the user types again. */
  protected readonly withdrawForm = new FormGroup({
    amount: new FormControl<string | number>('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(10)],
    }),
  });
  protected readonly balance = signal<Balance | undefined>(undefined);
  protected readonly user = signal<User | undefined>(undefined);
  /** A withdrawal outstanding or accepted: no second one is sent on top from this screen. */
  protected readonly sending = new InFlight({ busyAfterSuccess: true });

  /**
   * `computed` follows signals only, and the form's own `invalid` is a plain property, so
   * `canSend` would not update from it.
   */
  private readonly invalid = formInvalid(this.withdrawForm);
  protected readonly canSend = computed(() => !this.invalid() && !this.sending.busy());

  constructor() {
    addIcons({ checkmarkCircleOutline });
  }

  ngOnInit(): void {
    this.loads.into(this.wallet.balance(), this.balance);
    this.loads.into(this.users.user(), this.user);
  }

  protected setAmount(amount: number): void {
    // A number has no length, so the limit of ten characters does not apply to a preset. It is
    // also sent as a number, 100 and not "100".
    this.withdrawForm.controls.amount.setValue(amount);
  }

  protected copyAddress(address: string): void {
    void copyTextReferral(address);
  }

  protected saveWithdraw(): void {
    if (this.withdrawForm.invalid || this.sending.busy()) {
      return;
    }
    const body = { amount: this.withdrawForm.controls.amount.value };
    this.wallet
      .withdrawUser(body, this.wallet.withdrawalKey.for(body))
      .pipe(this.sending.track(OUTLIVES_SCREEN))
      .subscribe({
        next: () => {
          this.wallet.withdrawalKey.done();
          this.withdrawalDone();
        },
        error: (failure: RequestFailure) => {
          if (!outcomeUnknown(failure)) {
            this.toast.error(failureText(failure, 'error'));
            return;
          }
          // The server may have paid it out: the figures are read again, and a retry keeps
          // the same key.
          this.toast.error(NO_REPLY_TEXT);
          this.wallet.isReloadBalance();
          if (this.sending.screenOpen) {
            this.loads.into(this.wallet.balance(), this.balance);
          }
        },
      });
  }

  private withdrawalDone(): void {
    this.toast.success('Your withdrawal was successful');
    this.wallet.isReloadBalance();
    // A late reply, once the customer has left, is told by the toast alone.
    if (!this.sending.screenOpen) {
      return;
    }
    this.currentDiv.set(2);
    this.backLater.whileShown(HOME, HOME_DELAY_MS, this.destroyRef, () => this.currentDiv.set(1));
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonInputOtp } from '@ionic/angular/ion-input-otp';
import { NavController } from '@ionic/angular/nav-controller';

import { ForgotPasswordService } from '../../../api/forgot-password-service';
import { RequestFailure } from '../../../api/request-failure';
import { formInvalid } from '../../../core/ui/form-invalid';
import { ButtonSpinner } from '../../../core/ui/button-spinner';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { StillWaiting } from '../../../core/ui/still-waiting';
import { KeepsFocus } from '../../../core/ui/keeps-focus';
import { THEN_NAVIGATES, ToastService } from '../../../core/ui/toast-service';
import { EMAIL_VALIDATORS } from '../email-pattern';
import { codeFailureText, emailFailureText, resetFailureText } from './recovery-failure';
import { LoginReturn } from '../login/login-return';
import { PasswordHiddenOnLeave } from '../../../core/ui/password-hidden-on-leave';

@Component({
  selector: 'app-recovery-password-page',
  imports: [
    StillWaiting,
    IonContent,
    IonInput,
    IonInputPasswordToggle,
    PasswordHiddenOnLeave,
    IonInputOtp,
    IonButton,
    ReactiveFormsModule,
    RouterLink,
    ButtonSpinner,
    KeepsFocus,
  ],
  templateUrl: './recovery-password-page.html',
  styleUrl: './recovery-password-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecoveryPasswordPage {
  private readonly forgotPassword = inject(ForgotPasswordService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly loginReturn = inject(LoginReturn);

  protected readonly currentDiv = signal<1 | 2 | 3>(1);
  /** The request of the step shown; a second tap meanwhile sends nothing. */
  protected readonly sending = new InFlight();

  protected readonly recoveryForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: EMAIL_VALIDATORS,
    }),
  });

  /** The address that step 1 sent; the code and the reset go with it. */
  private readonly sentEmail = signal('');

  /** What the code input last reported; nothing until the user types in it. */
  protected readonly code = signal<string | undefined>(undefined);

  protected readonly resetForm = new FormGroup({
    password: new FormControl('', { nonNullable: true }),
    rePassword: new FormControl('', { nonNullable: true }),
  });

  protected readonly emailInvalid = formInvalid(this.recoveryForm);

  private readonly codeInput = viewChild(IonInputOtp);

  constructor() {
    afterRenderEffect((onCleanup) => {
      const input = this.codeInput();
      if (input) {
        // The boxes are drawn in the control's own next frame; focus the first one after it.
        const frame = requestAnimationFrame(() => void input.setFocus(0));
        onCleanup(() => cancelAnimationFrame(frame));
      }
    });
  }

  protected sendEmailRecovery(): void {
    if (this.recoveryForm.invalid || this.sending.busy()) {
      return;
    }
    const body = this.recoveryForm.getRawValue();
    this.forgotPassword
      .recovery(body)
      .pipe(this.sending.track())
      .subscribe({
        next: () => {
          this.sentEmail.set(body.email);
          this.currentDiv.set(2);
        },
        error: (failure: RequestFailure) => this.toast.error(emailFailureText(failure)),
      });
  }

  /** Kept as reported: an emptied input reports empty text, which is sent as such. */
  protected keepCode(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null } | null>).detail?.value;
    this.code.set(value ?? '');
  }

  protected codeRecovery(): void {
    if (this.sending.busy()) {
      return;
    }
    this.forgotPassword
      .codeRecovery(this.codeBody())
      .pipe(this.sending.track())
      .subscribe({
        next: () => this.currentDiv.set(3),
        error: (failure: RequestFailure) => this.toast.error(codeFailureText(failure)),
      });
  }

  protected resetPassword(): void {
    if (this.sending.busy()) {
      return;
    }
    const { password, rePassword } = this.resetForm.getRawValue();
    if (password !== rePassword) {
      this.toast.error('Las contraseñas no coiciden');
      return;
    }
    this.forgotPassword
      .resetPassword({ password, ...this.codeBody() })
      .pipe(this.sending.track(OUTLIVES_SCREEN))
      .subscribe({
        next: () => {
          // A late reply, once the customer has left, is told by its toast alone.
          const toLogin = this.sending.screenOpen;
          this.toast.success(
            'Se ha cambiado la contraseña correctamente.',
            toLogin ? THEN_NAVIGATES : {},
          );
          this.loginReturn.afterReset();
          if (toLogin) {
            // The finished recovery leaves the history: back from login does not reopen it.
            void this.nav.navigateBack('/login', { replaceUrl: true });
          }
        },
        error: (failure: RequestFailure) => this.toast.error(resetFailureText(failure)),
      });
  }

  /**
   * `code` is left out while no digit was typed; `email` names the account the code is for,
   * so a backend checks it against that account's code alone.
   */
  private codeBody(): { code?: string; email: string } {
    const code = this.code();
    const email = this.sentEmail();
    return code === undefined ? { email } : { code, email };
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';

import { LoginService } from '../../../api/login-service';
import { RequestFailure } from '../../../api/request-failure';
import { AuthService } from '../../../core/session/auth-service';
import { formInvalid } from '../../../core/ui/form-invalid';
import { LoginReturn } from './login-return';
import { ButtonSpinner } from '../../../core/ui/button-spinner';
import { KeepsFocus } from '../../../core/ui/keeps-focus';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { StillWaiting } from '../../../core/ui/still-waiting';
import { THEN_NAVIGATES, ToastService } from '../../../core/ui/toast-service';
import { EMAIL_VALIDATORS } from '../email-pattern';
import { signInFailureText } from './sign-in-failure';
import { PasswordHiddenOnLeave } from '../../../core/ui/password-hidden-on-leave';

@Component({
  selector: 'app-login-page',
  imports: [
    StillWaiting,
    IonContent,
    IonInput,
    IonInputPasswordToggle,
    PasswordHiddenOnLeave,
    IonButton,
    ReactiveFormsModule,
    RouterLink,
    ButtonSpinner,
    KeepsFocus,
  ],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly loginService = inject(LoginService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly returns = inject(LoginReturn);

  protected readonly loginForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: EMAIL_VALIDATORS,
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
  });

  /** A second tap while signing in sends nothing. */
  protected readonly sending = new InFlight();

  protected readonly invalid = formInvalid(this.loginForm);

  constructor() {
    // Covers a screen created anew on return, which needs `loginForm` to be initialised already.
    // The entry hook covers a kept one.
    this.fillOnReturn();
  }

  /** Ionic keeps this screen while a reset or a registration is on top of it. */
  ionViewWillEnter(): void {
    this.fillOnReturn();
  }

  private fillOnReturn(): void {
    // Taking uses the fill up, so a later entry without a new one leaves the typed values alone.
    const fill = this.returns.take();
    if (fill) {
      const { email, password } = this.loginForm.controls;
      // An undefined e-mail means keep the typed one, as after a reset; the password is cleared in
      // both cases.
      if (fill.email !== undefined) {
        email.reset(fill.email);
      }
      password.reset('');
    }
  }

  /**
   * Enter in a field sends at once. The form's own submit on Enter waits for the button's
   * redrawn state, so right after the last key it could still see the button disabled.
   */
  protected submitFromKeyboard(event: Event): void {
    event.preventDefault();
    this.onSubmit();
  }

  protected onSubmit(): void {
    // Checked here too, because the keyboard path does not depend on the button being enabled.
    if (this.loginForm.invalid || this.sending.busy()) {
      return;
    }
    this.loginService
      .checkUser(this.loginForm.getRawValue())
      .pipe(this.sending.track(OUTLIVES_SCREEN))
      .subscribe({
        next: (reply) => {
          const token = reply?.token;
          // A successful reply can still lack a usable token; stopping here keeps an empty or
          // non-text one out of the session.
          if (typeof token !== 'string' || token === '') {
            this.toast.error('The server sent no session. Please try again.');
            return;
          }
          // Asked before `login`, so the toast is already waiting when a navigation starts. A
          // start that came earlier would go unseen, and the toast would wait out
          // `NAVIGATION_WAIT_MS`.
          this.toast.success('Ingresaste con exito', THEN_NAVIGATES);
          void this.auth.login(token);
        },
        error: (failure: RequestFailure) => this.toast.error(signInFailureText(failure)),
      });
  }
}

import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { merge, scan } from 'rxjs';

import { INVITE_CODE_PARAM, plausibleReferralCode } from '../../../../../shared/invite';
import { Registration } from '../../../api/records/account';
import { RegisterService } from '../../../api/register-service';
import { RequestFailure } from '../../../api/request-failure';
import { settings } from '../../../core/settings';
import { ButtonSpinner } from '../../../core/ui/button-spinner';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { StillWaiting } from '../../../core/ui/still-waiting';
import { KeepsFocus } from '../../../core/ui/keeps-focus';
import { openWebAddress } from '../../../core/native/open-url';
import { ToastService } from '../../../core/ui/toast-service';
import { EMAIL_RULES, FieldRule } from '../email-pattern';
import { LoginAfterRegistration } from './login-after-registration';
import { splitFullName } from './name-split';
import { registrationFailureText } from './registration-failure';
import { LoginReturn } from '../login/login-return';
import { PasswordHiddenOnLeave } from '../../../core/ui/password-hidden-on-leave';

/**
 * These names key the rules, the controls and the messages, so a new field needs an entry in all
 * three. Except for `fullName`, which is split, they are also the member names of the request
 * body.
 */
type Field = 'fullName' | 'email' | 'phone' | 'password' | 'referred_user';

/** Each field's rules with their messages, in the order the messages show. */
const RULES: Record<Field, readonly FieldRule[]> = {
  fullName: [
    [Validators.required, 'required', 'Please enter fullname'],
    [Validators.minLength(2), 'minlength', 'Minimum of characters 2'],
    [Validators.maxLength(50), 'maxlength', 'Max of characters 50'],
  ],
  email: EMAIL_RULES,
  phone: [
    [Validators.required, 'required', 'Please enter phone'],
    [Validators.minLength(6), 'minlength', 'minimum of characters 6'],
    [Validators.maxLength(40), 'maxlength', 'max of characters 40'],
  ],
  password: [
    [Validators.required, 'required', 'Please enter password'],
    [Validators.minLength(6), 'minlength', 'minimum of characters 6'],
  ],
  referred_user: [
    [Validators.required, 'required', 'Please enter Referred'],
    [Validators.minLength(6), 'minlength', 'minimum of characters 6'],
    [Validators.maxLength(50), 'maxlength', 'max of characters 50'],
  ],
};

/**
 * Taking the validators from `RULES` keeps each check tied to its message. Being non-nullable, the
 * control goes back to '' on reset, which breaks `required` again and so makes the form invalid.
 */
function field(name: Field): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: RULES[name].map(([validator]) => validator),
  });
}

@Component({
  selector: 'app-register-page',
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
  templateUrl: './register-page.html',
  styleUrl: './register-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly registerService = inject(RegisterService);
  private readonly toast = inject(ToastService);
  private readonly loginAfterRegistration = inject(LoginAfterRegistration);
  private readonly loginReturn = inject(LoginReturn);

  protected readonly registerForm = new FormGroup({
    fullName: field('fullName'),
    email: field('email'),
    phone: field('phone'),
    password: field('password'),
    referred_user: field('referred_user'),
  });

  /** A second tap while the account is on its way sends nothing. */
  protected readonly sending = new InFlight();
  protected readonly privacyPolicyUrl = settings.privacyPolicyUrl;
  protected readonly accountDeletionUrl = settings.accountDeletionUrl;

  constructor() {
    // An invite's code only fills the field; the customer may still change it.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const code = params.get(INVITE_CODE_PARAM);
        if (plausibleReferralCode(code)) {
          this.registerForm.controls.referred_user.setValue(code);
        }
      });
  }

  /** Counts every change of a field's value, validity, dirtiness or touch. */
  private readonly formChanges = toSignal(
    merge(...Object.values(this.registerForm.controls).map((control) => control.events)).pipe(
      scan((count) => count + 1, 0),
    ),
    { initialValue: 0 },
  );

  protected readonly invalid = computed(() => {
    // `registerForm.invalid` is not a signal. Without this read the computed would have no
    // dependency and keep its first answer for good.
    this.formChanges();
    return this.registerForm.invalid;
  });

  /** A field's messages show once it was changed or left, one per rule it breaks. */
  protected readonly messages = computed(() => {
    // Needed for the same reason: `dirty`, `touched` and `hasError` are plain reads that notify
    // nobody.
    this.formChanges();
    const controls = this.registerForm.controls;
    const shown = (name: Field): string[] => {
      const control = controls[name];
      // A reset clears both flags, so the emptied form shows no messages after a success although
      // its fields are required.
      if (!control.dirty && !control.touched) {
        return [];
      }
      // The middle entry of a rule must be the key its validator reports, such as 'minlength' in
      // lower case, or the message never shows. A full name of 'A' gives only 'Minimum of
      // characters 2'; an empty one gives only the `required` text, since Angular's `minLength`
      // lets empty values pass.
      return RULES[name].filter(([, error]) => control.hasError(error)).map(([, , text]) => text);
    };
    return {
      fullName: shown('fullName'),
      email: shown('email'),
      phone: shown('phone'),
      password: shown('password'),
      referred_user: shown('referred_user'),
    };
  });

  protected openPrivacyPolicy(event: Event): void {
    // Stops the link's own navigation, which would otherwise take the app's page to the address
    // and lose what was typed.
    event.preventDefault();
    openWebAddress(this.privacyPolicyUrl);
  }

  protected openAccountDeletion(event: Event): void {
    event.preventDefault();
    openWebAddress(this.accountDeletionUrl);
  }

  protected onSubmit(): void {
    if (this.registerForm.invalid || this.sending.busy()) {
      return;
    }
    const { fullName, email, phone, password, referred_user } = this.registerForm.getRawValue();
    const { firts_name, last_name } = splitFullName(fullName);
    const body: Registration = { firts_name, last_name, email, phone, password, referred_user };
    this.registerService
      .register(body)
      .pipe(this.sending.track(OUTLIVES_SCREEN))
      .subscribe({
        next: () => {
          this.toast.success('You have successfully registered.');
          this.loginReturn.afterRegistration(email);
          // A late reply, once the customer has left, is told by its toast alone.
          if (this.sending.screenOpen) {
            this.registerForm.reset();
            this.loginAfterRegistration.schedule();
          }
        },
        error: (failure: RequestFailure) => this.toast.error(registrationFailureText(failure)),
      });
  }
}

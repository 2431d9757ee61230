import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { ProfileEdit, User } from '../../../api/records/user';
import { UserService } from '../../../api/user-service';
import { ButtonSpinner } from '../../../core/ui/button-spinner';
import { KeepsFocus } from '../../../core/ui/keeps-focus';
import { PageHeader } from '../../../core/ui/page-header';
import { formInvalid } from '../../../core/ui/form-invalid';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { StillWaiting } from '../../../core/ui/still-waiting';
import { ToastService } from '../../../core/ui/toast-service';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';

/**
 * `required` is needed beside `minLength`, because Angular's `minLength` accepts an empty value.
 */
const NAME_RULES = [Validators.required, Validators.minLength(2), Validators.maxLength(50)];

/** A member that is missing, empty or not text leaves its field empty. */
function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

@Component({
  selector: 'app-edit-page',
  imports: [
    StillWaiting,
    LoadBar,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    ReactiveFormsModule,
    PageHeader,
    ButtonSpinner,
    KeepsFocus,
  ],
  templateUrl: './edit-page.html',
  styleUrl: './edit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly toast = inject(ToastService);

  protected readonly loads = new ScreenLoads();

  /**
   * All fields start empty, so `required` keeps saving disabled until a record or the customer
   * fills them.
   */
  protected readonly userForm = new FormGroup({
    firts_name: new FormControl('', { nonNullable: true, validators: NAME_RULES }),
    last_name: new FormControl('', { nonNullable: true, validators: NAME_RULES }),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5)],
    }),
    withdraw: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(15)],
    }),
  });
  protected readonly saving = new InFlight();

  /**
   * Field initializers run from top to bottom, so this has to stay below `userForm`, and
   * `saveDisabled` below both this and `saving`.
   */
  private readonly invalid = formInvalid(this.userForm);
  protected readonly saveDisabled = computed(() => this.invalid() || this.saving.busy());

  ngOnInit(): void {
    this.fetchUser();
  }

  protected saveUser(): void {
    if (this.saveDisabled()) {
      return;
    }
    const { firts_name, last_name, phone, withdraw } = this.userForm.getRawValue();
    const body: ProfileEdit = { firts_name, last_name, phone, withdraw };
    this.userService
      .edit(body)
      .pipe(this.saving.track(OUTLIVES_SCREEN))
      .subscribe({
        next: () => undefined,
        // A late outcome, once the customer has left, is told by its toast alone.
        error: () => this.toast.error('Ocurrio un error, intenta nuevamente'),
        complete: () => {
          this.toast.success('Profile updated successfully');
          if (this.saving.screenOpen) {
            this.fetchUser();
          }
        },
      });
  }

  private fetchUser(): void {
    // A failed load leaves the fields as they are.
    this.loads.into(this.userService.user(), (user) => this.setUserValue(user));
  }

  private setUserValue(user: User | undefined): void {
    // `setValue` throws when a control is missing from the object, so a new field in `userForm`
    // needs a line here as well. An undefined user empties all four.
    this.userForm.setValue({
      firts_name: fieldText(user?.firts_name),
      last_name: fieldText(user?.last_name),
      phone: fieldText(user?.phone),
      withdraw: fieldText(user?.withdraw),
    });
  }
}

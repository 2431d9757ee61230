import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  chatbubble,
  chevronForward,
  fingerPrint,
  listCircle,
  lockClosed,
  logOut,
  notifications,
  open,
  people,
  shieldCheckmark,
  star,
  trash,
} from 'ionicons/icons';

import { User } from '../../../api/records/user';
import { RequestFailure } from '../../../api/request-failure';
import { UserService } from '../../../api/user-service';
import { TextPipe } from '../../../core/format/format-pipes';
import { asText } from '../../../core/format/text';
import { AppLock } from '../../../core/lock/app-lock';
import { AuthService } from '../../../core/session/auth-service';
import { settings } from '../../../core/settings';
import { ButtonSpinner } from '../../../core/ui/button-spinner';
import { KeepsFocus } from '../../../core/ui/keeps-focus';
import { InFlight, OUTLIVES_SCREEN } from '../../../core/ui/in-flight';
import { openWebAddress } from '../../../core/native/open-url';
import { PageHeader } from '../../../core/ui/page-header';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { StillWaiting } from '../../../core/ui/still-waiting';
import { LoadBar } from '../../../core/ui/load-bar';
import { THEN_NAVIGATES, ToastService } from '../../../core/ui/toast-service';
import { deletionFailure } from './account-deletion';

export const DELETION_QUESTION =
  'Your account will be closed and you will no longer be able to sign in. ' +
  'Withdraw your money first.';
export const ACCOUNT_CLOSED = 'Your account has been closed';

@Component({
  selector: 'app-profile-page',
  imports: [
    LoadBar,
    ButtonSpinner,
    KeepsFocus,
    IonContent,
    IonIcon,
    RouterLink,
    PageHeader,
    StillWaiting,
    TextPipe,
  ],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  /** On a phone with a biometric or passcode set up; the web has no lock. */
  protected readonly lock = inject(AppLock);

  protected readonly loads = new ScreenLoads();
  protected readonly privacyPolicyUrl = settings.privacyPolicyUrl;
  protected readonly accountDeletionUrl = settings.accountDeletionUrl;
  /** The closing request on its way; the row stays busy and takes no second tap. */
  protected readonly deleting = new InFlight();
  private confirming = false;

  protected readonly user = signal<User | undefined>(undefined);
  /**
   * The joining space is always there, so the name is ' ' before the record arrives and 'Ada '
   * without a last name.
   */
  protected readonly fullName = computed(
    () => `${asText(this.user()?.firts_name)} ${asText(this.user()?.last_name)}`,
  );

  constructor() {
    addIcons({
      star,
      chatbubble,
      notifications,
      people,
      lockClosed,
      listCircle,
      logOut,
      shieldCheckmark,
      open,
      trash,
      chevronForward,
      fingerPrint,
    });
  }

  ngOnInit(): void {
    this.fetchUser();
  }

  /** The shell follows the signed-in flag to the welcome screen; nothing is sent. */
  protected toggleLock(): void {
    void this.lock.setEnabled(!this.lock.enabled());
  }

  /** The shell follows the signed-in flag to the welcome screen; nothing is sent. */
  protected signOff(): void {
    void this.auth.logout();
  }

  protected openPrivacyPolicy(event: Event): void {
    // Stops the link from opening its address itself, so the page is opened once, by
    // `openWebAddress`.
    event.preventDefault();
    openWebAddress(this.privacyPolicyUrl);
  }

  protected openAccountDeletion(event: Event): void {
    event.preventDefault();
    openWebAddress(this.accountDeletionUrl);
  }

  /** Asks first; one alert at a time, and none while a request is on its way. */
  protected async confirmDeletion(): Promise<void> {
    if (this.confirming || this.deleting.busy()) {
      return;
    }
    // Set before the first `await`, so a second tap while the alert is still being created is
    // turned away.
    this.confirming = true;
    try {
      const alert = await this.alerts.create({
        header: 'Delete account',
        message: DELETION_QUESTION,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete account', role: 'destructive', handler: () => this.deleteAccount() },
        ],
      });
      await alert.present();
      // Waiting for the dismissal keeps `confirming` true as long as the alert is on screen.
      await alert.onDidDismiss();
    } catch {
      // An alert that cannot be shown sends nothing.
    } finally {
      // Runs after a choice, a cancel or a failed alert; without it the row would take no further
      // taps.
      this.confirming = false;
    }
  }

  private deleteAccount(): void {
    // The alert's handler calls this directly, so the check is repeated here to keep a second
    // request from starting.
    if (this.deleting.busy()) {
      return;
    }
    // `done` is called on the key only after completion, not after a failure.
    const key = this.userService.deletionKey.for('close');
    this.userService
      .deleteAccount(key)
      .pipe(this.deleting.track(OUTLIVES_SCREEN))
      .subscribe({
        next: () => undefined,
        error: (failure: RequestFailure) => {
          const { text, support } = deletionFailure(failure);
          // Moves to support only for a failure that asks for it, and only while this screen is
          // open, so a late reply doesn't pull the customer away from another screen. The error
          // text is shown in either case.
          const toSupport = support && this.deleting.screenOpen;
          this.toast.error(text, toSupport ? THEN_NAVIGATES : {});
          if (toSupport) {
            void this.router.navigateByUrl('/dashboard/support');
          }
        },
        complete: () => {
          // Completion has no check for an open screen: the account is closed, so the toast and
          // the sign-off follow wherever the customer is by then.
          this.userService.deletionKey.done();
          this.toast.success(ACCOUNT_CLOSED, THEN_NAVIGATES);
          void this.auth.logout();
        },
      });
  }

  private fetchUser(): void {
    // A failed load leaves the name and e-mail empty.
    this.loads.into(this.userService.user(), this.user);
  }
}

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
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  chatbubble,
  chevronForward,
  listCircle,
  lockClosed,
  logOut,
  notifications,
  people,
  star,
} from 'ionicons/icons';

import { User } from '../../../api/records/user';
import { UserService } from '../../../api/user-service';
import { TextPipe } from '../../../core/format/format-pipes';
import { asText } from '../../../core/format/text';
import { AuthService } from '../../../core/session/auth-service';
import { PageHeader } from '../../../core/ui/page-header';
import { FirstLoad } from '../../../core/ui/first-load';
import { LoadBar } from '../../../core/ui/load-bar';

@Component({
  selector: 'app-profile-page',
  imports: [LoadBar, IonContent, IonIcon, RouterLink, PageHeader, TextPipe],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly firstLoad = new FirstLoad();

  protected readonly user = signal<User | undefined>(undefined);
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
      chevronForward,
    });
  }

  ngOnInit(): void {
    this.fetchUser();
  }

  /** The shell follows the signed-in flag to the welcome screen; nothing is sent. */
  protected signOff(): void {
    void this.auth.logout();
  }

  private fetchUser(): void {
    this.userService
      .user()
      .pipe(this.firstLoad.track(), takeUntilDestroyed(this.destroyRef))
      // A failed load leaves the name and e-mail empty.
      .subscribe({ next: (user) => this.user.set(user), error: () => undefined });
  }
}

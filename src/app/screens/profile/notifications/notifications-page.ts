import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

import { Notification } from '../../../api/records/user';
import { UserService } from '../../../api/user-service';
import { DayMonthYearPipe, TextPipe } from '../../../core/format/format-pipes';
import { PageHeader } from '../../../core/ui/page-header';
import { FirstLoad } from '../../../core/ui/first-load';
import { LoadBar } from '../../../core/ui/load-bar';

@Component({
  selector: 'app-notifications-page',
  imports: [LoadBar, IonContent, IonRippleEffect, PageHeader, TextPipe, DayMonthYearPipe],
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly firstLoad = new FirstLoad();

  protected readonly notifications = signal<readonly Notification[]>([]);

  ngOnInit(): void {
    this.fetchNotifications();
  }

  private fetchNotifications(): void {
    this.userService
      .notifications()
      .pipe(this.firstLoad.track(), takeUntilDestroyed(this.destroyRef))
      // A failed load shows the same as an empty list.
      .subscribe({ next: (list) => this.notifications.set(list ?? []), error: () => undefined });
  }
}

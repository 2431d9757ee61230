/*
 * Loads the customer's notifications once when the screen opens and keeps them in a signal for the
 * template. The list is stored in the order of the reply, without sorting or filtering.
 * `ScreenLoads` runs the request, and the page only supplies what to do with the result.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

import { Notification } from '../../../api/records/user';
import { UserService } from '../../../api/user-service';
import { DayMonthYearPipe, TextPipe } from '../../../core/format/format-pipes';
import { PageHeader } from '../../../core/ui/page-header';
import { ScreenLoads } from '../../../core/ui/screen-loads';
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

  protected readonly loads = new ScreenLoads();

  /**
   * Starts as an empty list, and a reply of undefined is stored as one too, so readers never have
   * to handle a missing list.
   */
  protected readonly notifications = signal<readonly Notification[]>([]);

  ngOnInit(): void {
    this.fetchNotifications();
  }

  private fetchNotifications(): void {
    // A failed load shows the same as an empty list.
    this.loads.into(this.userService.notifications(), (list) => this.notifications.set(list ?? []));
  }
}

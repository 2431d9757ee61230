import { Injectable, inject } from '@angular/core';

import { NavigateBackLater } from '../../../core/shell/navigate-back-later';

export const LOGIN_DELAY_MS = 2000;

/**
 * The trip to the login screen after a registration. It outlives the registration screen, and
 * there is only one: a newer registration restarts the wait instead of adding a second trip.
 */
@Injectable({ providedIn: 'root' })
export class LoginAfterRegistration {
  private readonly backLater = inject(NavigateBackLater);
  private cancel: (() => void) | undefined;

  schedule(): void {
    this.cancel?.();
    this.cancel = this.backLater.schedule('/login', LOGIN_DELAY_MS);
  }
}

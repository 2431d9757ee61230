import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

export const LOGIN_DELAY_MS = 2000;

/**
 * The trip to the login screen after a registration. It outlives the registration screen, and
 * there is only one: a newer registration restarts the wait instead of adding a second trip.
 */
@Injectable({ providedIn: 'root' })
export class LoginAfterRegistration {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private pending: ReturnType<typeof setTimeout> | undefined;

  schedule(): void {
    clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      // A navigation to the shown path is skipped, and its direction would linger for the next.
      if (this.router.url !== '/login') {
        void this.nav.navigateBack('/login');
      }
    }, LOGIN_DELAY_MS);
  }
}

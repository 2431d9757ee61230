import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** Routes where a refused token leads nowhere: the login screen itself and start-up. */
const STAY_ON = new Set(['/login', '/']);

/** Marks the navigation that a refused token opens; the signed-out screens let it in. */
export const REFUSED_SESSION = 'refusedSession';

/** Opens one login screen however many requests are refused together. */
@Injectable({ providedIn: 'root' })
export class LoginRedirect {
  private readonly router = inject(Router);
  private pending = false;

  open(): void {
    if (this.pending || STAY_ON.has(this.router.url)) {
      return;
    }
    this.pending = true;
    this.router
      .navigateByUrl('/login', { state: { [REFUSED_SESSION]: true } })
      .catch(() => false)
      .finally(() => (this.pending = false));
  }

  /**
   * For a request sent while the app was still starting on behalf of a later screen: decided
   * once the navigation under way has ended, on the route it led to.
   */
  openAfterStart(): void {
    if (!this.router.currentNavigation()) {
      this.open();
      return;
    }
    this.router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
        take(1),
      )
      .subscribe(() => this.open());
  }
}

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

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
}

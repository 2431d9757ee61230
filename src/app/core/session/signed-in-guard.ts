import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { REFUSED_SESSION } from '../http/login-redirect';
import { AuthService } from './auth-service';

/** Dashboard screens open only while signed in; going back after sign-off stays put. */
export const signedInGuard: CanActivateFn = () => inject(AuthService).authenticationState.value;

/**
 * The welcome and account screens stay shut while signed in, so going back from the
 * dashboard stays put. A session the backend refused, which has lost its token, gets through.
 */
export const signedOutGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  if (inject(Router).currentNavigation()?.extras.state?.[REFUSED_SESSION] === true) {
    return true;
  }
  return auth.signedIn().then((signedIn) => !signedIn);
};

import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { AuthService } from './auth-service';

/** Dashboard screens open only while signed in; going back after sign-off stays put. */
export const signedInGuard: CanActivateFn = () => inject(AuthService).authenticationState.value;

/**
 * The welcome and account screens stay shut while signed in, so going back from the
 * dashboard stays put. A session the backend refused has lost its token and gets through.
 */
export const signedOutGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  return auth.signedIn().then((signedIn) => !signedIn);
};

import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { AuthService } from './auth-service';

/** Dashboard screens open only while signed in; going back after sign-off stays put. */
export const signedInGuard: CanActivateFn = () => inject(AuthService).authenticationState.value;

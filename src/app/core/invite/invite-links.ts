import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { filter, firstValueFrom } from 'rxjs';

import { INVITE_CODE_PARAM, plausibleReferralCode } from '../../../../shared/invite';
import { ignoreFailure } from '../ignore-failure';
import { settlesFirstScreen } from '../native/native-shell';
import { AuthService } from '../session/auth-service';

/** The registration's route, with the invite's code when it has a plausible one. */
export function registrationWith(router: Router, code: string): UrlTree {
  return router.createUrlTree(
    ['/register'],
    plausibleReferralCode(code) ? { queryParams: { [INVITE_CODE_PARAM]: code } } : {},
  );
}

/**
 * The code of a start on the registration with an invite (`#/register?ref=…`, where the invite
 * page on the link domain sends the browser): the code, `''` for an implausible one, and
 * `undefined` for any other start.
 */
export function startInvite(router: Router, hash: string): string | undefined {
  const tree = router.parseUrl(hash.replace(/^#/, '') || '/');
  const path = tree.root.children['primary']?.segments.map((s) => s.path).join('/');
  const code = tree.queryParamMap.get(INVITE_CODE_PARAM);
  if (path !== 'register' || code === null) {
    return undefined;
  }
  return plausibleReferralCode(code) ? code : '';
}

/**
 * Opens the registration for an invite once the start's own first screen is up: the start
 * sends everyone to the welcome or the dashboard first. A signed-in customer stays where they
 * are. The code only ever fills the field.
 */
export function provideInviteLinks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const router = inject(Router);
    const auth = inject(AuthService);
    const firstScreen = firstValueFrom(router.events.pipe(filter(settlesFirstScreen)));
    const open = (code: string): void => {
      void firstScreen.then(() => {
        if (!auth.authenticationState.value) {
          void router.navigateByUrl(registrationWith(router, code));
        }
      });
    };
    const started = startInvite(router, location.hash);
    if (started !== undefined) {
      open(started);
    }
    if (Capacitor.isNativePlatform()) {
      void import('./phone-invites')
        .then((phone) => phone.followInviteLinks(open))
        .catch(ignoreFailure);
    }
  });
}

import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { filter, firstValueFrom } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';

/** Starts the phone's own controls on a phone; on the web nothing of them loads or runs. */
export function provideNativeShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    // Followed from the start: the first screen may settle before the phone code has loaded.
    const firstScreen = firstValueFrom(inject(Router).events.pipe(filter(settlesFirstScreen)));
    // Start-up failures are not shown to the user.
    void import('./phone-shell')
      .then((shell) => shell.startPhoneShell(firstScreen))
      .catch(ignoreFailure);
  });
}

/** The navigation that puts a screen up, or ends without one; redirects and newer ones go on. */
export function settlesFirstScreen(event: Event): boolean {
  if (event instanceof NavigationCancel) {
    return (
      event.code !== NavigationCancellationCode.Redirect &&
      event.code !== NavigationCancellationCode.SupersededByNewNavigation
    );
  }
  return event instanceof NavigationEnd || event instanceof NavigationError;
}

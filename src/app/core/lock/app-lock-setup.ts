import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  createComponent,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { filter, firstValueFrom } from 'rxjs';

import { settlesFirstScreen } from '../native/native-shell';
import { AuthService } from '../session/auth-service';
import { AppLock } from './app-lock';
import { LockScreen } from './lock-screen';

/**
 * On a phone: the lock's cover over the app, and its setting read before the first screen, so
 * that with the lock on no figure is drawn uncovered. The web has no lock.
 */
export function provideAppLock(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    const lock = inject(AppLock);
    const auth = inject(AuthService);
    const appRef = inject(ApplicationRef);
    const cover = createComponent(LockScreen, { environmentInjector: inject(EnvironmentInjector) });
    appRef.attachView(cover.hostView);
    document.body.appendChild(cover.location.nativeElement);
    const ready = firstValueFrom(inject(Router).events.pipe(filter(settlesFirstScreen)));
    // The start goes on without the lock rather than not at all.
    const phone = await import('./phone-lock').catch(() => undefined);
    if (phone) {
      const signedIn = () => auth.authenticationState.value;
      phone.followAppState(lock, signedIn);
      await lock.start(phone.phoneLockPorts(), ready, signedIn);
    }
  });
}

import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { IonicConfig, initialize } from '@ionic/core/components';

import { AngularDelegate, provideComponentInputBinding } from './ionic/angular-parts';

/**
 * Ionic's `provideIonicAngular()` without the modal and popover controllers, which would put
 * both overlays' code into the start-up bundle; the app uses neither. The rest mirrors Ionic's
 * own, which `ionic-setup.test.ts` compares it with.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

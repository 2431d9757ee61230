import { EnvironmentProviders, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { shape } from '../../testing/shape';
import { provideIonic } from './ionic-setup';

/** What a set of providers provides, by token, in order. */
function tokens(providers: EnvironmentProviders): unknown[] {
  const list = (providers as unknown as { ɵproviders: (Provider | EnvironmentProviders)[] })
    .ɵproviders;
  return list.flatMap((provider) =>
    'ɵproviders' in provider
      ? tokens(provider as EnvironmentProviders)
      : typeof provider === 'function'
        ? [provider]
        : [(provider as { provide: unknown }).provide],
  );
}

describe('provideIonic, a copy of Ionic’s provideIonicAngular()', () => {
  it('provides what Ionic’s own does, but the modal and popover controllers', () => {
    const ionic = tokens(provideIonicAngular({}))
      .filter((token) => token !== ModalController && token !== PopoverController)
      .map(shape);
    expect(
      tokens(provideIonic({})).map(shape),
      "Ionic's provideIonicAngular() changed: carry the change into provideIonic " +
        '(core/ionic-setup.ts).',
    ).toEqual(ionic);
  });
});

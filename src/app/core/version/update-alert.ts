import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { openWebAddress } from '../native/open-url';

/** A dialog that backdrop and back cannot close; its one button leads to the update address. */
export async function showUpdateAlert(injector: Injector, updateUrl: unknown): Promise<void> {
  const alert = await injector.get(AlertController).create({
    header: 'Upgrade required',
    message: 'A new version is available. Please update the app to continue. Update required.',
    backdropDismiss: false,
    buttons: [{ text: 'Upgrade now', handler: () => void openWebAddress(updateUrl) }],
  });
  await alert.present();
}

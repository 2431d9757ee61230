import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { settings } from './app/core/settings';

if (settings.production) {
  enableProdMode();
}

// Start-up failures are not shown to the user.
bootstrapApplication(App, appConfig).catch(() => undefined);

// The installed web app keeps its shell for offline starts; a phone build ships it inside.
if (settings.production && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js').catch(() => undefined);
  });
}

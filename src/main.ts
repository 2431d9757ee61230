import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { handOverFirstScreen } from './app/core/first-screen';
import { settings } from './app/core/settings';

if (settings.production) {
  enableProdMode();
}

// Start-up failures are not shown to the user.
const app = bootstrapApplication(App, appConfig);
app.catch(() => undefined);
handOverFirstScreen(document, app);

// The installed web app keeps its shell for offline starts; a phone build ships it inside.
if (settings.production && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
  // Main may start after the page's load event; the worker's download waits for it either way.
  const register = () => navigator.serviceWorker.register('sw.js').catch(() => undefined);
  if (document.readyState === 'complete') {
    void register();
  } else {
    window.addEventListener('load', () => void register());
  }
}

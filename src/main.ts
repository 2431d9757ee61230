import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { handOverFirstScreen } from './app/core/first-screen';
import { ignoreFailure } from './app/core/ignore-failure';
import { settings } from './app/core/settings';

if (settings.production) {
  enableProdMode();
}

/** The next task: evaluating the bundle and starting the app are two, not one long one. */
function nextTask(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  return scheduler?.yield ? scheduler.yield() : new Promise((done) => setTimeout(done));
}

// Start-up failures are not shown to the user.
const app = nextTask().then(() => bootstrapApplication(App, appConfig));
app.catch(ignoreFailure);
const firstScreenShown = handOverFirstScreen(document, app);

// The installed web app keeps its shell for offline starts; a phone build ships it inside.
// The worker's download of the shell waits until the first screen is the app's own.
if (settings.production && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
  void firstScreenShown.then(() => navigator.serviceWorker.register('sw.js').catch(ignoreFailure));
}

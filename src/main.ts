import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { settings } from './app/core/settings';

if (settings.production) {
  enableProdMode();
}

// Start-up failures are not shown to the user.
bootstrapApplication(App, appConfig).catch(() => undefined);

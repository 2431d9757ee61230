import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

import { ignoreFailure } from '../ignore-failure';

/** The overlays a screen opens over itself; a toast is not one of them. */
const DIALOGS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

type Dialog = HTMLElement & {
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * A dialog goes with the screen it was opened on. The browser's back or forward while one is
 * open closes it and stays on the screen, as the phone's back does; any other navigation
 * closes it as it leaves. A dialog that back cannot close (`backdropDismiss` false) belongs
 * to the app, not to a screen, and is left alone.
 */
@Injectable({ providedIn: 'root' })
export class DialogBack {
  private readonly router = inject(Router);
  private started = false;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.router.events.subscribe({
      next: (event) => {
        if (!(event instanceof NavigationStart)) {
          return;
        }
        const dialogs = screenDialogs();
        if (dialogs.length === 0) {
          return;
        }
        if (event.navigationTrigger === 'popstate') {
          // The router puts the browser back on this screen's entry.
          this.router.currentNavigation()?.abort();
          void dialogs[dialogs.length - 1].dismiss(undefined, 'cancel').catch(ignoreFailure);
        } else {
          dialogs.forEach(
            (dialog) => void dialog.dismiss(undefined, 'cancel').catch(ignoreFailure),
          );
        }
      },
      error: ignoreFailure,
    });
  }
}

/** The screens' dialogs shown, oldest first. */
function screenDialogs(): Dialog[] {
  return [...document.querySelectorAll<Dialog>(DIALOGS)].filter(
    (dialog) => !dialog.classList.contains('overlay-hidden') && dialog.backdropDismiss !== false,
  );
}

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** How long a money screen's outcome stays in view before home opens. */
export const HOME_DELAY_MS = 4000;

/** A trip back that a screen asks for and that outlives it. */
@Injectable({ providedIn: 'root' })
export class NavigateBackLater {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /**
   * Goes back to `path` after `delayMs`, even when the screen that asked has closed; `first`
   * runs at that moment in any case. A user already on `path` stays: the router skips a
   * navigation to the shown path, and its back direction would linger for the next one.
   * Gives what cancels the trip.
   */
  schedule(path: string, delayMs: number, first?: () => void): () => void {
    const timer = setTimeout(() => {
      first?.();
      if (this.router.url !== path) {
        void this.nav.navigateBack(path);
      }
    }, delayMs);
    return () => clearTimeout(timer);
  }
}

import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, take } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';

/** How long a money screen's outcome stays in view before home opens. */
export const HOME_DELAY_MS = 4000;

/** A trip back that a screen asks for. */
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

  /**
   * The same trip, made only while the screen that asked is what the customer sees: any
   * navigation, or the end of `owner`, cancels it, so no one is moved off a screen they chose.
   */
  whileShown(path: string, delayMs: number, owner: DestroyRef, first?: () => void): () => void {
    const cancelTrip = this.schedule(path, delayMs, () => {
      stopWatching();
      first?.();
    });
    const left = this.router.events
      .pipe(
        filter((event) => event instanceof NavigationStart),
        take(1),
      )
      .subscribe({ next: () => cancel(), error: ignoreFailure });
    const unlisten = owner.onDestroy(() => cancel());
    const stopWatching = () => {
      left.unsubscribe();
      unlisten();
    };
    const cancel = () => {
      cancelTrip();
      stopWatching();
    };
    return cancel;
  }
}

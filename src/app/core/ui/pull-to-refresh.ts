import { ChangeDetectionStrategy, Component, DestroyRef, inject, input } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { chevronDown } from 'ionicons/icons';

import { refreshAfterDelay } from './refresh';

/**
 * A screen's pull-to-refresh, placed in its `ion-content`: a pull runs `load` after the wait
 * of `refreshAfterDelay`, and not once the screen has closed.
 */
@Component({
  selector: 'app-pull-to-refresh',
  imports: [IonRefresher, IonRefresherContent],
  host: { slot: 'fixed' },
  template: `
    <ion-refresher slot="fixed" (ionStart)="fit($event)" (ionRefresh)="refresh($event)">
      <ion-refresher-content
        [pullingIcon]="icon()"
        pullingText="Pull to refresh"
        refreshingSpinner="circles"
        refreshingText="Refreshing..."
      />
    </ion-refresher>
  `,
  // Laid out as if the refresher were the content's own child.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullToRefresh {
  readonly load = input.required<() => void>();
  /** The picture shown while pulling, an `ionicons/icons` one. */
  readonly icon = input(chevronDown);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * While refreshing, the content is held down by `pullMin`: by as much as the refresher's top
   * (below the status bar) and height (following the text size), so all of it shows.
   */
  protected fit(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    const { top, height } = getComputedStyle(refresher);
    const pullMin = Math.ceil(parseFloat(top) + parseFloat(height));
    if (pullMin > 0) {
      refresher.pullMin = pullMin;
      refresher.pullMax = pullMin + 60;
    }
  }

  protected refresh(event: Event): void {
    refreshAfterDelay(event, () => this.load()(), this.destroyRef);
  }
}

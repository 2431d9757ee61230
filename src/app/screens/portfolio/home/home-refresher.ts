import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { chevronDown } from 'ionicons/icons';

/** Home's pull-to-refresh, loaded after the first paint: it brings `ion-icon` with it. */
@Component({
  selector: 'app-home-refresher',
  imports: [IonRefresher, IonRefresherContent],
  host: { slot: 'fixed' },
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresh()($event)">
      <ion-refresher-content
        [pullingIcon]="chevronDown"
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
export class HomeRefresher {
  readonly refresh = input.required<(event: Event) => void>();
  protected readonly chevronDown = chevronDown;
}

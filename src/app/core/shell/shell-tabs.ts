import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

import { IonTabsBase } from '../ionic/angular-parts';
import { IonRouterOutlet } from '../ionic/router-outlet';

/**
 * Ionic's tabs with the same template and behaviour, built on its own parts only: Ionic's
 * component imports the barrel of every control, which would load them all with the shell.
 * `shell-tabs.test.ts` compares the template, styles and queries it mirrors with Ionic's.
 */
@Component({
  // Ionic's tab bar and styles look for this element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false })
  outlet: IonRouterOutlet | undefined = undefined;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined = undefined;
  @ContentChildren(IonTabBar) tabBars = new QueryList<IonTabBar>();
  @ContentChildren(IonTab) tabs = new QueryList<IonTab>();
}

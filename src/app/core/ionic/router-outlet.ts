import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

import { IonRouterOutletBase } from './angular-parts';

/**
 * Ionic's router outlet as its own package builds it, on the outlet base taken from its own
 * file (see `angular-parts.ts`). Kept because it pays in bytes: with Ionic's own outlet,
 * which imports the `@ionic/angular/common` barrel, `main` grows by 7.9 KB compressed (the form
 * controls' accessor) and home's cold start passes 160 KB of JavaScript; the signed-in start's
 * time showed no difference beyond the spread. `ionic-parts.test.ts` compares it with Ionic's.
 */
@Component({
  // Ionic's stack and styles look for this element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created in this view; OnPush would leave them out of a tick.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content /></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // Static, so that the pages go inside the container and not beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    // The parent is looked up as this class, so that a nested outlet finds the one above it.
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}

// Defined before any outlet is created, so that each one is upgraded as it is made.
defineCustomElement();

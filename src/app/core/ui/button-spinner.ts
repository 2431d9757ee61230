import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The spinner an action button shows beside its label while its request is in flight. */
@Component({
  selector: 'app-button-spinner',
  imports: [IonSpinner],
  template: `<ion-spinner name="crescent" aria-hidden="true" />`,
  styles: `
    :host {
      display: inline-flex;
      margin-inline-end: 8px;
    }
    ion-spinner {
      width: 1.1em;
      height: 1.1em;
      color: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ButtonSpinner {}

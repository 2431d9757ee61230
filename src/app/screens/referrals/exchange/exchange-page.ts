import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-exchange-page',
  imports: [IonContent],
  template: `<ion-content><h1>Exchange</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExchangePage {}

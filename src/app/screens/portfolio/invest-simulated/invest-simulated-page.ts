import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-invest-simulated-page',
  imports: [IonContent],
  template: `<ion-content><h1>Invest</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestSimulatedPage {}

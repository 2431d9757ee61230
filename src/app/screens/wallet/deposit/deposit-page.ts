import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-deposit-page',
  imports: [IonContent],
  template: `<ion-content><h1>Deposit</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositPage {}

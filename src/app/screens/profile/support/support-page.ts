import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-support-page',
  imports: [IonContent],
  template: `<ion-content><h1>Support</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportPage {}

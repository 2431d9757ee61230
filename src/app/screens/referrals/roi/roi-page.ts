import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-roi-page',
  imports: [IonContent],
  template: `<ion-content><h1>Roi</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoiPage {}

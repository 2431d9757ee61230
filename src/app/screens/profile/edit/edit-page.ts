import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-edit-page',
  imports: [IonContent],
  template: `<ion-content><h1>Account</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditPage {}

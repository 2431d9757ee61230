import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-recovery-password-page',
  imports: [IonContent],
  template: `<ion-content><h1>Recovery</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecoveryPasswordPage {}

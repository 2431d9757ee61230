import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-register-page',
  imports: [IonContent],
  template: `<ion-content><h1>Register</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {}

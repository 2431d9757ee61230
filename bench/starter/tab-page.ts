/*
 * A placeholder Ionic screen with a header above scrolling content; being the default export, it
 * can be returned by a bare import() in loadComponent.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-tab-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <p class="tab-text">Tab page</p>
    </ion-content>
  `,
})
export default class TabPage {}

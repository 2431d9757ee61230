// The benchmark's anchor: a bare Ionic tabs app with no screens of its own, built from the
// project's own dependencies, the way a new Ionic + Angular tabs project starts.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Routes, provideRouter, withHashLocation } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class StarterApp {}

const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs-page'),
    children: ['tab1', 'tab2', 'tab3'].map((path) => ({
      path,
      loadComponent: () => import('./tab-page'),
    })),
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

bootstrapApplication(StarterApp, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withHashLocation()),
  ],
}).catch(() => undefined);

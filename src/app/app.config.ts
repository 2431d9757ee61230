import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withHashLocation,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './core/ionic-setup';

import { routes } from './app.routes';
import { connectionInterceptor } from './core/http/connection-interceptor';
import { tokenInterceptor } from './core/http/token-interceptor';
import { provideInviteLinks } from './core/invite/invite-links';
import { provideAppLock } from './core/lock/app-lock-setup';
import { provideNativeShell } from './core/native/native-shell';
import { provideBackButton } from './core/shell/back-button';

function prefersReducedMotion(): boolean {
  // Without matchMedia the answer is false and animations stay on. The setting is read once, while
  // appConfig is built, so a later change needs a restart.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Screens change without sliding when the phone asks for less motion.
    provideIonic({ mode: 'md', animated: !prefersReducedMotion() }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The signed-in listener makes the first navigation. A cancelled back or forward puts the
    // browser back on the entry of the screen still shown.
    provideRouter(
      routes,
      withHashLocation(),
      withDisabledInitialNavigation(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    provideHttpClient(withInterceptors([connectionInterceptor, tokenInterceptor])),
    provideNativeShell(),
    provideInviteLinks(),
    provideAppLock(),
    provideBackButton(),
  ],
};

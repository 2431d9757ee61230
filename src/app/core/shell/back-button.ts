import {
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { ignoreFailure } from '../ignore-failure';
import { DialogBack } from './dialog-back';

export const HOME = '/dashboard/home';

/** Where hardware back leaves the app: the home tab's first screen, and the signed-out start. */
export const BACK_LEAVES = new Set(['/', '/welcome', HOME]);

/** The other tabs' first screens, where back opens the home tab as their header arrow does. */
export const BACK_HOME = new Set(['/dashboard/profit', '/dashboard/invest', '/dashboard/profile']);

/** Above Ionic's own page pop (0), below its menus (99) and overlays (100). */
export const BACK_PRIORITY = 10;

interface Step {
  readonly element: Element;
  readonly back: () => void;
}

/** The native side of the back button; on the web it touches nothing. */
@Injectable({ providedIn: 'root' })
export class NativeBack {
  private readonly native = Capacitor.isNativePlatform();

  /** A listener makes the native side hand the press to Ionic instead of closing the page. */
  listen(): void {
    if (this.native) {
      void App.addListener('backButton', () => undefined).catch(ignoreFailure);
    }
  }

  /** Android moves the task to the background, as it does for a root screen since Android 12. */
  leave(): void {
    if (Capacitor.getPlatform() === 'android') {
      void App.minimizeApp().catch(ignoreFailure);
    }
  }
}

/**
 * The phone's back button. On home and the signed-out start it leaves the app; on another
 * tab's root it opens home; on a screen with a page header it does what the header's back
 * button does; elsewhere Ionic goes back one page.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly native = inject(NativeBack);
  private readonly steps: Step[] = [];
  private started = false;

  /** Runs once at start. On the web nothing native is touched. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, (next) => this.press(next));
    this.native.listen();
  }

  /** The back step of the screen holding `element`, for as long as `destroyRef` lives. */
  register(element: Element, destroyRef: DestroyRef, back: () => void): void {
    const step = { element, back };
    this.steps.push(step);
    destroyRef.onDestroy(() => this.steps.splice(this.steps.indexOf(step), 1));
  }

  private press(next: () => void): void {
    const path = this.router.url.split(/[?#]/)[0];
    if (BACK_LEAVES.has(path)) {
      this.native.leave();
      return;
    }
    if (BACK_HOME.has(path)) {
      void this.nav.navigateBack(HOME);
      return;
    }
    const step = [...this.steps].reverse().find(({ element }) => shown(element));
    if (step) {
      step.back();
    } else {
      next();
    }
  }
}

/** Ionic hides the pages below the one shown with this class. */
function shown(element: Element): boolean {
  return element.isConnected && element.closest('.ion-page-hidden') === null;
}

export function provideBackButton(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(BackButton).start();
    inject(DialogBack).start();
  });
}

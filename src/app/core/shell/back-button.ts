import {
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  inject,
  provideAppInitializer,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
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

/** The overlays whose back step (close, or stay) must win over the system's on a root screen. */
const OVERLAYS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'];

/** The Android major version a web view's user agent names, or 0. */
export function androidVersion(userAgent: string): number {
  return Number(/\bAndroid (\d+)/.exec(userAgent)?.[1] ?? 0);
}

interface Step {
  readonly element: Element;
  readonly back: () => void;
}

/** The native side of the back button; on the web it touches nothing. */
@Injectable({ providedIn: 'root' })
export class NativeBack {
  private readonly native = Capacitor.isNativePlatform();
  /**
   * Android 12 and later move a root task to the background on back themselves, and 13 and
   * later show the back-to-home preview first, but only while no back callback is enabled;
   * older ones would close the activity, so there the app keeps the press.
   */
  private readonly systemLeaves =
    Capacitor.getPlatform() === 'android' && androidVersion(navigator.userAgent) >= 12;
  private handled = true;

  /** A listener makes the native side hand the press to Ionic instead of closing the page. */
  listen(): void {
    if (this.native) {
      void App.addListener('backButton', () => undefined).catch(ignoreFailure);
    }
  }

  /** Whether the app takes the press (true) or leaves it to the system. */
  handle(handled: boolean): void {
    if (this.systemLeaves && handled !== this.handled) {
      this.handled = handled;
      void App.toggleBackButtonHandler({ enabled: handled }).catch(ignoreFailure);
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
 * The phone's back button. On home and the signed-out start it leaves the app (where it can,
 * the system does that itself, with its preview, unless a dialog is up); on another tab's root
 * it opens home; on a screen with a page header it does what the header's back button does;
 * elsewhere Ionic goes back one page.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly native = inject(NativeBack);
  private readonly steps: Step[] = [];
  private readonly overlays = new Set<EventTarget | null>();
  private started = false;

  /** Runs once at start. On the web nothing native is touched. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, (next) => this.press(next));
    this.native.listen();
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.native.handle(true);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      ) {
        this.handOver();
      }
    });
    for (const name of OVERLAYS) {
      document.addEventListener(`ion${name}WillPresent`, (event) => {
        this.overlays.add(event.target);
        this.handOver();
      });
      document.addEventListener(`ion${name}DidDismiss`, (event) => {
        this.overlays.delete(event.target);
        this.handOver();
      });
    }
  }

  /** The back step of the screen holding `element`, for as long as `destroyRef` lives. */
  register(element: Element, destroyRef: DestroyRef, back: () => void): void {
    const step = { element, back };
    this.steps.push(step);
    destroyRef.onDestroy(() => this.steps.splice(this.steps.indexOf(step), 1));
  }

  /** The system takes back on a root screen with no dialog over it; the app everywhere else. */
  private handOver(): void {
    this.native.handle(!BACK_LEAVES.has(this.path()) || this.overlays.size > 0);
  }

  private path(): string {
    return this.router.url.split(/[?#]/)[0];
  }

  private press(next: () => void): void {
    const path = this.path();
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

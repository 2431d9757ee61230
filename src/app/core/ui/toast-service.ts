import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

import { ignoreFailure } from '../ignore-failure';
import { TOAST_ROOM, drawnHeight, onResized, pagesSettled, placeToast } from './toast-placement';

export const TOAST_DURATION_MS = 4000;

/** A toast message: a text, or a list of texts shown one per line. */
export type ToastMessage = unknown;

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  /** The toast shown, or the one on its way to be shown. */
  private latest: HTMLIonToastElement | undefined;
  private shown: HTMLIonToastElement | undefined;

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline });
    // A toast belongs to the screen it was placed for: a new screen takes it away.
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        void this.dismissShown();
      }
    });
  }

  success(message: ToastMessage): void {
    this.show(message, 'success', 'checkmark-circle-outline');
  }

  error(message: ToastMessage): void {
    this.show(message, 'danger', 'close-circle-outline');
  }

  /**
   * Shown at the bottom but above the tab bar or footer and any control near them, placed
   * once for the screen it is shown on: a navigation asked for with it ends first. A newer
   * toast replaces the one shown. A swipe dismisses it.
   */
  private show(message: ToastMessage, color: string, icon: string): void {
    closeKeyboard();
    void this.toasts
      .create({
        message: toastText(message),
        color,
        icon,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        swipeGesture: 'vertical',
      })
      .then(async (toast) => {
        this.latest = toast;
        await this.screenSettled();
        if (this.latest !== toast) {
          // A newer toast came while this one waited: only the newer is told.
          await toast.remove();
          return;
        }
        // The older one is gone before the newer is drawn: they never overlap.
        await this.dismissShown();
        if (this.latest !== toast) {
          await toast.remove();
          return;
        }
        this.shown = toast;
        void toast.onDidDismiss().then(() => this.shown === toast && (this.shown = undefined));
        // Placed by the service rather than Ionic's anchor, which is read once and loses
        // its place when the footer it rests on goes away.
        placeToast(toast);
        await toast.present();
        const drawn = drawnHeight(toast);
        if (drawn + 16 > TOAST_ROOM) {
          placeToast(toast, drawn);
        }
        // Placed anew only when it or the screen's controls change size.
        const stop = onResized(toast, () => placeToast(toast, drawnHeight(toast)));
        void toast.onDidDismiss().then(stop);
      })
      .catch(ignoreFailure);
  }

  private async dismissShown(): Promise<void> {
    const shown = this.shown;
    this.shown = undefined;
    await shown?.dismiss().catch(ignoreFailure);
  }

  /** Waits for a navigation begun with the toast, and for its page transition. */
  private async screenSettled(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    if (this.router.currentNavigation()) {
      await new Promise<void>((resolve) => {
        const end = this.router.events.subscribe((event) => {
          if (
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError
          ) {
            end.unsubscribe();
            resolve();
          }
        });
      });
    }
    await pagesSettled();
  }
}

/** A list shows its text entries one per line; anything but text shows empty. */
export function toastText(message: ToastMessage): string {
  if (typeof message === 'string') {
    return message;
  }
  if (Array.isArray(message)) {
    return message.filter((entry) => typeof entry === 'string').join('\n');
  }
  return '';
}

function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) {
    focused.blur();
  }
}

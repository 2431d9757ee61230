import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

import { ignoreFailure } from '../ignore-failure';
import { followScreen } from './toast-placement';

export const TOAST_DURATION_MS = 4000;

/** A toast message: a text, or a list of texts shown one per line. */
export type ToastMessage = unknown;

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline });
  }

  success(message: ToastMessage): void {
    this.show(message, 'success', 'checkmark-circle-outline');
  }

  error(message: ToastMessage): void {
    this.show(message, 'danger', 'close-circle-outline');
  }

  /**
   * Shown at once, at the bottom but above the tab bar or footer and any control near
   * them, and kept there while the screen under it changes; a newer toast is drawn in
   * front of one still shown. A swipe dismisses it.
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
      .then((toast) => {
        // Placed by the service rather than Ionic's anchor, which is read once and loses
        // its place when the footer it rests on goes away.
        const stop = followScreen(toast);
        return toast.present().catch(stop);
      })
      .catch(ignoreFailure);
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

import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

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

  /** Shown at once; a newer toast is drawn in front of one still shown. */
  private show(message: ToastMessage, color: string, icon: string): void {
    closeKeyboard();
    void this.toasts
      .create({
        message: toastText(message),
        color,
        icon,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
      })
      .then((toast) => toast.present())
      .catch(() => undefined);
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

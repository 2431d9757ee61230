import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

export const TOAST_DURATION_MS = 4000;

/** A toast message: a text, or a list of texts shown one per line. */
export type ToastMessage = unknown;

/** Height kept free for a toast above its anchor: a two-line toast at a large text size. */
const TOAST_ROOM_PX = 80;
/** How often a shown toast checks that the screen under it has not moved its controls. */
const FOLLOW_MS = 150;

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
   * them; a newer toast is drawn in front of one still shown. A swipe dismisses it.
   */
  private show(message: ToastMessage, color: string, icon: string): void {
    closeKeyboard();
    const start = toastAnchor();
    void this.toasts
      .create({
        message: toastText(message),
        color,
        icon,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        positionAnchor: start.element,
        swipeGesture: 'vertical',
      })
      .then(async (toast) => {
        await toast.present();
        followScreen(toast, start.floor);
      })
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

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where a toast `room` high can sit without covering a control: it starts on `floor` (the
 * top of the tab bar or footer, else the window's bottom) and climbs above every control
 * that reaches into the space. Gives the new floor and the control it rests on (-1: none).
 */
export function toastFloor(
  floor: number,
  controls: readonly Band[],
  room: number,
): { floor: number; index: number } {
  let index = -1;
  for (;;) {
    let next = -1;
    controls.forEach((c, i) => {
      if (c.bottom > floor - room && c.top < floor && (next < 0 || c.top < controls[next].top)) {
        next = i;
      }
    });
    if (next < 0 || controls[next].top >= floor) {
      return { floor, index };
    }
    floor = controls[next].top;
    index = next;
  }
}

const CONTROLS =
  'ion-button, button, a[href], ion-input, ion-textarea, ion-input-otp, ion-segment-button, [role="button"]';

/** The element a toast shown now rests on, and the height of its top edge. */
function toastAnchor(): { element: HTMLElement | undefined; floor: number } {
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter(
    (page) => page.tagName !== 'ION-TOAST' && shown(page),
  );
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar'))
    .filter(shown)
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
  const base = bars[0];
  const controls = pages
    .flatMap((page) => Array.from(page.querySelectorAll<HTMLElement>(CONTROLS)))
    .filter((el) => !el.closest('ion-footer, ion-tab-bar') && shown(el));
  const { floor, index } = toastFloor(
    base ? base.getBoundingClientRect().top : innerHeight,
    controls.map((el) => el.getBoundingClientRect()),
    TOAST_ROOM_PX,
  );
  return { element: index >= 0 ? controls[index] : base, floor };
}

/** Moves a shown toast along when the screen under it changes (a new screen, a new footer). */
function followScreen(toast: HTMLIonToastElement, floor: number): void {
  toast.style.transition = 'transform 150ms ease-out';
  const timer = setInterval(() => {
    const now = toastAnchor().floor;
    toast.style.transform = now === floor ? '' : `translateY(${now - floor}px)`;
  }, FOLLOW_MS);
  void toast.onDidDismiss().then(() => clearInterval(timer));
}

function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) {
    focused.blur();
  }
}

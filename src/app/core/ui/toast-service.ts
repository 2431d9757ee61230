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
import { keepRoom, pagesSettled, toastAnchor } from './toast-placement';

export const TOAST_DURATION_MS = 4000;
/** How long a toast said to come with a navigation waits for that navigation to begin and end. */
export const NAVIGATION_WAIT_MS = 3000;

/** A toast message: a text, or a list of texts shown one per line. */
export type ToastMessage = unknown;

/** For a toast the caller follows with a navigation: it is shown on the screen that opens. */
export const THEN_NAVIGATES = { navigates: true } as const;

interface ToastOptions {
  readonly navigates?: boolean;
}

/** A toast asked for and not yet drawn. */
interface Asked {
  /** Its own navigation: awaited, under way, or over (or none). */
  navigation: 'awaited' | 'under way' | 'over';
  over: () => void;
}

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  /** The toast on its way to be shown: only the latest asked is. */
  private asked: Asked | undefined;
  private shown: HTMLIonToastElement | undefined;
  /** What was pressed last: the control a toast asked now is most likely about. */
  private pressed: WeakRef<Element> | undefined;

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline });
    document.addEventListener(
      'pointerdown',
      ({ target }) => target instanceof Element && (this.pressed = new WeakRef(target)),
      { capture: true, passive: true },
    );
    // The keyboard coming up leaves a short window with no room for a toast beside the field
    // being typed in: the customer has moved on, and the toast goes.
    window.addEventListener('keyboardWillShow', () => void this.dismissShown());
    // A toast belongs to the screen it was asked on, or to the one its own navigation opens:
    // any other navigation takes it away, drawn or not.
    this.router.events.subscribe((event) => {
      const asked = this.asked;
      if (event instanceof NavigationStart) {
        if (asked?.navigation === 'awaited') {
          asked.navigation = 'under way';
        } else if (asked?.navigation === 'over') {
          this.asked = undefined;
        }
        // Gone at once: a screen's toast never shows on the next one.
        void this.dismissShown(true);
      } else if (asked?.navigation === 'under way') {
        if (event instanceof NavigationEnd) {
          asked.over();
        } else if (event instanceof NavigationCancel || event instanceof NavigationError) {
          // A guard's redirect follows as a new navigation.
          asked.navigation = 'awaited';
        }
      }
    });
  }

  success(message: ToastMessage, options: ToastOptions = {}): void {
    this.show(message, options, 'success', 'checkmark-circle-outline');
  }

  error(message: ToastMessage, options: ToastOptions = {}): void {
    this.show(message, options, 'danger', 'close-circle-outline');
  }

  /**
   * Shown at the bottom, above the tab bar or footer; the screen's scrolling area keeps room
   * for it, and the control just pressed is kept clear of it. A newer toast replaces the one
   * shown. A swipe dismisses it.
   */
  private show(message: ToastMessage, options: ToastOptions, color: string, icon: string): void {
    const pressed = this.pressed?.deref() ?? document.activeElement;
    closeKeyboard();
    let navigationOver = (): void => undefined;
    const navigated = new Promise<void>((resolve) => (navigationOver = resolve));
    const asked: Asked = {
      navigation: 'awaited',
      over: () => {
        asked.navigation = 'over';
        navigationOver();
      },
    };
    this.asked = asked;
    if (options.navigates) {
      setTimeout(() => asked.over(), NAVIGATION_WAIT_MS);
    } else {
      asked.over();
    }
    const current = () => this.asked === asked;
    void navigated
      .then(async () => {
        if (current()) {
          await pagesSettled();
        }
        // The older one is gone before the newer is made: they never overlap, and the page
        // holds one toast at a time.
        if (current()) {
          await this.dismissShown();
        }
        if (!current()) {
          return;
        }
        const toast = await this.toasts.create({
          message: toastText(message),
          color,
          icon,
          duration: TOAST_DURATION_MS,
          position: 'bottom',
          swipeGesture: 'vertical',
        });
        if (!current()) {
          await toast.remove();
          return;
        }
        this.asked = undefined;
        this.shown = toast;
        void toast.onDidDismiss().then(() => this.shown === toast && (this.shown = undefined));
        toast.positionAnchor = toastAnchor();
        void toast.onWillDismiss().then(keepRoom(toast, pressed));
        await toast.present();
      })
      .catch(ignoreFailure);
  }

  private async dismissShown(atOnce = false): Promise<void> {
    const shown = this.shown;
    this.shown = undefined;
    if (shown && atOnce) {
      // Hidden even while it is still being presented, which its dismissal waits for.
      shown.style.visibility = 'hidden';
      shown.animated = false;
    }
    await shown?.dismiss().catch(ignoreFailure);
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

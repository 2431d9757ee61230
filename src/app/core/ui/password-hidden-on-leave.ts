import { DOCUMENT, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * A password shown with its field's toggle is hidden again once its screen is left: Ionic
 * keeps a screen that is left, with its fields, in the page stack.
 */
@Directive({ selector: 'ion-input[appPasswordHiddenOnLeave]' })
export class PasswordHiddenOnLeave {
  constructor() {
    const field = inject<ElementRef<{ type: string } & Node>>(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    // The screen's leave event does not bubble: it is heard on its way down.
    const hide = (event: Event): void => {
      if (event.target instanceof Node && event.target.contains(field)) {
        field.type = 'password';
      }
    };
    document.addEventListener('ionViewWillLeave', hide, true);
    inject(DestroyRef).onDestroy(() =>
      document.removeEventListener('ionViewWillLeave', hide, true),
    );
  }
}

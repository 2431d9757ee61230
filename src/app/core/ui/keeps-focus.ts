import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * The focus stays with the control that acted. A toast closes the keyboard by blurring the
 * field, which drops the focus to the page's body, and the next Tab would start again at the
 * tab bar: once the action's busy state ends, focus lost that way comes to this button.
 */
@Directive({ selector: '[appKeepsFocus]', host: { '(click)': 'acted = true' } })
export class KeepsFocus {
  /** Whether the action is under way. */
  readonly appKeepsFocus = input.required<boolean>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Pressed, or focus was somewhere when the action began: a disabled busy button loses it. */
  protected acted = false;

  constructor() {
    effect(() => {
      if (this.appKeepsFocus()) {
        this.acted ||= !focusLost();
      } else if (this.acted) {
        this.acted = false;
        // After the frame in which the outcome's toast and redraw have taken place.
        requestAnimationFrame(() => this.restore());
      }
    });
  }

  private restore(): void {
    const button = this.host.nativeElement;
    // A screen left meanwhile, or one stacked behind another, keeps its focus to itself.
    if (focusLost() && button.isConnected && !button.closest('.ion-page-hidden, [hidden]')) {
      // Ionic's button takes focus on the native button inside it.
      (button.shadowRoot?.querySelector<HTMLElement>('button, a') ?? button).focus();
    }
  }
}

function focusLost(): boolean {
  return !document.activeElement || document.activeElement === document.body;
}

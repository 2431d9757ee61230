/*
 * Each `ionInput` passes the typed text, or '' when the event has no value, through
 * `formatCurrencyText` and writes the one result to both the element and its form control.
 */
import { Directive, ElementRef, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

import { formatCurrencyText } from '../format/amount-text';

/** Rewrites an amount field as "$" and grouped whole dollars on every input event. */
@Directive({
  selector: '[appCurrencyFormatter]',
  host: { '(ionInput)': 'reformat($event)' },
})
export class CurrencyFormatter {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  /**
   * With `self` a control on an enclosing element is not picked up.
   */
  private readonly control = inject(NgControl, { optional: true, self: true });

  protected reformat(event: Event): void {
    const typed = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    const formatted = formatCurrencyText(typed);
    this.host.nativeElement.value = formatted;
    this.control?.control?.setValue(formatted);
  }
}

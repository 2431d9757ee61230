import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { InFlight } from './in-flight';

export const STILL_WAITING_TEXT =
  'Still waiting for the server. Your request may still go through.';

/** A money action with no reply: the server may have made it. */
export const NO_REPLY_TEXT = 'No reply from the server. Check your balance before trying again.';

/** The line beside a busy button whose request has been out for long: it is not cancelled. */
@Component({
  selector: 'app-still-waiting',
  template: `
    <p role="status">
      @if (action().slow()) {
        {{ text }}
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: center;
      color: var(--ion-color-step-700, var(--ion-text-color));
    }
    p:not(:empty) {
      padding: 6px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StillWaiting {
  readonly action = input.required<InFlight>();
  protected readonly text = STILL_WAITING_TEXT;
}

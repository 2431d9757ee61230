/*
 * Draws an indeterminate progress bar while `running` is true and nothing otherwise. The host is
 * absolutely positioned in the `fixed` slot and ignores pointer events, so the bar neither pushes
 * the content down nor blocks taps beneath it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** The thin bar at the top of a screen whose first loads are still on their way. */
@Component({
  selector: 'app-load-bar',
  imports: [IonProgressBar],
  host: { slot: 'fixed' },
  template: `
    @if (running()) {
      <ion-progress-bar type="indeterminate" aria-label="Loading" />
    }
  `,
  styles: `
    :host {
      position: absolute;
      /* Below a header, or below the status bar and notch on a screen without one. */
      top: calc(var(--offset-top, 0px) + var(--padding-top, 0px));
      left: 0;
      right: 0;
      z-index: 20;
      pointer-events: none;
    }
    ion-progress-bar {
      height: 3px;
      --background: transparent;
      --progress-background: #4b9fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadBar {
  /**
   * Stays false, with no bar, until the parent binds it.
   */
  readonly running = input(false);
}

/*
 * Shows a fixed strip while `Connection.offline()` is true and pushes `ion-app` down by the
 * strip's measured height. The signal adds or removes the text, that changes the host's size, and
 * the resize observer turns the new size into the app's `top`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';

import { Connection } from './connection';

export const OFFLINE_TEXT = 'No connection to the server.';

/**
 * A strip under the top safe area while the backend is out of reach. The app below moves
 * down by its height, so it covers nothing.
 */
@Component({
  selector: 'app-connection-banner',
  template: `
    <p role="status">
      @if (connection.offline()) {
        <span class="banner">{{ text }}</span>
      }
    </p>
  `,
  styles: `
    :host {
      position: fixed;
      z-index: 30000;
      top: var(--ion-safe-area-top, 0px);
      inset-inline: 0;
    }
    p {
      margin: 0;
    }
    .banner {
      display: block;
      padding: 6px 12px;
      font-size: 0.8125rem;
      line-height: 1.3;
      text-align: center;
      color: #fff;
      background: #8a1c1c;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionBanner {
  protected readonly connection = inject(Connection);
  protected readonly text = OFFLINE_TEXT;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Also runs once soon after `observe`, so the offset is right from the start. Without the text
    // the paragraph has no height, and the empty string drops the inline `top` again.
    const resized = new ResizeObserver(() => {
      const app = document.querySelector('ion-app');
      const height = host.getBoundingClientRect().height;
      if (app) {
        app.style.top = height > 0 ? `${height}px` : '';
      }
    });
    resized.observe(host);
    inject(DestroyRef).onDestroy(() => resized.disconnect());
  }
}

import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';

import { AuthService } from '../session/auth-service';
import { BrandMark } from '../ui/brand-mark';
import { AppLock } from './app-lock';

/**
 * Covers every screen while the lock is not open; the screens beneath take no focus or taps.
 * Locked, it offers "Unlock" and "Sign off".
 */
@Component({
  selector: 'app-lock-screen',
  imports: [BrandMark],
  template: `
    @if (lock.state() !== 'open') {
      <div class="cover" role="dialog" aria-modal="true" aria-labelledby="lock-title">
        <app-brand-mark class="mark" />
        @if (lock.state() === 'locked') {
          <h1 id="lock-title">Zelmora is locked</h1>
          <p>Unlock it with your face, fingerprint or the phone's passcode.</p>
          <button type="button" class="unlock" (click)="unlock()">Unlock</button>
          <button type="button" class="sign-off" (click)="signOff()">Sign off</button>
        } @else {
          <h1 id="lock-title" class="hidden">Zelmora is locked</h1>
        }
      </div>
    }
  `,
  styles: `
    .cover {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: calc(24px + var(--ion-safe-area-top, 0px))
        calc(24px + var(--ion-safe-area-right, 0px)) calc(24px + var(--ion-safe-area-bottom, 0px))
        calc(24px + var(--ion-safe-area-left, 0px));
      overflow-y: auto;
      background: var(--app-background, #0b0b0f);
      color: var(--app-text);
      font-family: var(--ion-font-family, inherit);
      text-align: center;
    }
    .mark {
      font-size: 1.75rem;
    }
    h1 {
      margin: 12px 0 0;
      font-size: 1.25rem;
      font-weight: 600;
    }
    .hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
    }
    p {
      max-width: 22rem;
      margin: 0 0 8px;
      color: var(--app-text-secondary);
      font-size: 0.9375rem;
    }
    button {
      width: min(100%, 20rem);
      min-height: 52px;
      border-radius: 14px;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .unlock {
      border: 0;
      background: var(--app-accent);
      color: var(--app-background);
    }
    .sign-off {
      border: 1px solid var(--app-border);
      background: transparent;
      color: var(--app-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockScreen {
  protected readonly lock = inject(AppLock);
  private readonly auth = inject(AuthService);

  constructor() {
    const app = inject(DOCUMENT).querySelector('app-root');
    effect(() => {
      if (app instanceof HTMLElement) {
        app.inert = this.lock.state() !== 'open';
      }
    });
  }

  protected unlock(): void {
    void this.lock.unlock();
  }

  protected signOff(): void {
    this.lock.signedOff();
    void this.auth.logout();
  }
}

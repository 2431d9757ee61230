import { Injectable, computed, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';

/**
 * Whether the app can reach the backend: the phone's or browser's own report, and whether
 * the latest request got any reply at all.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly networkDown = signal(false);
  private readonly noReply = signal(false);
  readonly offline = computed(() => this.networkDown() || this.noReply());
  private readonly returns = new Subject<void>();
  /** Each return from offline. */
  readonly back: Observable<void> = this.returns;

  /** Follows the phone's network, or the browser's, for the app's whole life. */
  watch(): void {
    if (Capacitor.isNativePlatform()) {
      void Network.addListener('networkStatusChange', (status) =>
        this.networkReported(status.connected),
      ).catch(ignoreFailure);
      Network.getStatus().then((status) => this.networkReported(status.connected), ignoreFailure);
    } else {
      addEventListener('online', () => this.networkReported(true));
      addEventListener('offline', () => this.networkReported(false));
      this.networkReported(navigator.onLine);
    }
  }

  /** A network back may still leave the server out of reach: the next reply tells. */
  networkReported(connected: boolean): void {
    this.change(() => {
      this.networkDown.set(!connected);
      if (connected) {
        this.noReply.set(false);
      }
    });
  }

  /** A request ended with no reply (status 0), or with one of any status. */
  requestEnded(replied: boolean): void {
    this.change(() => this.noReply.set(!replied));
  }

  private change(apply: () => void): void {
    const before = this.offline();
    apply();
    if (before && !this.offline()) {
      this.returns.next();
    }
  }
}

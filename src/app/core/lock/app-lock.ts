import { Injectable, signal } from '@angular/core';

/**
 * `open`: the screens show. `covered`: hidden, nothing asked yet (the start, or the app in the
 * background). `checking`: the phone's prompt is up. `locked`: the prompt failed or was
 * cancelled; the customer may try again or sign off.
 */
export type LockState = 'open' | 'covered' | 'checking' | 'locked';

/** The phone's side of the lock. */
export interface LockPorts {
  /** Whether the phone has a biometric or a device passcode set up. */
  available(): Promise<boolean>;
  /** Asks for the biometric or the passcode; true once the customer is recognised. */
  verify(): Promise<boolean>;
  readEnabled(): Promise<boolean>;
  writeEnabled(on: boolean): Promise<void>;
  now(): number;
}

/** Longer than this in the background, and the app asks again on its return. */
export const LOCK_AFTER_MS = 60_000;

/**
 * The app lock: a gate in front of the screens. The session token stays where it is; the lock
 * only keeps the screens covered until the phone has recognised its owner.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  readonly state = signal<LockState>('open');
  /** Whether the customer has turned the lock on. */
  readonly enabled = signal(false);
  /** Whether the profile offers the lock: on a phone with a biometric or passcode set up. */
  readonly offered = signal(false);

  private ports?: LockPorts;
  private leftAt?: number;

  /**
   * Reads the setting; with the lock on, the screens are covered before this resolves.
   * `ready` settles once the start's first screen is up; `signedIn` says whether there is a
   * session to guard.
   */
  async start(ports: LockPorts, ready: Promise<unknown>, signedIn: () => boolean): Promise<void> {
    this.ports = ports;
    const enabled = await ports.readEnabled().catch(() => false);
    this.enabled.set(enabled);
    if (enabled) {
      this.state.set('covered');
    }
    void (async () => {
      const available = await ports.available().catch(() => false);
      // Where the lock is on but can no longer ask, the row stays to turn it off.
      this.offered.set(available || enabled);
      await ready.catch(() => undefined);
      // A phone whose biometric and passcode were removed cannot ask: its owner removed them.
      if (this.state() !== 'covered') {
        return;
      }
      if (available && signedIn()) {
        await this.check();
      } else {
        this.state.set('open');
      }
    })();
  }

  /** The app went to the background: with the lock on, the screens are covered at once. */
  left(signedIn: boolean): void {
    if (this.enabled() && signedIn && this.state() === 'open') {
      this.leftAt = this.ports?.now();
      this.state.set('covered');
    }
  }

  /** The app is back: after more than a minute it asks again, else the screens show. */
  async returned(): Promise<void> {
    if (this.state() !== 'covered' || this.leftAt === undefined || !this.ports) {
      return;
    }
    const away = this.ports.now() - this.leftAt;
    this.leftAt = undefined;
    if (away > LOCK_AFTER_MS) {
      await this.check();
    } else {
      this.state.set('open');
    }
  }

  /** "Unlock" on the locked screen. */
  async unlock(): Promise<void> {
    if (this.state() === 'locked') {
      await this.check();
    }
  }

  /** "Sign off" on the locked screen: the sign-off itself is the caller's. */
  signedOff(): void {
    this.leftAt = undefined;
    this.state.set('open');
  }

  /** Turning the lock on needs nothing; turning it off asks once more, where the phone can. */
  async setEnabled(on: boolean): Promise<void> {
    const ports = this.ports;
    if (!ports || on === this.enabled() || this.state() !== 'open') {
      return;
    }
    if (!on && (await ports.available().catch(() => false))) {
      if (!(await ports.verify().catch(() => false))) {
        return;
      }
    }
    // A setting the phone did not keep is not shown as changed.
    const kept = await ports.writeEnabled(on).then(
      () => true,
      () => false,
    );
    if (kept) {
      this.enabled.set(on);
    }
  }

  private async check(): Promise<void> {
    this.state.set('checking');
    const recognised = (await this.ports?.verify().catch(() => false)) ?? false;
    this.state.set(recognised ? 'open' : 'locked');
  }
}

import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MonoTypeOperatorFunction, Observable, defer, identity, tap } from 'rxjs';

export interface InFlightRule {
  /** A success keeps it busy: the action is sent once from this screen; a failure frees it. */
  readonly busyAfterSuccess?: boolean;
}

export interface TrackRule {
  /**
   * The request runs to its end and its handlers run when the screen has closed meanwhile;
   * without it the request is dropped with the screen.
   */
  readonly outlivesScreen?: boolean;
}

/** For an action the backend may already be applying when its screen closes. */
export const OUTLIVES_SCREEN: TrackRule = { outlivesScreen: true };

/** How long a request may be out before its screen says the app is still waiting. */
export const SLOW_MS = 10_000;

/**
 * The request of one action on a screen, created with the screen: busy from its start until
 * its reply or failure arrives, and slow once it has been out for `SLOW_MS` with no outcome.
 * The request is never cut short for being slow.
 */
export class InFlight {
  private readonly state = signal(false);
  readonly busy = this.state.asReadonly();
  private readonly waiting = signal(false);
  readonly slow = this.waiting.asReadonly();
  private readonly owner = inject(DestroyRef);
  private open = true;

  constructor(private readonly rule: InFlightRule = {}) {
    this.owner.onDestroy(() => (this.open = false));
  }

  /** Whether the screen is still shown: what an outliving request tells only an open screen. */
  get screenOpen(): boolean {
    return this.open;
  }

  track<T>(rule: TrackRule = {}): MonoTypeOperatorFunction<T> {
    return (request: Observable<T>) =>
      defer(() => {
        this.state.set(true);
        this.waiting.set(false);
        const timer = setTimeout(() => this.waiting.set(true), SLOW_MS);
        let succeeded = false;
        const done = () => {
          clearTimeout(timer);
          this.waiting.set(false);
          if (!(succeeded && this.rule.busyAfterSuccess)) {
            this.state.set(false);
          }
        };
        return request.pipe(
          tap({
            next: () => {
              succeeded = true;
              done();
            },
            complete: () => (succeeded = true),
            finalize: done,
          }),
          rule.outlivesScreen ? identity : takeUntilDestroyed(this.owner),
        );
      });
  }
}

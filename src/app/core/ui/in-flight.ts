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

/**
 * The request of one action on a screen, created with the screen: busy from its start until
 * its reply or failure arrives.
 */
export class InFlight {
  private readonly state = signal(false);
  readonly busy = this.state.asReadonly();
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
        let succeeded = false;
        const done = () => {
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

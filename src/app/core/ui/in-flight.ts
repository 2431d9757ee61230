import { signal } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, defer, tap } from 'rxjs';

/** The request of one action: busy from its start until its reply or failure arrives. */
export class InFlight {
  private readonly state = signal(false);
  readonly busy = this.state.asReadonly();

  track<T>(): MonoTypeOperatorFunction<T> {
    return (request: Observable<T>) =>
      defer(() => {
        this.state.set(true);
        const done = () => this.state.set(false);
        return request.pipe(tap({ next: done, finalize: done }));
      });
  }
}

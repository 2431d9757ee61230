import { signal } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, defer, finalize } from 'rxjs';

/** The request of one action: busy from its start until its reply or failure has been handled. */
export class InFlight {
  private readonly state = signal(false);
  readonly busy = this.state.asReadonly();

  track<T>(): MonoTypeOperatorFunction<T> {
    return (request: Observable<T>) =>
      defer(() => {
        this.state.set(true);
        return request.pipe(finalize(() => this.state.set(false)));
      });
  }
}

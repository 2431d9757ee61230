import { signal } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, defer, tap } from 'rxjs';

/**
 * The loads a screen starts when it is created. `running` holds from the first of them
 * until each has had its reply or failure; later loads (refresh, reload) are not counted.
 */
export class FirstLoad {
  private readonly state = signal(false);
  readonly running = this.state.asReadonly();
  private pending = 0;
  private over = false;

  track<T>(): MonoTypeOperatorFunction<T> {
    return (load: Observable<T>) =>
      defer(() => {
        if (this.over) {
          return load;
        }
        this.pending++;
        this.state.set(true);
        let settled = false;
        const settle = () => {
          if (!settled) {
            settled = true;
            this.pending--;
            if (this.pending === 0) {
              this.over = true;
              this.state.set(false);
            }
          }
        };
        return load.pipe(tap({ next: settle, finalize: settle }));
      });
  }
}

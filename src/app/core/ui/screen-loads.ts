import { DestroyRef, WritableSignal, inject, isWritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';
import { FirstLoad } from './first-load';

/**
 * The loads of one screen, created with it: each ends with the screen and counts towards its
 * first load; unless a screen says otherwise, a failed load keeps what is shown.
 */
export class ScreenLoads {
  private readonly owner = inject(DestroyRef);
  private readonly first = new FirstLoad();
  /** From the first of the screen's loads until each of that first set has had its outcome. */
  readonly running = this.first.running;

  /** Puts each reply of `load` into `show`; a failure runs `failed`. */
  into<T>(
    load: Observable<T>,
    show: WritableSignal<T> | ((value: T) => void),
    failed: () => void = ignoreFailure,
  ): void {
    const next = isWritableSignal(show) ? (value: T) => show.set(value) : show;
    load
      .pipe(this.first.track(), takeUntilDestroyed(this.owner))
      .subscribe({ next, error: failed });
  }
}

import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject } from 'rxjs';

/**
 * One value that notifies every listener on every set, equal values too, and hands
 * its current value to a new listener at once.
 */
export class ValueHolder<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  set(value: T): void {
    this.subject.next(value);
  }

  /** The listener lives until `destroyRef` ends. */
  listen(destroyRef: DestroyRef, listener: (value: T) => void): void {
    this.subject.pipe(takeUntilDestroyed(destroyRef)).subscribe(listener);
  }
}

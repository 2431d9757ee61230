import { DestroyRef, ElementRef, WritableSignal, inject, isWritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, finalize } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';
import { Connection } from '../shell/connection';
import { FirstLoad } from './first-load';

/**
 * The loads of one screen, created with it: each ends with the screen and counts towards its
 * first load; unless a screen says otherwise, a failed load keeps what is shown. When the
 * connection comes back, the screen on top runs its opening loads once more.
 */
export class ScreenLoads {
  private readonly owner = inject(DestroyRef);
  private readonly first = new FirstLoad();
  /** From the first of the screen's loads until each of that first set has had its outcome. */
  readonly running = this.first.running;
  private readonly opening: (() => void)[] = [];
  private readonly returns: (() => void)[] = [];
  private openingTask: 'none' | 'running' | 'over' = 'none';
  /** Opening loads run again and not yet over. */
  private rerunning = 0;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
    inject(Connection)
      .back.pipe(takeUntilDestroyed(this.owner))
      .subscribe(() => {
        // A return while the loads run again comes from their own replies: a load that gets no
        // reply beside one that does would otherwise run them again and again.
        if (host && onTop(host) && this.rerunning === 0) {
          this.opening.forEach((load) => load());
          this.returns.forEach((run) => run());
        }
      });
  }

  /** Puts each reply of `load` into `show`; a failure runs `failed`. */
  into<T>(
    load: Observable<T>,
    show: WritableSignal<T> | ((value: T) => void),
    failed: () => void = ignoreFailure,
  ): void {
    const next = isWritableSignal(show) ? (value: T) => show.set(value) : show;
    if (this.isOpening()) {
      this.opening.push(() => {
        this.rerunning++;
        load
          .pipe(
            finalize(() => this.rerunning--),
            takeUntilDestroyed(this.owner),
          )
          .subscribe({ next, error: failed });
      });
    }
    load
      .pipe(this.first.track(), takeUntilDestroyed(this.owner))
      .subscribe({ next, error: failed });
  }

  /** Runs `run` as well when the connection comes back with this screen on top. */
  onReturn(run: () => void): void {
    this.returns.push(run);
  }

  /** The loads started in the screen's first task, or while its first set is still out. */
  private isOpening(): boolean {
    if (this.openingTask === 'none') {
      this.openingTask = 'running';
      setTimeout(() => (this.openingTask = 'over'));
    }
    return this.openingTask === 'running' || this.first.running();
  }
}

/** Whether the screen is the one shown: not hidden, and no page stacked after it or its tabs. */
function onTop(host: HTMLElement): boolean {
  if (!host.isConnected || host.closest('.ion-page-hidden') !== null) {
    return false;
  }
  for (
    let page: Element | null = host;
    page;
    page = page.parentElement?.closest('.ion-page') ?? null
  ) {
    for (let next = page.nextElementSibling; next; next = next.nextElementSibling) {
      if (next.classList.contains('ion-page') && !next.classList.contains('ion-page-hidden')) {
        return false;
      }
    }
  }
  return true;
}

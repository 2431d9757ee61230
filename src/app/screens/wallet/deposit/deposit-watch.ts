import { computed, signal } from '@angular/core';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  finalize,
  interval,
  mergeMap,
  take,
  tap,
} from 'rxjs';

import { BalanceAmount, WalletService, sameBalance } from '../../../api/wallet-service';
import { isFiniteNumber } from '../../../core/format/decimal';
import { ignoreFailure } from '../../../core/ignore-failure';
import { elapsedText } from './elapsed-text';

export const POLL_INTERVAL_MS = 6000;
/** About twenty minutes of checks. */
export const MAX_CHECKS = 201;

type Wallet = Pick<
  WalletService,
  'balance' | 'setBalanceInit' | 'setBalanceAmount' | 'isBalanceInit' | 'isBalanceAmount'
>;

/**
 * How the latest balance stands to the base: a rise is a deposit; a fall (money spent
 * elsewhere) is not, and becomes the new base so that a later rise is still seen.
 */
export function balanceMove(base: BalanceAmount, latest: BalanceAmount): 'rise' | 'fall' | 'none' {
  if (isFiniteNumber(latest) && isFiniteNumber(base)) {
    return latest > base ? 'rise' : latest < base ? 'fall' : 'none';
  }
  // A figure after an unreadable base becomes the base; an unreadable figure tells nothing.
  return isFiniteNumber(latest) && !sameBalance(base, latest) ? 'fall' : 'none';
}

/**
 * Watches the balance for a deposit's arrival: the deposit screen's starting balance, then a
 * run of checks every 6 s; `arrived` is told once, and the run ends with it. A failed read is
 * not shown and changes nothing.
 */
export class DepositWatch {
  /** Since when the current run waits, and the time now; none while no run goes on. */
  private readonly waitingSince = signal<number | undefined>(undefined);
  private readonly now = signal(Date.now());
  readonly waitingFor = computed(() => {
    const since = this.waitingSince();
    return since === undefined ? undefined : elapsedText(this.now() - since);
  });

  private readonly runEnded = signal(false);
  /** The last run ended with its last check and no deposit seen. */
  readonly ended = this.runEnded.asReadonly();

  private run: Subscription | undefined;
  /**
   * Until the screen has read its own starting balance, the holders may still hold an
   * earlier deposit screen's values, which must not count as an arrival.
   */
  private initialRecorded = false;
  private arrivalReported = false;

  constructor(
    private readonly wallet: Wallet,
    private readonly arrived: () => void,
  ) {}

  /** The read of the starting balance. */
  readStart(): Observable<unknown> {
    return this.read(true, false);
  }

  /** A new run replaces the one in progress. */
  start(): void {
    this.stop();
    const since = Date.now();
    this.now.set(since);
    this.waitingSince.set(since);
    this.runEnded.set(false);
    const clock = interval(1000).subscribe({
      next: () => this.now.set(Date.now()),
      error: ignoreFailure,
    });
    this.run = interval(POLL_INTERVAL_MS)
      .pipe(
        take(MAX_CHECKS),
        // The wait is over with the last check, whether or not its read has come back.
        finalize(() => {
          clock.unsubscribe();
          this.waitingSince.set(undefined);
        }),
        tap({ complete: () => this.runEnded.set(!this.arrivalReported) }),
        // A check does not wait for the read the previous check started.
        mergeMap(() => this.check()),
      )
      .subscribe({ error: ignoreFailure });
  }

  /** A check out of turn, while a run goes on. */
  checkNow(): void {
    if (this.run && !this.run.closed) {
      this.run.add(this.check().subscribe({ error: ignoreFailure }));
    }
  }

  stop(): void {
    this.run?.unsubscribe();
    this.run = undefined;
  }

  private check(): Observable<unknown> {
    if (!this.initialRecorded) {
      return this.read(true, false);
    }
    const latest = this.wallet.isBalanceAmount();
    const move = balanceMove(this.wallet.isBalanceInit(), latest);
    if (move === 'fall') {
      this.wallet.setBalanceInit(latest);
    }
    return this.read(false, move === 'rise');
  }

  private read(recordAsInitial: boolean, reportArrival: boolean): Observable<unknown> {
    return this.wallet.balance().pipe(
      tap((balance) => {
        const amount = balance?.amount;
        this.wallet.setBalanceAmount(amount);
        if (reportArrival) {
          this.reportArrival();
        }
        if (recordAsInitial && !this.initialRecorded) {
          this.wallet.setBalanceInit(amount);
          this.initialRecorded = true;
        }
      }),
      catchError(() => EMPTY),
    );
  }

  private reportArrival(): void {
    this.stop();
    this.runEnded.set(false);
    if (!this.arrivalReported) {
      this.arrivalReported = true;
      this.arrived();
    }
  }
}

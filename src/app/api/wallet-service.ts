import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, map, retry } from 'rxjs';

import { settings } from '../core/settings';
import { ValueHolder } from '../core/value-holder';
import { Balance, DepositInvoice, DepositRequest, Withdrawal } from './records/wallet';
import { ActionKey, actionKeyHeaders } from './action-key';
import { asRequestFailure, dataMember } from './request';

/** A balance amount as received; any type may arrive. */
export type BalanceAmount = unknown;

@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly http = inject(HttpClient);
  private readonly base = settings.apiHost;

  /** Raised after a withdrawal or a purchase; stays true once set. */
  readonly reloadBalance = new ValueHolder<boolean | undefined>(undefined);
  /** The balance read when the deposit screen was created. */
  readonly balanceInit = new ValueHolder<BalanceAmount>(undefined);
  /** The balance of the deposit screen's latest load. */
  readonly balanceAmount = new ValueHolder<BalanceAmount>(undefined);
  /** Kept with the service, so a retry from a reopened screen is still the same action. */
  readonly withdrawalKey = new ActionKey();
  readonly depositKey = new ActionKey();

  /** A failed read is sent once more; only the second outcome reaches the caller. */
  balance(): Observable<Balance | undefined> {
    return this.http
      .get<unknown>(`${this.base}/wallet/balance`)
      .pipe(retry(1), map(dataMember<Balance>), asRequestFailure());
  }

  /** Completion means the withdrawal was accepted; `key` is its `ActionKey`. */
  withdrawUser(body: Withdrawal, key: string): Observable<unknown> {
    return this.http
      .post<unknown>(`${this.base}/wallet/withdrawUser`, body, { headers: actionKeyHeaders(key) })
      .pipe(asRequestFailure());
  }

  generateAddressNowPayment(
    body: DepositRequest,
    key: string,
  ): Observable<DepositInvoice | undefined> {
    return this.http
      .post<unknown>(`${this.base}/wallet/nowPaymentsGenerateDeposit`, body, {
        headers: actionKeyHeaders(key),
      })
      .pipe(map(dataMember<DepositInvoice>), asRequestFailure());
  }

  /**
   * Runs `load` on every true of `reloadBalance` while `owner` lives; the held true reaches
   * a new listener at once, so a screen created after a purchase or withdrawal loads twice.
   */
  onReloadBalance(owner: DestroyRef, load: () => void): void {
    this.reloadBalance.listen(owner, (reload) => reload === true && load());
  }

  // Names kept from the shared contract though they read wrong: `isReloadBalance()` raises the
  // reload flag, `isBalanceInit()` and `isBalanceAmount()` read the held balances.
  isReloadBalance(): void {
    this.reloadBalance.set(true);
  }

  setBalanceInit(value: BalanceAmount): void {
    this.balanceInit.set(value);
  }

  setBalanceAmount(value: BalanceAmount): void {
    this.balanceAmount.set(value);
  }

  isBalanceInit(): BalanceAmount {
    return this.balanceInit.value;
  }

  isBalanceAmount(): BalanceAmount {
    return this.balanceAmount.value;
  }
}

/** Equal only when both hold the same value of the same type, or both hold none. */
export function sameBalance(a: BalanceAmount, b: BalanceAmount): boolean {
  return a === b || (a == null && b == null) || (Number.isNaN(a) && Number.isNaN(b));
}

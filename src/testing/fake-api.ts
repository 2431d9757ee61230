/*
 * Builds Angular providers that stand in for the API services and the toast service, so a page can
 * run in a test without a backend. The operations a test passes in are wrapped in a proxy that
 * answers for the rest, with real `ActionKey` and `ValueHolder` objects filled in where screens
 * rely on their state. Toast messages go into a list that the test reads back afterwards.
 */
import { Provider } from '@angular/core';
import { NEVER } from 'rxjs';

import { ActionKey } from '../app/api/action-key';
import { ActivityService } from '../app/api/activity-service';
import { AppVersionService } from '../app/api/app-version-service';
import { ForgotPasswordService } from '../app/api/forgot-password-service';
import { LoginService } from '../app/api/login-service';
import { RankService } from '../app/api/rank-service';
import { RegisterService } from '../app/api/register-service';
import { UserService } from '../app/api/user-service';
import { WalletService } from '../app/api/wallet-service';
import { ValueHolder } from '../app/core/value-holder';
import { ToastService } from '../app/core/ui/toast-service';

/**
 * Only the public members of a service are mapped, and each is optional, so a test names just what
 * its page uses.
 */
type Operations<T> = { [K in keyof T]?: T[K] };

export interface FakeApi {
  readonly activity?: Operations<ActivityService>;
  readonly rank?: Operations<RankService>;
  readonly user?: Operations<UserService>;
  readonly wallet?: Operations<WalletService>;
  readonly login?: Operations<LoginService>;
  readonly register?: Operations<RegisterService>;
  readonly forgotPassword?: Operations<ForgotPasswordService>;
  readonly appVersion?: Operations<AppVersionService>;
}

/** Every operation a test does not give answers `NEVER`. */
function fake<T extends object>(given: Operations<T> = {}): T {
  return new Proxy(given as T, {
    // `in` checks presence, not value: a key given as `undefined` reads as `undefined`, not as the
    // `NEVER` function. A field left out reads as a function, so plain data a page reads must be
    // given. Symbol keys give `undefined`, so language protocols such as iteration do not find a
    // bogus method.
    get: (target, key) =>
      key in target ? target[key as keyof T] : typeof key === 'string' ? () => NEVER : undefined,
  });
}

/** A wallet whose holders behave like the real ones unless a test gives its own. */
function fakeWallet(given: Operations<WalletService> = {}): WalletService {
  // The holders are chosen first so that the closures below and the exposed fields share the same
  // ones. They are listed again after `...given`, since a holder passed as `undefined` would
  // otherwise overwrite its default.
  const reloadBalance = given.reloadBalance ?? new ValueHolder<boolean | undefined>(undefined);
  const balanceInit = given.balanceInit ?? new ValueHolder<unknown>(undefined);
  const balanceAmount = given.balanceAmount ?? new ValueHolder<unknown>(undefined);
  return fake<WalletService>({
    isReloadBalance: () => reloadBalance.set(true),
    // The real listener, run against these holders.
    onReloadBalance: WalletService.prototype.onReloadBalance,
    setBalanceInit: (value: unknown) => balanceInit.set(value),
    setBalanceAmount: (value: unknown) => balanceAmount.set(value),
    isBalanceInit: () => balanceInit.value,
    isBalanceAmount: () => balanceAmount.value,
    withdrawalKey: new ActionKey(),
    depositKey: new ActionKey(),
    ...given,
    reloadBalance,
    balanceInit,
    balanceAmount,
  });
}

/**
 * Each call builds new fakes, keys and holders, so state does not carry over between calls.
 */
export function fakeApi(api: FakeApi = {}): Provider[] {
  return [
    { provide: ActivityService, useValue: fake(api.activity) },
    // Money actions keep real keys, so a screen's retry can be seen in what it sends.
    { provide: RankService, useValue: fake({ purchaseKey: new ActionKey(), ...api.rank }) },
    {
      provide: UserService,
      useValue: fake({ exchangeKey: new ActionKey(), deletionKey: new ActionKey(), ...api.user }),
    },
    { provide: WalletService, useValue: fakeWallet(api.wallet) },
    { provide: LoginService, useValue: fake(api.login) },
    { provide: RegisterService, useValue: fake(api.register) },
    { provide: ForgotPasswordService, useValue: fake(api.forgotPassword) },
    { provide: AppVersionService, useValue: fake(api.appVersion) },
  ];
}

/** Toasts recorded in order as `success: text` / `error: text`. */
export class FakeToasts {
  readonly shown: string[] = [];

  success(message: unknown): void {
    // `String` accepts any value, so `success(undefined)` records `success: undefined`.
    this.shown.push(`success: ${String(message)}`);
  }

  error(message: unknown): void {
    this.shown.push(`error: ${String(message)}`);
  }
}

/**
 * The returned `toasts` is the same instance the provider injects, so a test sees what the page
 * shows.
 */
export function fakeToasts(): { toasts: FakeToasts; provider: Provider } {
  const toasts = new FakeToasts();
  return { toasts, provider: { provide: ToastService, useValue: toasts } };
}

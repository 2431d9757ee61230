import { Injectable } from '@angular/core';

/** What the login screen shows when a reset or a registration brings the customer back. */
export interface LoginFill {
  /** The address to show; without it the one in the field stays. */
  readonly email?: string;
}

/** Set by the screen that sends the customer to login; the login screen takes it once. */
@Injectable({ providedIn: 'root' })
export class LoginReturn {
  private pending: LoginFill | undefined;

  /** After a password reset: the old password goes, the address stays. */
  afterReset(): void {
    this.pending = {};
  }

  /** After a registration: the new account's address, and no password. */
  afterRegistration(email: string): void {
    this.pending = { email };
  }

  take(): LoginFill | undefined {
    const fill = this.pending;
    this.pending = undefined;
    return fill;
  }
}

import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

/** What an operation hands its caller when it fails. */
export class RequestFailure {
  constructor(
    /** The HTTP status; 0 when no reply arrived; absent for the sign-in time limit. */
    readonly status: number | undefined,
    /** The reply body parsed from JSON; absent when there was none. */
    readonly error: unknown,
    readonly message: string,
  ) {}

  /**
   * Never copies `HttpErrorResponse.message` or `.url`: both carry the full address,
   * and with it the token.
   */
  static from(failure: unknown): RequestFailure {
    if (failure instanceof RequestFailure) {
      return failure;
    }
    if (failure instanceof TimeoutError) {
      return new RequestFailure(undefined, undefined, 'Timeout has occurred');
    }
    if (failure instanceof HttpErrorResponse) {
      if (failure.status === 0) {
        return new RequestFailure(0, undefined, 'The server could not be reached');
      }
      if (failure.ok || (failure.status >= 200 && failure.status < 300)) {
        return new RequestFailure(failure.status, undefined, 'The reply could not be read');
      }
      return new RequestFailure(
        failure.status,
        failure.error ?? undefined,
        `The server answered with status ${failure.status}`,
      );
    }
    return new RequestFailure(0, undefined, 'The request failed');
  }
}

/** No reply arrived, or none in time: the backend may have done what was asked. */
export function outcomeUnknown(failure: RequestFailure): boolean {
  return failure.status === 0 || failure.status === undefined;
}

/** Reads a member of a failure body, whatever shape the body has. */
export function failureMember(failure: RequestFailure, member: string): unknown {
  return bodyMember(failure.error, member);
}

/** A member of a failure body when it is text; anything else gives "" (an empty toast text). */
export function failureText(failure: RequestFailure, member: string): string {
  const value = failureMember(failure, member);
  return typeof value === 'string' ? value : '';
}

export function bodyMember(body: unknown, member: string): unknown {
  return isRecord(body) && Object.hasOwn(body, member) ? body[member] : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of exactly one entry selects the specific messages of several screens. */
export function isSingleEntryList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 1;
}
